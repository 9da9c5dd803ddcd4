// The admission history of one major (or group) over up to three years, as the recommendation
// cards, the group fill sheet and the form's entry cards all show it.
import './admissionHistory.css';

/** One year of history; all texts, empty where the reply has nothing. */
export interface AdmissionHistoryRow {
  year: string;
  /** 录取数 */
  enrolled: string;
  /** The lowest score and rank joined by "/" ("/1200" without a score). */
  scoreRank: string;
  /** 等效分差 */
  scoreDiff: string;
  /** 位差 */
  rankDiff: string;
}

/** What a cell without a value shows. */
export const NO_VALUE_MARK = '—';

export type DiffSign = 'negative' | 'positive' | 'none' | 'empty';

/** How one difference is drawn: its sign and the text shown (a leading "-" dropped: the arrow says it). */
export function diffDisplay(text: string): { sign: DiffSign; text: string } {
  const t = text.trim();
  if (t === '') return { sign: 'empty', text: NO_VALUE_MARK };
  const n = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
  if (n < 0) return { sign: 'negative', text: t.replace(/^-/, '') };
  if (n > 0) return { sign: 'positive', text: t };
  return { sign: 'none', text: t };
}

/** One difference: red with an up arrow above 0, green with a down arrow below, grey otherwise. */
export function HistoryDiff({ text }: { text: string }) {
  const d = diffDisplay(text);
  return <span className={`diff diff-${d.sign}`}>{d.text}</span>;
}

/** The table; `className` gives the box of the place it sits in. */
export function AdmissionHistoryTable({ rows, className = '' }: { rows: readonly AdmissionHistoryRow[]; className?: string }) {
  return (
    <div className={`history-table ${className}`.trim()} role="table">
      <div className="history-row head" role="row">
        <span role="columnheader">年份</span>
        <span role="columnheader">录取数</span>
        <span role="columnheader" className="center">
          最低分/<wbr />最低位
        </span>
        <span role="columnheader" className="right">
          等效分差/<wbr />位差
        </span>
      </div>
      {rows.map((row) => (
        <div className="history-row" role="row" key={row.year}>
          <span role="cell">{row.year}</span>
          <span role="cell">{row.enrolled || NO_VALUE_MARK}</span>
          <span role="cell" className="center">
            {row.scoreRank || NO_VALUE_MARK}
          </span>
          <span role="cell" className="right diff-cell">
            {row.scoreDiff === '' && row.rankDiff === '' ? (
              <span className="diff diff-empty">{NO_VALUE_MARK}</span>
            ) : (
              <>
                <HistoryDiff text={row.scoreDiff} /> / <HistoryDiff text={row.rankDiff} />
              </>
            )}
          </span>
        </div>
      ))}
    </div>
  );
}
