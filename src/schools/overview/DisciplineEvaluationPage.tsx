// 学科评估: the school's disciplines by evaluation grade.
import { useState } from 'react';
import { type JsonMap, textOf } from '@/base/json';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { MajorList } from './MajorList';
import { clampIndex, ratingBadgeMap, ratingGroupCount, readRatingMajors } from './overviewData';

/**
 * The count is shown as passed in, and the card holds no state: the page decides which pill is
 * selected.
 */
export function DisciplineRatingGroupCard({ title, count, selected, onTap }: { title: string; count: number; selected: boolean; onTap: () => void }) {
  return (
    <span className={selected ? 'ov-group-pill selected' : 'ov-group-pill'} aria-pressed={selected} {...buttonTapProps(onTap)}>
      <b>{title}</b>
      <small>{count}个</small>
    </span>
  );
}

export default function DisciplineEvaluationPage({ groups, initialIndex, schoolName }: { groups: JsonMap[]; initialIndex: number; schoolName: string }) {
  // The initialiser runs on the first render only, so a later change of initialIndex does not move
  // the selection. An index of 7 with three groups starts at 2.
  const [selected, setSelected] = useState(() => (groups.length > 0 ? clampIndex(initialIndex, groups.length) : 0));
  // Clamped again on each render, since groups may have become shorter than the stored selection.
  const current = groups.length > 0 ? groups[clampIndex(selected, groups.length)] : undefined;
  // Trimmed so that the comparison with 全部 below ignores surrounding spaces.
  const title = current ? textOf(current.title).trim() : '';
  const rows = current ? readRatingMajors(current) : [];
  // Only the 全部 group mixes grades, so only there is a badge looked up by major name; a name no
  // other group lists gets no badge. In any other group the title itself is every row's badge:
  // under "A+" each row reads "A+".
  const badges = title === '全部' ? ratingBadgeMap(groups) : null;
  // Pills appear from two groups on; a single group gets just a 12 px gap in their place.
  return (
    <PageScaffold
      title="学科评估"
      scrollBody={false}
      body={
        <>
          {groups.length >= 2 && (
            <div className="mp-chips">
              {groups.map((group, i) => (
                <DisciplineRatingGroupCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: groups may share titles
                  key={i}
                  title={textOf(group.title)}
                  count={ratingGroupCount(group)}
                  selected={i === selected}
                  onTap={() => setSelected(i)}
                />
              ))}
            </div>
          )}
          {groups.length === 1 && <div style={{ height: 12 }} />}
          <div className="mp-scroll">
            <MajorList rows={rows} schoolName={schoolName} badge={(row) => (badges ? (badges.get(textOf(row.name).trim()) ?? '') : title)} />
          </div>
        </>
      }
    />
  );
}
