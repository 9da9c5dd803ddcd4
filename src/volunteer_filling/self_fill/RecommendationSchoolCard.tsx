// One item of a tier list: a school with its majors, or one major group of a school.
import { useState } from 'react';
import { openSchoolDetail } from '@/schools';
import { hexAlpha } from '@/ui_kit/PageScaffold';
import type { JsonMap } from '@/base/json';
import { buildAdmissionHistory, firstHistoryYear, groupNameOf, majorIdOf, majorLabels, majorsOf, majorTips, readEitherText, savedPositionOf } from './majorGroups';
import { NO_TIER_COLOR, rateTier } from '@/base/tiers';
import {
  majorCountOf,
  majorRemarkText,
  majorsTakenOf,
  planYearOf,
  rateLabelOf,
  rateValueOf,
  schoolCodeOf,
  schoolIdOf,
  schoolMetaLine,
  schoolNameOf,
  schoolTags,
} from './schoolItems';
import type { SelfFillStore } from './selfFillStore';
import { textOrEmpty, readEitherNum, readEitherKey } from '@/base/json';
import { AdmissionHistoryTable } from '@/ui_kit/AdmissionHistoryTable';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/**
 * Null, undefined, booleans and objects are turned away before the lookup, because Number(null) is
 * 0 and would be looked up as a real tier. A number and its text form give the same tier, so 2 and
 * "2" both end in rateTier(2).
 */
const tierOf = (raw: unknown) => (typeof raw === 'number' || typeof raw === 'string' ? rateTier(Number(raw)) : undefined);
/** Small text on a light tint of the tier colour. */
const tierTextColor = (raw: unknown) => tierOf(raw)?.textColor ?? NO_TIER_COLOR;
/**
 * Falls back to NO_TIER_COLOR in two cases: the raw value is neither number nor string, or
 * rateTier has no entry for it. Callers therefore get a colour without checking, which RateBadge
 * relies on when it passes the result to hexAlpha.
 */
export const tierColor = (raw: unknown) => (typeof raw === 'number' || typeof raw === 'string' ? rateTier(Number(raw))?.color : undefined) ?? NO_TIER_COLOR;

/**
 * Draws the placeholder for two reasons, an empty url or an image that failed to load, so the head
 * of the card keeps a logo box either way.
 */
function RecommendationLogo({ url }: { url: string }) {
  // Stays true for as long as this logo is mounted, so a redraw of the card does not request the
  // broken image again.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <span className="rec-logo placeholder" aria-hidden="true">
        <svg width={22} height={22} viewBox="0 0 24 24">
          <path d="M12 3 2 8l10 5 10-5zM5 10.5V16c0 1.7 3.1 3 7 3s7-1.3 7-3v-5.5" fill="none" stroke="#C9A45C" strokeWidth="1.6" />
        </svg>
      </span>
    );
  }
  // The error event swaps the image for the placeholder on the next render. The alt text is empty
  // because the school name stands right beside the logo.
  return <img className="rec-logo" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Turns a year of 0 or less into undefined, so a caller sees either a usable year or none.
 */
function historyFirstYear(school: JsonMap): number | undefined {
  const y = firstHistoryYear(school, planYearOf(school));
  return y > 0 ? y : undefined;
}

function RateBadge({ map }: { map: JsonMap }) {
  const label = rateLabelOf(map);
  const value = rateValueOf(map);
  // One of the two texts is enough for a badge; with both empty nothing is drawn, so no empty
  // tinted box is left on the card.
  if (label === '' && value === '') return null;
  // The raw type is kept unconverted because tierColor and tierTextColor do their own check. Both
  // get the same value, so the text and its 10% tint belong to the same tier.
  const type = readEitherKey(map, 'rate_type', 'rateType');
  const color = tierColor(type);
  return (
    <div className="rec-rate-badge" style={{ color: tierTextColor(type), background: hexAlpha(color, 0.1) }}>
      <div className="v">{value}</div>
      <div className="l">{label}</div>
    </div>
  );
}

