// The 录取 tab of the school page: for a signed-in user, the school's past lowest scores in
// three sub-tabs (院校分数线, 专业分数线, 提前批), each narrowed by cascading pickers.
import { Button } from 'antd-mobile';
import { type ReactNode, useRef } from 'react';
import { type JsonMap, textOf } from '@/base/json';
import { LoadingSpinner } from '@/ui_kit/PageScaffold';
import { buildPickerLabel } from '@/ui_kit/pickerLabel';
import {
  type AdmissionFilterState,
  type AdmissionTabData,
  admissionSchoolId,
  cellText,
  firstNumberOf,
  firstTextOf,
  formatScoreRank,
  type LinesState,
  readBatchKey,
  readBatchName,
  SchoolAdmissionTabState,
  schoolLineScoreRank,
} from './admission';
import { GroupCardHead } from './GroupCardHead';
import { showAdmissionOptionSheet, showAdmissionProvinceSheet } from './pickerSheets';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';
import { openLoginPage, useSignedInTab } from './signedInTab';
import { RetryView } from '@/ui_kit/StateViews';
import { withWordBreaks } from '@/ui_kit/wordBreaks';
import { useScrollHint } from '@/ui_kit/scrollHint';

export { type AdmissionTabData, prefetchAdmissionTab } from './admission';

/**
 * The position in this list is the sub-tab number the rest of the code tests: 0 draws
 * SchoolLinesTable, 1 MajorLinesTable and 2 the same table in its early-batch form. Reordering the
 * labels therefore means changing the `=== 0`, `=== 2` and `> 0` tests too.
 */
const SUB_TABS = ['院校分数线', '专业分数线', '提前批'];

/**
 * Each entry is a title, a flex weight and an alignment class. SchoolScoreLineRow pairs its cells
 * with these entries by index, so both orders must change together. The weights add up to 112, not
 * 100, which is fine because flex shares the width in proportion: 批次 gets 34/112, about 30%.
 */
const SCHOOL_COLUMNS: [string, number, string][] = [
  ['批次', 34, 'adm-c-start'],
  ['招生类型', 22, 'adm-c-start'],
  ['最低分/位次', 24, 'adm-c-center'],
  ['省控线', 18, 'adm-c-center'],
  ['专业组', 14, 'adm-c-end'],
];
/**
 * The weights 22, 9 and 9 are repeated as literals in MajorScoreLineRow; change both places or the
 * heads stop lining up with the cells.
 */
const MAJOR_COLUMNS: [string, number, string][] = [
  ['专业名称', 22, 'adm-c-start'],
  ['录取(人)', 9, 'adm-c-center'],
  ['最低分/位次', 9, 'adm-c-center'],
];

/**
 * The title doubles as the React key, so titles must differ within one table.
 */
function TableHead({ columns }: { columns: [string, number, string][] }) {
  return (
    <div className="adm-table-head">
      {columns.map(([title, flex, cls]) => (
        <span key={title} className={`${cls} words`} style={{ flex }}>
          {withWordBreaks(title)}
        </span>
      ))}
    </div>
  );
}

export function SchoolScoreLineRow({ line }: { line: JsonMap }) {
  // There must be no more cells than SCHOOL_COLUMNS has entries: for a sixth cell
  // `SCHOOL_COLUMNS[i]!` would be undefined, and reading its title would throw, since `!` only
  // quiets the type check.
  const cells = [
    cellText(line, ['batchName', 'batch_name']),
    cellText(line, ['enrollmentType', 'enrollment_type']),
    schoolLineScoreRank(line),
    cellText(line, ['provinceControlLine', 'province_control_line']),
    cellText(line, ['majorGroup', 'major_group']),
  ];
  return (
    <div className="adm-row" data-testid="school-line-row">
      {cells.map((text, i) => (
        <span key={SCHOOL_COLUMNS[i]![0]} className={`${SCHOOL_COLUMNS[i]![2]} words`} style={{ flex: SCHOOL_COLUMNS[i]![1] }}>
          {withWordBreaks(text)}
        </span>
      ))}
    </div>
  );
}

