// @vitest-environment node
// A place's plan, kind and fee as every screen gets them: 自主填报's card reply, a form's entry
// and its spreadsheet, the school page's 计划 tab. One group shows one plan figure, labelled
// with the year it belongs to, and a special or high-fee group says so everywhere.
import { describe, expect, it } from 'vitest';
import { schoolTags } from '@/volunteer_filling/self_fill/schoolItems';

type Reply = Record<string, unknown>;
type Handler = (ctx: unknown) => Reply;
type Major = { id: number; name: string; planNum: number; fee: number; remark: string };
type Item = {
  id: number;
  schoolId: number;
  schoolName: string;
  groupCode: string;
  kind: string;
  kinds: number[];
  kindNames: string[];
  fee: number;
  planNum: number;
  planYear: number;
  requirementText: string;
  majors: Major[];
};
type PlanGroup = { majorGroup: string; planNum: number; major_list: { specialName: string; planNum: number; majorRemark: string; studyCost: string }[] };
type EntryMajor = { specialName: string; planNum: string; year: number; majorRemark: string; subjectAskString: string; studyCost: string };

const load = async (path: string) => (await import(/* @vite-ignore */ path)) as Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await load('../../../server/catalogue/index.js')) as any;
const admission = (await load('../../../server/handlers/schools-admission.js')).handlers as Record<string, Handler>;
const { formWorkbook } = (await load('../../../server/handlers/forms.js')) as { formWorkbook: (form: unknown, profile: unknown) => Promise<ArrayBuffer> };
const { default: ExcelJS } = await import('exceljs');

/**
 * `requireUser` hands back user 1 whatever happens, so handlers that insist on a signed-in user
 * run without a session.
 */
const ctx = (params: Reply) => ({ params, requireUser: () => ({ id: 1 }) });
const ALL_KINDS = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Examinees of the three fill provinces and the plan year their screens show: 2027's plan is not
 * out in December 2026, so its examinees see 2026's; one of 2025 sees the plan of that year.
 */
const PROFILES = [
  { provinceId: 130000, subject: '1,3,4', classify: '物理', score: 600, type: 1, years: 2027, planYear: 2026 },
  { provinceId: 130000, subject: '2,5,6', classify: '历史', score: 560, type: 2, years: 2027, planYear: 2026 },
  { provinceId: 370000, subject: '1,3,4', classify: '综合', score: 620, type: 1, years: 2027, planYear: 2026 },
  { provinceId: 440000, subject: '1,3,4', classify: '物理', score: 560, type: 1, years: 2027, planYear: 2026 },
  { provinceId: 440000, subject: '2,5,6', classify: '历史', score: 580, type: 2, years: 2025, planYear: 2025 },
];

/** Every special or high-fee group within reach, each kind asked for so no default leaves it out. */
function specialItems(exam: unknown): Item[] {
  // Keyed by id, because a group with two kinds turns up in two of the queries, and a costly
  // special group in the fee query as well. Each is then checked once.
  const byId = new Map<number, Item>();
  for (const kind of ALL_KINDS) for (const item of c.candidates(exam, { speciality_natures: [kind] }) as Item[]) byId.set(item.id, item);
  for (const item of c.candidates(exam, { study_cost_levels: [4] }) as Item[]) byId.set(item.id, item);
  // Candidates can be of other kinds too; the checks below compare group codes and so take groups
  // only.
  return [...byId.values()].filter((i) => i.kind === 'group');
}

/**
 * The marks a card must show: the kinds, plus the fee from 50,000 up. A fee of 60000 adds
 * `学费60000元/年`; one of 49999 adds nothing.
 */
const marksOf = (item: Item) => [...item.kindNames, ...(item.fee >= 50000 ? [`学费${item.fee}元/年`] : [])];

