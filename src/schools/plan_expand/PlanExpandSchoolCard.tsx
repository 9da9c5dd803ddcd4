// One school of the ranking: logo, name, meta line and the four plan figures.
import { useState } from 'react';
import type { PlanExpandItem } from '../planExpandItem';
import { planExpandColor } from './planExpandModel';
import { withWordBreaks } from '@/ui_kit/wordBreaks';

export function PlanExpandSchoolCard({ item, isExpand, onTap }: { item: PlanExpandItem; isExpand: string; onTap: () => void }) {
  // Set when the image fails to load, so the drawn placeholder replaces it for as long as this
  // card stays mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // Empty parts are dropped before joining, so no separator is left dangling: "浙江", "" and "公办"
  // give "浙江 · 公办".
  const meta = [item.schoolProvince, item.schoolCity, item.natureDesc, item.affiliatedUnit, item.isCourseDesc, item.schoolTypeDesc]
    .filter((t) => t !== '')
    .join(' · ');
  // On tab '2' the sign decides: 30 is red, -30 green, 0 grey. Tabs '0' and '1' fix the colour
  // whatever the figure.
  const color = planExpandColor(isExpand, item.expand);
  // `yearName` is the label and `year` the headcount: 2025 and 120 read "2025年计划", "120人". The
  // change is shown without its sign, so -30 reads "30人" and the arrow tells the direction.
  return (
    <button type="button" className="plan-card" onClick={onTap}>
      <div className="plan-card-head">
        {item.schoolLogo !== '' && !logoFailed ? (
          <img className="plan-card-logo" src={item.schoolLogo} alt="" onError={() => setLogoFailed(true)} />
        ) : (
          <span className="plan-card-logo placeholder" aria-hidden="true">
            <svg width={24} height={24} viewBox="0 0 24 24">
              <path d="M3 10l9-5 9 5-9 5zM7 12.5V17c3 2 7 2 10 0v-4.5" fill="none" stroke="#fff" strokeWidth="1.8" />
            </svg>
          </span>
        )}
        <div className="plan-card-titles">
          <div className="plan-card-name">{item.schoolName}</div>
          {meta !== '' ? <div className="plan-card-meta">{meta}</div> : null}
        </div>
      </div>
      <div className="plan-card-cells">
        <Cell caption={`${item.yearName}年计划`} value={`${item.year}人`} />
        <Cell caption={`${item.pYearName}年计划`} value={`${item.pYear}人`} />
        <Cell caption="招生专业" value={String(item.count)} />
        <Cell
          caption="扩/缩招人数"
          value={`${Math.abs(item.expand)}人`}
          color={color}
          icon={<DirectionIcon expand={item.expand} color={color} />}
        />
      </div>
    </button>
  );
}

/**
 * Without a `color` no inline style is set, and the stylesheet's colour applies.
 */
function Cell({ caption, value, color, icon }: { caption: string; value: string; color?: string; icon?: React.ReactNode }) {
  return (
    <div className="plan-cell">
      <div className="plan-cell-caption words">{withWordBreaks(caption)}</div>
      <div className="plan-cell-value" style={color ? { color } : undefined}>
        {icon}
        {value}
      </div>
    </div>
  );
}

function DirectionIcon({ expand, color }: { expand: number; color: string }) {
  // Growth and cuts are filled triangles with no stroke. Zero is a bare line, which has no area to
  // fill, so it is drawn by a stroke of 3 instead.
  const d = expand > 0 ? 'M12 5l6 8H6z' : expand < 0 ? 'M12 19l6-8H6z' : 'M5 12h14';
  return (
    <svg width={13} height={13} viewBox="0 0 24 24" aria-hidden="true" data-direction={expand > 0 ? 'up' : expand < 0 ? 'down' : 'flat'}>
      <path d={d} fill={expand === 0 ? 'none' : color} stroke={color} strokeWidth={expand === 0 ? 3 : 0} />
    </svg>
  );
}