/**
 * `??` moves on to the twin key only for null or a missing value, so an enrollNum of 0 is kept and
 * shown as a count. The dash appears only when both spellings have nothing.
 */
function countText(row: JsonMap, key: string, twin: string): string {
  const v = row[key] ?? row[twin];
  return v === null || v === undefined ? '-' : textOf(v);
}

export function MajorScoreLineRow({ line }: { line: JsonMap }) {
  // A direction of '-' stands for no direction, and the second line under the major's name is then
  // left out.
  const direction = cellText(line, ['majorDirection', 'major_direction']);
  return (
    <div className="adm-row" data-testid="major-line-row">
      <span className="adm-c-start words" style={{ flex: 22 }}>
        <div className="adm-major-name">{withWordBreaks(cellText(line, ['specialName', 'special_name']))}</div>
        {direction !== '-' && <div className="adm-major-dir">{withWordBreaks(direction)}</div>}
      </span>
      <span className="adm-c-center words" style={{ flex: 9 }}>
        {countText(line, 'enrollNum', 'enroll_num')}
      </span>
      <span className="adm-c-center words" style={{ flex: 9 }}>
        {formatScoreRank(line)}
      </span>
    </div>
  );
}

/**
 * Serves both shapes of a reply: MajorLinesTable uses it directly for ungrouped rows, and
 * AdmissionGroupCard uses it for the majors of one group.
 */
function FlatMajorTable({ rows }: { rows: JsonMap[] }) {
  return (
    <div className="adm-flat">
      <TableHead columns={MAJOR_COLUMNS} />
      <div className="adm-rows">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a new reply replaces the whole list
          <MajorScoreLineRow key={i} line={row} />
        ))}
      </div>
    </div>
  );
}

export function AdmissionGroupCard({ group, schoolName }: { group: JsonMap; schoolName: string }) {
  // GroupCardHead leaves out the bracket only for an empty code, so "no group" has to arrive there
  // as ''; a dash would be printed as "[-组]".
  const groupText = firstTextOf(group, ['majorGroup', 'major_group']);
  const subjects = cellText(group, ['subjectAskString', 'subject_ask_string']);
  const members = group.enrollList ?? group.enroll_list;
  // Null, arrays and plain values are dropped because MajorScoreLineRow reads fields from each
  // row. A group without a member list still gets its card, with a table head and no rows.
  const rows = Array.isArray(members) ? members.filter((m): m is JsonMap => m !== null && typeof m === 'object' && !Array.isArray(m)) : [];
  // GroupCardHead uses the caption as key, so these captions must stay distinct.
  const chips: [string, string][] = [
    ['招生人数', countText(group, 'enrollNum', 'enroll_num')],
    ['选科要求', subjects],
    ['专业数量', countText(group, 'majorCount', 'major_count')],
    ['最低分/位次', formatScoreRank(group)],
  ];
  return (
    <div className="adm-group" data-testid="admission-group">
      <GroupCardHead schoolName={schoolName} code={groupText} chips={chips} />
      <FlatMajorTable rows={rows} />
    </div>
  );
}

function Center({ children }: { children: ReactNode }) {
  return <div className="adm-center">{children}</div>;
}

/**
 * Draws a picker only for an option list that has entries, and hands every pick to `s.choose`
 * together with the sub-tab it was made in.
 */