/**
 * The look comes from two places: the position saved on the major says whether it is in the form,
 * and the store says whether a save is running or the school is blocked. toggleMajor handles both
 * adding and removing, so the button passes no direction.
 */
function MajorButton({ store, school, major }: { store: SelfFillStore; school: JsonMap; major: JsonMap }) {
  // Position 0 means the major is not in the form; any other value counts as added.
  const added = savedPositionOf(major) !== 0;
  const pending = store.pendingMajorIds.has(majorIdOf(major));
  // Being added is checked first, so a major already in the form keeps its "added" look, and can
  // be tapped out again, even when the store blocks its school.
  const blocked = !added && store.isBlocked(school);
  const cls = added ? 'rec-major-btn added' : blocked ? 'rec-major-btn blocked' : 'rec-major-btn';
  // Disabled only while this major's id is pending, which keeps a second tap from sending a toggle
  // on top of the first. A blocked button still takes taps and leaves the answer to toggleMajor.
  return (
    <button type="button" className={cls} disabled={pending} onClick={() => store.toggleMajor(school, major)}>
      {pending ? (
        <LoadingSpinner size="tiny" label="保存中" />
      ) : (
        <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
          <path d={added ? 'M5 12.5l4.5 4.5L19 7.5' : 'M12 5v14M5 12h14'} fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
      )}
      <span>{added ? '已加入志愿' : '加入志愿'}</span>
    </button>
  );
}

function MajorRow({ store, school, major }: { store: SelfFillStore; school: JsonMap; major: JsonMap }) {
  // At most three labels are drawn; further ones are dropped without a sign.
  const labels = majorLabels(major).slice(0, 3);
  // Empty parts are removed before joining, so a label without a value leaves no trailing space,
  // and two empty parts give '' and hide the rate altogether.
  const rate = [rateLabelOf(major), rateValueOf(major)].filter((t) => t !== '').join(' ');
  const remark = majorRemarkText(major, majorTips(major));
  const planYear = planYearOf(school);
  const plan = textOrEmpty(readEitherKey(major, 'plan_num', 'planNum'));
  const years = readEitherText(major, 'study_year', 'studyYear');
  // Label and value pairs; those with an empty value are filtered out, and the grid below takes
  // its column count from what remains. With study years and cost missing, three cells are left
  // and the grid is repeat(3, 1fr). The units are added only to a non-empty value, otherwise a
  // bare "人" or "年" would pass the filter.
  const cells = [
    ['代码', readEitherText(major, 'special_code', 'specialCode')],
    [`${planYear ?? ''}计划`, plan === '' ? '' : `${plan}人`],
    ['选科要求', readEitherText(major, 'subject_ask_string', 'subjectAskString')],
    ['学制', years === '' ? '' : `${years}年`],
    ['学费', readEitherText(major, 'study_cost', 'studyCost')],
  ].filter(([, v]) => v !== '');
  // The third argument is worked out from the school, not from the major, so all majors of one
  // card are built with the same first year. 0 is passed when the school has none.
  const history = buildAdmissionHistory(major, planYear, historyFirstYear(school) ?? 0);
  return (
    <div className="rec-major">
      <div className="rec-major-top">
        <div className="rec-major-name">
          <span>{readEitherText(major, 'special_name', 'specialName')}</span>
          {labels.map((l) => (
            <span className="rec-chip" key={l}>
              {l}
            </span>
          ))}
        </div>
        {rate !== '' && (
          <span className="rec-major-rate" style={{ color: tierColor(readEitherNum(major, 'rate_type', 'rateType') ?? 0) }}>
            {rate}
          </span>
        )}
      </div>
      {remark !== '' && <div className="rec-major-remark">{remark}</div>}
      {cells.length > 0 && (
        <div className="rec-info-grid" style={{ gridTemplateColumns: `repeat(${cells.length}, 1fr)` }}>
          {cells.map(([label, value]) => (
            <div key={label}>
              <div className="k">{label}</div>
              <div className="v">{value}</div>
            </div>
          ))}
        </div>
      )}
      {history.length > 0 && <AdmissionHistoryTable rows={history} className="on-card" />}
      <div className="rec-major-actions">
        <MajorButton store={store} school={school} major={major} />
      </div>
    </div>
  );
}