describe.each(PROFILES)('places of $provinceId $classify $score ($years)', (profile) => {
  // Runs while the tests are being collected, before any of them starts, so the catalogue must
  // already be loaded; the top-level awaits see to that. An error here stops the file, not a
  // single test.
  const exam = c.examineeOf(profile, 1);
  const items = specialItems(exam);

  it('has special groups on schools of every kind of tag reply, for the checks below to mean anything', () => {
    // The loops below pass without checking anything if `items` is empty, so a fair number of
    // groups is demanded first, including one from a school whose id divides by 3.
    expect(items.length).toBeGreaterThan(5);
    expect(items.some((i) => i.schoolId % 3 === 0)).toBe(true);
  });

  it('shows each special group’s kinds and high fee among the tags its card draws, and the kinds on its sheet’s majors', () => {
    for (const item of items) {
      const keys = c.listItemKeys(item);
      // A card has room for five tags, so a mark further back in the list would not be seen and
      // must count as missing.
      const shown = schoolTags(keys).slice(0, 5);
      // School and group code stand on both sides just so that a failure names the group.
      // `arrayContaining` ignores order and lets other tags stand between the marks.
      expect([item.schoolName, item.groupCode, shown]).toEqual([item.schoolName, item.groupCode, expect.arrayContaining(marksOf(item))]);
      // A group here for its fee alone has no kinds, and `startsWith('')` is true, so it passes;
      // with two kinds the remark must open with both, joined by `、`.
      for (const m of keys.special_list as { major_remark: string }[]) expect(m.major_remark.startsWith(item.kindNames.join('、'))).toBe(true);
    }
  });

  it('marks each special group’s majors on the school page’s plan with the kind, for the year and figures the lists show', () => {
    for (const item of items) {
      const plan = admission['school/enrollmentPlanList']!(
        ctx({ schoolId: item.schoolId, provinceId: profile.provinceId, year: item.planYear, subject: profile.type, batchType: 1 }),
      ) as { list: PlanGroup[] };
      const group = plan.list.find((g) => g.majorGroup === item.groupCode);
      // The message names the group, since a bare "undefined" would not tell which of the many was
      // missing from the school's plan.
      expect(group, `${item.schoolName}[${item.groupCode}]`).toBeDefined();
      expect(group!.planNum).toBe(item.planNum);
      for (const row of group!.major_list) for (const name of item.kindNames) expect(row.majorRemark).toContain(name);
    }
  });

  it('labels every screen’s plan with a year that has one: the school page holds it with the same figures', () => {
    // The page asks for the current year first.
    const options = admission['school/enrollmentPlanSelect']!(
      ctx({ schoolId: items[0]!.schoolId, provinceId: profile.provinceId, subject: profile.type, year: 2026 }),
    ) as { planYears: number[]; selected: { year: number } };
    expect(options.selected.year).toBe(2026);
    // The examinee of 2025 is the telling case: the page opens on 2026, yet 2025 must also be on
    // offer, or the plan shown in the lists could not be looked up.
    expect(options.planYears).toContain(profile.planYear);
    const ordinary = c.candidates(exam, null) as Item[];
    // Ordinary groups are included because the year and figures must agree for them too; the first
    // 30 keep the run short.
    for (const item of [...items, ...ordinary.slice(0, 30)]) {
      expect(item.planYear).toBe(profile.planYear);
      const keys = c.listItemKeys(item);
      expect(keys.year).toBe(item.planYear);
      // All of the group's majors are chosen, so the entry can be compared with the complete list
      // on the school page.
      const entry = c.volunteerEntryOf(exam, item.id, item.majors.map((m) => m.id)) as { selectedSpecialList: EntryMajor[] };
      const plan = admission['school/enrollmentPlanList']!(
        ctx({ schoolId: item.schoolId, provinceId: profile.provinceId, year: item.planYear, subject: profile.type, batchType: 1 }),
      ) as { list: PlanGroup[] };
      const rows = plan.list.find((g) => g.majorGroup === item.groupCode)!.major_list;
      // Reduces a list to sorted pairs of name and number. `Number` is needed because entries and
      // cards send the figure as text and the school page as a number: `'4'` and `4` both become
      // 4. Sorting leaves the order of majors out of the comparison.
      const figures = (list: { specialName: string; planNum: unknown }[]) => list.map((m) => [m.specialName, Number(m.planNum)]).sort();
      expect(figures(entry.selectedSpecialList)).toEqual(figures(rows));
      expect(figures(keys.special_list.map((m: { special_name: string; plan_num: string }) => ({ specialName: m.special_name, planNum: m.plan_num })))).toEqual(
        figures(rows),
      );
      // As a set, the majors' years shrink to one value if they agree; a single major with another
      // year makes it two and fails.
      expect(new Set(entry.selectedSpecialList.map((m) => m.year))).toEqual(new Set([item.planYear]));
    }
  });

  it('carries each chosen major’s 专业备注 (its kind first), 选科要求 and fee into the spreadsheet, without markup', async () => {
    // Eight groups with up to two majors each keep the expected sheet at 16 rows or fewer.
    const chosen = items.slice(0, 8);
    const entries = chosen.map((item) => c.volunteerEntryOf(exam, item.id, item.majors.slice(0, 2).map((m) => m.id)));
    const form = { volunteer_name: '导出', batch_name: '本科批', batch_type: 1, entries };
    const book = new ExcelJS.Workbook();
    // The workbook is written out and parsed again, so the check covers the file a user would
    // open.
    await book.xlsx.load(await formWorkbook(form, profile));
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty. `filter(Boolean)` drops that
    // gap among the rows, and any blank row with it; `slice(1)` does the same for the cells.
    const rows = (book.worksheets[0]!.getSheetValues() as unknown[][]).filter(Boolean).map((r) => r.slice(1).map((v) => (v === undefined ? '' : String(v))));
    // The fourth non-blank row holds the column names and the data starts right after it, so a
    // line added above the table shifts both.
    const header = rows[3]!;
    // Looks columns up by name, so their order may change. The check comes first because a missing
    // name would give -1 and then only puzzling undefined cells.
    const col = (name: string) => {
      expect(header).toContain(name);
      return header.indexOf(name);
    };
    const body = rows.slice(4);
    // Kind and remark are joined by `；`, and an empty one is dropped so no stray separator
    // remains. `<p>限招</p>` must arrive as `限招`; a fee of 5800 reads `5800元/年`, and 0 reads `免费`.
    const expected = chosen.flatMap((item) =>
      item.majors.slice(0, 2).map((m) => [m.name, item.requirementText, [item.kindNames.join('、'), m.remark.replace(/<[^>]*>/g, '')].filter(Boolean).join('；'), m.fee > 0 ? `${m.fee}元/年` : '免费']),
    );
    // Compared in order and in full: rows must follow the entries and the majors within them, with
    // nothing after the last.
    expect(body.map((r) => [r[col('专业')], r[col('选科要求')], r[col('专业备注')], r[col('学费')]])).toEqual(expected);
  });
});