function FilterBar({ s, subTab }: { s: SchoolAdmissionTabState; subTab: number }) {
  const row = useRef<HTMLDivElement>(null);
  useScrollHint(row);
  const f = s.filterOf(subTab);
  // `choose('year')` returns a handler that still waits for the value, so picking 2023 in the
  // sheet ends in `s.choose(subTab, 'year', 2023)`.
  const choose = (field: 'province' | 'year' | 'subject' | 'batch') => (value: number) => s.choose(subTab, field, value);
  // Each option needs a number as its value, so an id that cannot be read becomes 0.
  const provinceOptions = f.provinces.map((p) => ({
    value: firstNumberOf(p, ['provinceId', 'province_id']) ?? 0,
    label: firstTextOf(p, ['provinceName', 'province_name']),
  }));
  const typeOptions = f.gradeTypes.map((t) => ({ value: firstNumberOf(t, ['id']) ?? 0, label: firstTextOf(t, ['name']) }));
  const batchOptions = f.batches.map((b) => ({ value: readBatchKey(b) ?? 0, label: readBatchName(b) }));
  // The generic word stands in when nothing is chosen or the chosen id is not among the options.
  // An option whose label is '' keeps it, as `??` does not replace an empty string.
  const provinceLabel = provinceOptions.find((o) => o.value === f.province)?.label ?? '省份';
  const typeLabel = typeOptions.find((o) => o.value === f.subject)?.label ?? '选科';
  const batchMatch = f.batches.find((b) => readBatchKey(b) === f.batch);
  // The batch picker is left out on sub-tab 0 because school lines do not depend on a batch:
  // SchoolLinesTable waits only for province, year and subject.
  return (
    <div className="adm-filters scroll-hint" data-testid="admission-filters" ref={row}>
      {provinceOptions.length > 0 &&
        buildPickerLabel(provinceLabel, () => void showAdmissionProvinceSheet(provinceOptions, f.province, choose('province')))}
      {f.years.length > 0 &&
        buildPickerLabel(f.year === undefined ? '-' : String(f.year), () =>
          showAdmissionOptionSheet(
            f.years.map((y) => ({ value: y, label: String(y) })),
            f.year,
            choose('year'),
            '选择年份',
          ),
        )}
      {typeOptions.length > 0 &&
        buildPickerLabel(typeLabel, () => void showAdmissionOptionSheet(typeOptions, f.subject, choose('subject'), '选择选科'))}
      {subTab > 0 &&
        batchOptions.length > 0 &&
        buildPickerLabel(batchMatch ? readBatchName(batchMatch) : '批次', () =>
          showAdmissionOptionSheet(batchOptions, f.batch, choose('batch'), '选择批次'),
        )}
    </div>
  );
}

function SchoolLinesTable({ s }: { s: SchoolAdmissionTabState }) {
  const f = s.normalFilter;
  const lines = s.schoolLines;
  // This test comes before the load state, so rows left from an earlier choice stay hidden while a
  // choice is missing. It compares with undefined, so a value of 0 counts as chosen.
  if (f.province === undefined || f.year === undefined || f.subject === undefined) return <Center>请选择省份、年份、选科</Center>;
  if (lines.loading) return <LoadingSpinner />;
  if (lines.failed) return <RetryView message={lines.failure ?? '加载失败'} onRetry={() => void s.loadSchoolScoreLines()} />;
  if (lines.rows.length === 0) return <Center>暂无分数线数据</Center>;
  return (
    <div>
      <TableHead columns={SCHOOL_COLUMNS} />
      <div className="adm-rows">
        {lines.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a new reply replaces the whole list
          <SchoolScoreLineRow key={i} line={row} />
        ))}
      </div>
    </div>
  );
}

