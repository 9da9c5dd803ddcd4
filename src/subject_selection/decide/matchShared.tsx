// Stand-ins for the match tools' shared views until their branch lands; replaced by re-exports.
import { useState } from 'react';
import { ApiServiceBase } from '@/net/services';
import type { JsonMap } from '@/ui_kit/json';

/** The two list requests of the match tools. */
export interface MatchListApi {
  /**
   * Neither request takes a user or token argument. The caller supplies the province and the
   * chosen subjects as one string.
   */
  fetchSchoolCombinationMajors(provinceId: number, schoolId: number, subjectStr: string): Promise<JsonMap>;
  fetchMajorCombinationSchools(page: number, provinceId: number, specialId: number, subjectStr: string): Promise<JsonMap>;
}

class MatchListService extends ApiServiceBase implements MatchListApi {
  fetchSchoolCombinationMajors(provinceId: number, schoolId: number, subjectStr: string) {
    return this.postMap('evaluation/subjectSchoolSpecial', { provinceId, schoolId, subjectStr });
  }

  fetchMajorCombinationSchools(page: number, provinceId: number, specialId: number, subjectStr: string) {
    // Both school filter lists go out empty, so callers can't narrow by them here. The size is
    // fixed at 20, which leaves page as the only way to reach further rows.
    return this.postMap('evaluation/subjectMajorSchool', { provinceId, subjectStr, specialId, schoolTypes: [], schoolNatures: [], page, size: 20 });
  }
}

export const matchListApi: MatchListApi = new MatchListService();

/**
 * The placeholder and the image share the same square box, so swapping one for the other doesn't
 * move the text beside it. The icon takes half the box: 24 px at the default 48.
 */
export function MatchSchoolLogo({ logo, size = 48 }: { logo: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  // An empty address skips the image request altogether. A non-empty one is tried first, and only
  // its error event switches to the placeholder.
  if (logo === '' || failed) {
    return (
      <div className="decide-logo placeholder" style={{ width: size, height: size }} aria-hidden="true">
        <svg width={size * 0.5} height={size * 0.5} viewBox="0 0 24 24">
          <path d="M3 10l9-5 9 5-9 5-9-5zm3 2v5c2 2 10 2 12 0v-5" fill="none" stroke="#C9A85B" strokeWidth="1.6" />
        </svg>
      </div>
    );
  }
  return <img className="decide-logo" src={logo} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}

export function HeaderTagLabel({ text }: { text: string }) {
  return <span className="decide-header-tag">{text}</span>;
}

export function MatchTagLabel({ text }: { text: string }) {
  return <span className="decide-tag">{text}</span>;
}

/**
 * Loading wins over hasMore, so the spinner shows while a further page is on its way. The end text
 * needs both flags false; otherwise a 12 px gap holds the place.
 */
export function LoadMoreFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  if (loadingMore) return <div className="decide-footer"><span className="content-small-spinner" role="progressbar" aria-label="加载更多" /></div>;
  if (hasMore) return <div style={{ height: 12 }} />;
  return <div className="decide-footer">没有更多了</div>;
}