/**
 * The count is always shown, while the "已填" part is left out at 0.
 */
function GroupPill({ count, taken, onTap }: { count: number; taken: number; onTap: () => void }) {
  return (
    <button type="button" className="rec-pill" onClick={onTap}>
      <span className="left">{`可报专业 ${count}`}</span>
      {taken !== 0 && <span className="right">{`已填 ${taken}`}</span>}
    </button>
  );
}

/**
 * The group name picks the layout. With one, the item is a major group: its own figures, its
 * history and a pill that opens the group. Without one, the item is a whole school and its majors
 * are listed in the card, each with its own button.
 */
export function RecommendationSchoolCard({
  store,
  school,
  onOpenGroup,
}: {
  store: SelfFillStore;
  school: JsonMap;
  /**
   * Gets the whole school item, since the opener reads id, code, name and group from it.
   */
  onOpenGroup: (school: JsonMap) => void;
}) {
  const name = schoolNameOf(school);
  const group = groupNameOf(school);
  const meta = schoolMetaLine(school);
  const tags = schoolTags(school).slice(0, 5);
  const code = schoolCodeOf(school);
  const plan = textOrEmpty(readEitherKey(school, 'plan_num', 'planNum'));
  const planYear = planYearOf(school);
  const subjects = readEitherText(school, 'subject_ask_string', 'subjectAskString');
  // A missing count becomes 0, and 0 hides the pill, so a group without majors offers nothing to
  // open.
  const count = majorCountOf(school) ?? 0;
  // The raw field is read next to majorsOf because the rows need both: a real array from the
  // server and at least one major taken from it. Otherwise the "no majors" text is shown.
  const rawMajors = readEitherKey(school, 'special_list', 'specialList');
  const majors = majorsOf(school);
  return (
    <div className="rec-card" data-testid="rec-card">
      <RateBadge map={school} />
      <button type="button" className="rec-head" onClick={() => openSchoolDetail(schoolIdOf(school), name)}>
        <RecommendationLogo url={readEitherText(school, 'school_logo', 'schoolLogo')} />
        <div className="rec-titles">
          <div className="rec-name">
            {name}
            {group !== '' && `  [${group}组]`}
          </div>
          {meta !== '' && <div className="rec-meta">{meta}</div>}
        </div>
      </button>
      {tags.length > 0 && (
        <div className="rec-tags">
          {tags.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </div>
      )}
      {group !== '' ? (
        <>
          <div className="rec-info-row">
            {code !== '' && <span>{`代码：${code}`}</span>}
            {plan !== '' && <span>{`${planYear ?? ''}计划：${plan}人`}</span>}
            {subjects !== '' && <span className="rest">{`选科要求：${subjects}`}</span>}
          </div>
          {(() => {
            // Built from the group's own item and, unlike in MajorRow, without a first year. The
            // table is left out when there are no rows.
            const rows = buildAdmissionHistory(school, planYear);
            return rows.length > 0 ? <AdmissionHistoryTable rows={rows} className="on-card" /> : null;
          })()}
          {count > 0 && (
            <div className="rec-pill-row">
              <GroupPill count={count} taken={majorsTakenOf(school)} onTap={() => onOpenGroup(school)} />
            </div>
          )}
        </>
      ) : Array.isArray(rawMajors) && majors.length > 0 ? (
        <div className="rec-majors">
          {majors.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: majors are the server's, in order
            <MajorRow key={i} store={store} school={school} major={m} />
          ))}
        </div>
      ) : (
        <div className="rec-empty-majors">暂无专业数据</div>
      )}
    </div>
  );
}
