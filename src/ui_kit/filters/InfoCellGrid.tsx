import { Fragment } from 'react';
import './filters.css';

export interface InfoCell {
  label: string;
  value: string;
}

/** Label and value rows in one bordered cream box; the values are shown unchanged. */
export function InfoCellGrid({ cells }: { cells: readonly InfoCell[] }) {
  return (
    <dl className="info-cell-grid">
      {cells.map((cell, i) => (
        <Fragment key={cell.label}>
          {i > 0 && <div className="info-cell-divider" />}
          <div className="info-cell">
            <dt className="info-cell-label">{cell.label}</dt>
            <dd className="info-cell-value">{cell.value}</dd>
          </div>
        </Fragment>
      ))}
    </dl>
  );
}
