// One entry (志愿) of a form as a card: school and group, code and labels, the chance badge,
// and every chosen major with its plan data, warning and admission history.
import { memo } from 'react';
import { type AdmissionHistoryRow, AdmissionHistoryTable } from '@/ui_kit/AdmissionHistoryTable';
import { showAppDialog, AppDialog } from '@/ui_kit/dialogs';
import { isJsonMap, type JsonMap, readInt, readIntEither, textOf } from '@/base/json';
import { NO_TIER_COLOR } from './formRecords';
import './formDetail.css';
import { rateTier } from '@/base/tiers';
import { THEME } from '@/base/theme';


/** Trimmed text of "a"|"b" (the second only when the first is absent or null). */
export function pairText(map: JsonMap, key: string, other: string): string {
  // An empty string under the first key still wins, because ?? passes over only null and
  // undefined: with schoolName '' and school_name 'A' the result is ''. Callers compare with '' to
  // find a missing value, so this must not start returning undefined.
  const value = map[key] ?? map[other];
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/**
 * Gives undefined when the rate type maps to no tier, so callers read it with ?. and fall back to
 * NO_TIER_COLOR. The result carries two shades: color for tinted backgrounds, text for small
 * lettering and for the badge behind white text.
 */
function cardTier(map: JsonMap) {
  const code = readIntEither(map, 'rateType', 'rate_type');
  const tier = rateTier(code);
  // Small text takes the tier's text shade: its card colour reads under 4.5:1 with white or on its tint.
  return tier && { label: tier.label, color: tier.cardColor, text: tier.textColor };
}

/** Remarks may carry markup; they are shown as plain text. */
export function plainRemark(text: string): string {
  // Each run from "<" to the next ">" is cut, so bold tags around a remark leave just the words. A
  // "<" with no ">" after it stays. Trimming comes last, because removing tags can expose spaces
  // at the ends.
  return text.replace(/<[^>]*>/g, '').trim();
}

export function entryCardTitle(entry: JsonMap): string {
  const school = pairText(entry, 'schoolName', 'school_name');
  // Uses || rather than ??, since pairText reports a missing name as '' and never as undefined. An
  // empty group name therefore gives way to majorGroup, and if both are empty the brackets are
  // left out of the title.
  const group = pairText(entry, 'majorGroupName', 'major_group_name') || pairText(entry, 'majorGroup', 'major_group');
  return group === '' ? school : `${school}[${group}组]`;
}

export function entryMetaLine(entry: JsonMap): string {
  const code = pairText(entry, 'schoolCode', 'school_code');
  // Empty parts are dropped before joining so that no stray dots appear: a code 1001 and a
  // province alone give "招生代码 1001 · 河南". With no parts the result is '' and the card omits the
  // line.
  return [
    code === '' ? '' : `招生代码 ${code}`,
    pairText(entry, 'schoolProvince', 'school_province'),
    pairText(entry, 'natureDesc', 'nature_desc'),
    pairText(entry, 'schoolTypeDesc', 'school_type_desc'),
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * Rows run from the newest year to the oldest and are matched by index to the years in
 * buildMajorHistory. Inside a row the order is count, score, rank, score difference, rank
 * difference, because the keys are destructured by position there.
 */
const HISTORY_KEYS = [
  ['lastYearEnrollNum', 'lastYearMinScore', 'lastYearMinRanks', 'lastEqCompareScore', 'lastEqCompareRank'],
  ['twoYearEnrollNum', 'twoYearMinScore', 'twoYearMinRanks', 'twoEqCompareScore', 'twoEqCompareRank'],
  ['threeYearEnrollNum', 'threeYearMinScore', 'threeYearMinRanks', 'threeEqCompareScore', 'threeEqCompareRank'],
] as const;

/**
 * Derives the second spelling of a history key, so the table above lists only one:
 * lastYearMinScore becomes last_year_min_score.
 */
const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const historyText = (major: JsonMap, key: string) => pairText(major, key, snake(key));

/** Up to three years of admission history, newest first, from lastYear or planYear − 1. */
export function buildMajorHistory(major: JsonMap, planYear?: number, lastYear?: number): AdmissionHistoryRow[] {
  // A given lastYear outranks the plan year, and 0 stands for "unknown". With planYear 2025 and no
  // lastYear the three years are 2024, 2023 and 2022.
  const start = lastYear ?? (planYear !== undefined ? planYear - 1 : 0);
  // Once a year reaches 0 the following ones stay 0, so an unknown start yields no negative years
  // and the loop below skips all three.
  const y2 = start < 1 ? 0 : start - 1;
  const y3 = y2 < 1 ? 0 : y2 - 1;
  const rows: AdmissionHistoryRow[] = [];
  [start, y2, y3].forEach((year, i) => {
    const [count, score, rank, eqScore, eqRank] = HISTORY_KEYS[i] ?? HISTORY_KEYS[0];
    const minScore = historyText(major, score);
    const minRank = historyText(major, rank);
    // Written as !(year > 0) so that NaN is rejected too. A year lacking both score and rank is
    // skipped on its own, so the rows can have a gap, such as 2024 and 2022 without 2023.
    if (!(year > 0) || (minScore === '' && minRank === '')) return;
    rows.push({
      year: String(year),
      enrolled: historyText(major, count),
      scoreRank: minRank === '' ? minScore : `${minScore}/${minRank}`,
      scoreDiff: historyText(major, eqScore),
      rankDiff: historyText(major, eqRank),
    });
  });
  return rows;
}

export function showTipsDialog(tips: string): Promise<void> {
  // The promise settles when the dialog's route is popped; the last step discards the dialog's
  // result, so callers can only wait for the closing.
  return showAppDialog<void>(
    (route) => (
      <AppDialog
        title="提示"
        contentView={<div className="tips-text">{tips}</div>}
        confirmText="关闭"
        showCancel={false}
        onConfirm={() => route.pop()}
      />
    ),
    { name: 'tips-dialog' },
  ).then(() => undefined);
}

export function MajorWarningIcon({ major }: { major: JsonMap }) {
  const level = readIntEither(major, 'warnLevel', 'warn_level');
  const tips = pairText(major, 'warnTips', 'warn_tips');
  // The icon needs both a level of at least 1 and a text to show; a level without tips would open
  // an empty dialog.
  if (level === undefined || level < 1 || tips === '') return null;
  return (
    <button type="button" className="warn-icon" aria-label="提示" title="提示" onClick={() => void showTipsDialog(tips)}>
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 3l10 18H2z" fill={THEME.accent} />
        <path d="M12 10v5M12 17.5v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export interface FormMajorRowProps {
  major: JsonMap;
  fallbackYear?: number;
  lastYear?: number;
  notFirst: boolean;
  detailed: boolean;
}

export function FormMajorRow({ major, fallbackYear, lastYear, notFirst, detailed }: FormMajorRowProps) {
  const sortRaw = major.volunteerSort ?? major.volunteer_sort;
  // Only a real finite number counts as the position, and a fraction is cut (3.7 shows as 3). A
  // numeric string leaves the number out of the row.
  const sort = typeof sortRaw === 'number' && Number.isFinite(sortRaw) ? Math.trunc(sortRaw) : undefined;
  const name = major.specialName === undefined || major.specialName === null ? '' : textOf(major.specialName);
  // Description and rate are joined without a space, and the chip is hidden only when both are
  // empty. Passing 'rate' twice just reads that one key with trimming.
  const chip = pairText(major, 'rateDesc', 'rate_desc') + pairText(major, 'rate', 'rate');
  const chipTier = cardTier(major);
  // The chip's background appends the hex alpha 1A to this colour (26/255, about 10%), so it must
  // be a six-digit hex colour. The lettering takes the tier's text shade instead.
  const chipColor = chipTier?.color ?? NO_TIER_COLOR;
  const remark = plainRemark(pairText(major, 'majorRemark', 'major_remark'));
  const yearRaw = readInt(major.year);
  // The form's year stands in only when the major has no year at all; a year that is present but
  // unreadable does not fall back to it.
  const planYear = major.year === undefined || major.year === null ? fallbackYear : yearRaw;
  // The suffix is added only to a real value: "4" becomes "4年", while a missing one is a bare "—".
  const text = (key: string, other: string, suffix = '') => {
    const v = pairText(major, key, other);
    return v === '' ? '—' : v + suffix;
  };
  // The labels also serve as React keys in the grid below, so they have to differ from one
  // another.
  const cells: [string, string][] = [
    ['代码', text('specialCode', 'special_code')],
    [planYear !== undefined && planYear >= 1 ? `${planYear}计划` : '计划', text('planNum', 'plan_num', '人')],
    ['选科要求', text('subjectAskString', 'subject_ask_string')],
    ['学制', text('studyYear', 'study_year', '年')],
    ['学费', text('studyCost', 'study_cost')],
  ];
  // The brief view skips building the history altogether, and an empty array also keeps the table
  // from being drawn.
  const history = detailed ? buildMajorHistory(major, planYear, lastYear) : [];
  return (
    <div className={`major-row${notFirst ? ' not-first' : ''}${detailed ? '' : ' brief'}`}>
      <div className="major-line">
        {sort !== undefined ? <span className="major-sort">{sort}</span> : null}
        <span className="major-name">{name}</span>
        <MajorWarningIcon major={major} />
        {chip !== '' ? (
          <span className="major-chip" style={{ color: chipTier?.text ?? NO_TIER_COLOR, background: `${chipColor}1A` }}>
            {chip}
          </span>
        ) : null}
      </div>
      {remark !== '' ? <div className="major-remark">{`（专业备注：${remark}）`}</div> : null}
      <div className="major-cells">
        {cells.map(([label, value]) => (
          <div className="major-cell" key={label}>
            <span className="major-cell-label">{label}</span>
            <span className="major-cell-value">{value}</span>
          </div>
        ))}
      </div>
      {history.length > 0 ? <AdmissionHistoryTable rows={history} /> : null}
    </div>
  );
}

export interface FormEntryCardProps {
  entry: JsonMap;
  index: number;
  fallbackYear?: number;
  compact: boolean;
}

// Memoised: the windowed list renders again on each measurement, the cards need not.
export const FormEntryCard = memo(function FormEntryCard({ entry, index, fallbackYear, compact }: FormEntryCardProps) {
  const meta = entryMetaLine(entry);
  const rate = pairText(entry, 'rate', 'rate');
  const tier = cardTier(entry);
  // Items that are not JSON maps are dropped before drawing, so the row's index counts the majors
  // shown and notFirst is false exactly for the first visible one.
  const majors = Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList.filter(isJsonMap) : [];
  // Read once from the entry and handed to its majors, where it takes precedence over each major's
  // own plan year as the start of the history.
  const lastYear = readIntEither(entry, 'lastYear', 'last_year');
  return (
    <article className="entry-card" aria-label={`志愿 ${index + 1}`}>
      <div className="entry-head">
        <span className="entry-ordinal">{index + 1}</span>
        <div className="entry-title-box">
          <div className="entry-title">{entryCardTitle(entry)}</div>
          {meta !== '' ? <div className="entry-meta">{meta}</div> : null}
        </div>
        {rate !== '' || tier ? (
          <div className="entry-badge" style={{ background: tier?.text ?? NO_TIER_COLOR }}>
            {rate !== '' ? <span className="entry-badge-rate">{rate}</span> : null}
            {tier ? <span className="entry-badge-tier">{tier.label}</span> : null}
          </div>
        ) : null}
      </div>
      {majors.length === 0 ? (
        <div className="entry-empty">暂未选择专业</div>
      ) : (
        majors.map((major, i) => (
          <FormMajorRow
            // biome-ignore lint/suspicious/noArrayIndexKey: majors are positional
            key={i}
            major={major}
            fallbackYear={fallbackYear}
            lastYear={lastYear}
            notFirst={i > 0}
            detailed={!compact}
          />
        ))
      )}
    </article>
  );
});
