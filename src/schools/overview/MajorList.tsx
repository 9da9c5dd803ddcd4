// The rows of the school's major pages: an optional badge, the name and a chevron.
import { ChevronRightIcon } from '@/ui_kit/icons';
import type { JsonMap } from '@/base/json';
import { buttonTapProps } from '@/ui_kit/tappable';
import { openSchoolMajor } from './links';
import { readMajorName } from './overviewData';
import './overview.css';
import { THEME } from '@/base/theme';

export function MajorList({ rows, badge, schoolName }: { rows: JsonMap[]; badge?: (row: JsonMap) => string; schoolName: string }) {
  if (rows.length === 0) return <div className="mp-empty">暂无数据</div>;
  return (
    <div className="mp-list">
      {rows.map((row, i) => {
        const text = badge?.(row) ?? '';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may share names
          <div key={i} className="mp-row" {...buttonTapProps(() => openSchoolMajor(row, schoolName))}>
            {text !== '' && <span className="mp-badge">{text}</span>}
            <span className="mp-name">{readMajorName(row) || '—'}</span>
            <ChevronRightIcon size={22} color={THEME.muted} />
          </div>
        );
      })}
    </div>
  );
}
