// 特色专业: the school's featured majors under three level tabs.
import { useState } from 'react';
import type { JsonMap } from '@/base/json';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { MajorList } from './MajorList';
import { clampIndex, FEATURED_LEVELS, featuredBadge } from './overviewData';

/**
 * A stateless tab: the page owns the selection and passes in the handler that changes it.
 */
export function FeaturedMajorGroupCard({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <span className={selected ? 'mp-tab selected' : 'mp-tab'} aria-pressed={selected} {...buttonTapProps(onTap)}>
      {label}
    </span>
  );
}

export default function FeaturedMajorsPage({ levels, initialIndex, schoolName }: { levels: JsonMap[][]; initialIndex: number; schoolName: string }) {
  // The 3 matches the number of FEATURED_LEVELS, so the index stays within 0 to 2; an initialIndex
  // of 5 opens the last tab.
  const [selected, setSelected] = useState(() => clampIndex(initialIndex, 3));
  // The lists are taken by position, in the order of FEATURED_LEVELS. A missing one defaults to
  // empty, so its tab shows the empty text.
  const [all = [], national = [], provincial = []] = levels;
  const rows = [all, national, provincial][selected] ?? [];
  // The badge function receives the national and provincial lists as well, because on the first
  // tab a row's level is found by looking its name up in them.
  return (
    <PageScaffold
      title="特色专业"
      scrollBody={false}
      body={
        <>
          <div className="mp-tabs">
            {FEATURED_LEVELS.map((label, i) => (
              <FeaturedMajorGroupCard key={label} label={label} selected={i === selected} onTap={() => setSelected(i)} />
            ))}
          </div>
          <div className="mp-scroll">
            <MajorList rows={rows} schoolName={schoolName} badge={(row) => featuredBadge(selected, row, national, provincial)} />
          </div>
        </>
      }
    />
  );
}