function MajorLinesTable({ s, early, schoolName }: { s: SchoolAdmissionTabState; early: boolean; schoolName: string }) {
  const f: AdmissionFilterState = early ? s.earlyFilter : s.normalFilter;
  const lines: LinesState = early ? s.earlyLines : s.majorLines;
  // Only the normal filter asks for all four choices. On the early-batch sub-tab a missing choice
  // goes on to the spinner, the failure or the empty text.
  if (!early && (f.province === undefined || f.year === undefined || f.subject === undefined || f.batch === undefined)) {
    return <Center>请选择省份、年份、选科、批次</Center>;
  }
  if (lines.loading) return <LoadingSpinner />;
  // The same `early` flag picks the filter, the lines and this reload, so a retry repeats the load
  // whose failure is on screen.
  const reload = () => void (early ? s.loadEarlyBatchScoreLines() : s.loadMajorScoreLines());
  if (lines.failed) return <RetryView message={lines.failure ?? '加载失败'} onRetry={reload} />;
  if (lines.rows.length === 0) return <Center>{early ? '暂无提前批数据' : '暂无专业分数线数据'}</Center>;
  // `grouped` tells how to read the rows: as single majors, or as groups that each carry their own
  // enrollList. Only the group cards need the school name.
  if (!lines.grouped) return <FlatMajorTable rows={lines.rows} />;
  return (
    <div className="adm-groups">
      {lines.rows.map((group, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a new reply replaces the whole list
        <AdmissionGroupCard key={i} group={group} schoolName={schoolName} />
      ))}
    </div>
  );
}

/**
 * The filter comes first: while it loads or has failed, neither pickers nor table are drawn, and
 * the retry here goes to the filter, not to the score lines.
 */
function SubTabContent({ s, schoolName }: { s: SchoolAdmissionTabState; schoolName: string }) {
  const f = s.filterOf(s.subTab);
  if (f.loading) return <LoadingSpinner />;
  if (f.failed) return <RetryView message="加载失败" onRetry={() => s.retryFilter(s.subTab)} />;
  return (
    <>
      <FilterBar s={s} subTab={s.subTab} />
      {s.subTab === 0 ? <SchoolLinesTable s={s} /> : <MajorLinesTable s={s} early={s.subTab === 2} schoolName={schoolName} />}
    </>
  );
}

/**
 * Puts work off to the next animation frame and calls it without the timestamp that
 * requestAnimationFrame passes.
 */
const afterFrame = (fn: () => void) => requestAnimationFrame(() => fn());

export function SchoolAdmissionTab({
  scroll,
  info,
  admissionData,
}: SchoolTabProps & { info: JsonMap; admissionData: AdmissionTabData | null }) {
  const { user, s, redraw } = useSignedInTab(
    (provider) =>
      new SchoolAdmissionTabState(admissionSchoolId(info), admissionData, {
        // Handed over as functions, so that the state asks the provider at the moment of use
        // instead of keeping the values from its creation.
        isLoggedIn: () => provider.isLoggedIn,
        provinceId: () => provider.provinceId,
      }),
    (state) => state.startAdmissionLoad(afterFrame),
  );

  const openLoginFromAdmission = async () => {
    await openLoginPage();
    // Checked after the login page is done, because much can change meanwhile: the tab may be
    // gone, the user may have come back without signing in, or the load may already have started,
    // in which case a second start is avoided.
    if (s.shown && user.isLoggedIn && !s.started) {
      s.startAdmissionLoad(afterFrame);
      redraw();
    }
  };

  let body: ReactNode;
  if (!user.isLoggedIn) {
    body = (
      <Center>
        <div className="adm-guest-text">请登录查看</div>
        <Button color="primary" className="adm-guest-button" onClick={() => void openLoginFromAdmission()}>
          去登录
        </Button>
      </Center>
    );
  } else {
    body = (
      <>
        <div className="adm-segments">
          {SUB_TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              className={i === s.subTab ? 'adm-segment chosen' : 'adm-segment'}
              onClick={() => {
                s.subTab = i;
                // React does not notice an assignment to a field of `s`; this redraw is what
                // brings the new sub-tab on screen.
                redraw();
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <SubTabContent s={s} schoolName={firstTextOf(info, ['schoolName'])} />
      </>
    );
  }
  return (
    <SchoolTabScroll {...scroll}>
      <div className="adm-body">{body}</div>
    </SchoolTabScroll>
  );
}
