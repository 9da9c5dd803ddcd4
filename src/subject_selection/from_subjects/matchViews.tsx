// Small views of the combination match lists, shared by the school- and major-led tools too.
import { useState } from 'react';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { schoolAttributeText, type SchoolMatch } from './matchRecords';
import './match.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/** Small accent text on a lightly tinted label. */
export function MatchTagLabel({ text }: { text: string }) {
  return <span className="match-tag">{text}</span>;
}

/** Small white text on a translucent white label, for the gradient header cards. */
export function HeaderTagLabel({ text }: { text: string }) {
  return <span className="match-header-tag">{text}</span>;
}

/** Small grey text on a beige bordered label. */
export function CombinationTagLabel({ text }: { text: string }) {
  return <span className="match-combination-tag">{text}</span>;
}

export function MatchPercentPill({ percent }: { percent: number }) {
  return <span className="match-percent-pill">{`${percent}%`}</span>;
}

function SchoolIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3 2 8l10 5 10-5-10-5Zm-6 8v5c0 1.7 2.7 3 6 3s6-1.3 6-3v-5l-6 3-6-3Z" fill="#B9B3A3" />
    </svg>
  );
}

/** A school's logo in a rounded square; the grey school icon when there is none or it fails. */
export function MatchSchoolLogo({ url, size = 46 }: { url: string; size?: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === url;
  return (
    <span className="match-logo" style={{ width: size, height: size }} data-testid="match-logo">
      {url !== '' && !broken ? <img src={url} alt="" onError={() => setFailed(url)} /> : <SchoolIcon />}
    </span>
  );
}

/** The last item of a paged list: a spinner while a page loads, a gap while more may come, else "没有更多了". */
export function LoadMoreFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  if (loadingMore) {
    return (
      <div className="match-footer">
        <LoadingSpinner size="small" label="加载更多" />
      </div>
    );
  }
  if (hasMore) return <div style={{ height: 8 }} />;
  return <div className="match-footer match-muted">没有更多了</div>;
}

/** natureDesc · isCourseDesc · schoolTypeDesc; nothing when all are empty. */
export function SchoolAttributeLine({ school, light = false }: { school: SchoolMatch; light?: boolean }) {
  const text = schoolAttributeText(school);
  if (text === '') return null;
  return <div className={light ? 'match-attr light' : 'match-attr'}>{text}</div>;
}

/** The small outlined "专业介绍" / "院校介绍" button of a header card. */
export function HeaderIntroButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="match-intro-button" onClick={onTap}>
      {label}
      <ChevronRightIcon size={12} color="#fff" />
    </button>
  );
}

/** The small white mark before a header card's count line. */
export function HeaderCountIcon() {
  return (
    <svg width="13" height="13" viewBox="0 0 24 24" aria-hidden="true" style={{ verticalAlign: -2, marginRight: 4 }}>
      <path d="M4 4h16v16H4zM8 9h8M8 13h8M8 17h5" fill="none" stroke="#fff" strokeWidth="2" />
    </svg>
  );
}

