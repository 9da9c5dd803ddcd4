/*
 * Drives DecideSchoolsState without any view and checks its fields in s.f and the requests it
 * sends. Loading the province config picks a province and starts the major tab; selecting tab 1
 * starts the school tab. Match requests stay open until the test resolves or rejects them, so
 * replies can arrive late, out of order or not at all. Most of the cases guard one rule: a reply
 * may change the state only while it still belongs to the current filter, level and page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProvinceExamConfig } from '@/examinee/profileRecord';
import { type DecideSchoolsApi, DecideSchoolsState } from '@/subject_selection/from_subjects/decideSchoolsState';
import type { JsonMap } from '@/base/json';
import { type Deferred, deferred } from '../../../support/deferred';

/**
 * Only the two fields given here are filled, hence the cast.
 */
const config = (provinceId: number, gradeType = 2) => ({ provinceId, gradeType }) as ProvinceExamConfig;
/**
 * Ids run on from the start value: schools(20, 21) is ids 21 to 40, the second page after
 * schools(20).
 */
const schools = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ schoolId: from + i, schoolName: `S${from + i}` }));
/**
 * A timer fires after the queued promise callbacks have run, so after one tick the state has
 * handled a reply just given.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A page state whose every request waits until the test answers it. */
function setup(province: number | null = 130000) {
  // Requests are kept in the order sent, each with its own deferred, so an older one can still be
  // answered after a newer one.
  const calls: { op: string; args: JsonMap; d: Deferred<JsonMap> }[] = [];
  const pending = (op: string) => (args: JsonMap) => {
    const d = deferred<JsonMap>();
    calls.push({ op, args, d });
    return d.promise;
  };
  const api: DecideSchoolsApi = {
    fetchProvinceExamConfigs: vi.fn(async () => [config(110000), config(130000), config(370000, 3)]),
    fetchFillingFilterOptions: vi.fn(async () => ({ cityList: [{ id: 11 }, { id: 44, children: [{ id: 4401 }, { id: 4403 }] }], specialList: 'x' })),
    fetchMajorMatchStat: pending('major') as DecideSchoolsApi['fetchMajorMatchStat'],
    fetchSchoolMatchStat: pending('school') as DecideSchoolsApi['fetchSchoolMatchStat'],
  };
  // Null stands for an examinee without a province. Passing undefined to setup would bring in the
  // default 130000 instead.
  const s = new DecideSchoolsState([1, 3, 4], api, () => province ?? undefined);
  // Looks up the newest request at the moment of the call. A test that wants to answer an older
  // one must store it before triggering the next.
  const last = (op: string) => calls.filter((c) => c.op === op).at(-1)!;
  return { s, api, calls, last, count: (op: string) => calls.filter((c) => c.op === op).length };
}

/** The school tab shown with a first page of 20 applied. */
async function firstSchoolPage(s: DecideSchoolsState, last: ReturnType<typeof setup>['last']) {
  // Not awaited, because the major request that follows stays unanswered in this helper.
  void s.loadProvinceConfig();
  await tick();
  s.selectTab(1);
  // The reply has no count, so the full page of 20 alone leaves the list open for more.
  last('school').d.resolve({ list: schools(20) });
  await tick();
}

describe('the subjects-decide-schools state', () => {
  it('picks the examinee province, else 110000, and loads the major tab first', async () => {
    const a = setup(370000);
    void a.s.loadProvinceConfig();
    await tick();
    expect(a.s.f.provinceConfig?.provinceId).toBe(370000);
    // The first level, index 0, is sent as matchType 1, and the codes [1, 3, 4] are joined into
    // one text.
    expect(a.last('major').args).toMatchObject({ provinceId: 370000, matchType: 1, subjectStr: '1,3,4', catIds: [], eduLevel: 0, specialName: '' });
    const b = setup(null);
    void b.s.loadProvinceConfig();
    await tick();
    expect(b.s.f.provinceConfig?.provinceId).toBe(110000);
  });

  it('pages schools by the level count and ends on a short page', async () => {
    const { s, last } = setup();
    void s.loadProvinceConfig();
    await tick();
    s.selectTab(1);
    // With a count of 45, the list stays open at 20 and 40 rows and closes at 45.
    last('school').d.resolve({ stat: { highTotal: 45 }, list: schools(20) });
    await tick();
    expect(s.f.schoolHasMore).toBe(true);
    void s.loadSchoolMatches(true);
    expect(last('school').args.page).toBe(2);
    last('school').d.resolve({ stat: { highTotal: 45 }, list: schools(20, 21) });
    await tick();
    expect(s.f.schoolHasMore).toBe(true);
    void s.loadSchoolMatches(true);
    last('school').d.resolve({ stat: { highTotal: 45 }, list: schools(5, 41) });
    await tick();
    expect(s.f.schools).toHaveLength(45);
    expect(s.f.schoolHasMore).toBe(false);
    // The list has ended, so this call must send nothing and the newest request is still the one
    // for page 3.
    void s.loadSchoolMatches(true);
    expect(last('school').args.page).toBe(3);
  });

  // A count of 0 does not end the list, so a full page leaves more. A count equal to the rows
  // loaded ends it. A short page of 12 ends it even when the count promises 100.
  it.each([
    [20, 0, true],
    [20, 20, false],
    [12, 100, false],
  ])('a first page of %i with a count of %i leaves more: %s', async (n, count, more) => {
    const { s, last } = setup();
    void s.loadProvinceConfig();
    await tick();
    s.selectTab(1);
    last('school').d.resolve({ stat: { highTotal: count }, list: schools(n) });
    await tick();
    expect(s.f.schoolHasMore).toBe(more);
  });

  it('drops a school reply or failure made before the region filter changed', async () => {
    const { s, last, calls } = setup();
    // Loads the region tree, in which 11 and 44 are top entries and 4403 is a child of 44. The
    // chosen ids are split by it into provinceIds and cityIds below.
    await s.loadMatchFilterOptions();
    void s.loadProvinceConfig();
    await tick();
    s.selectTab(1);
    const first = last('school');
    s.setRegionIds(new Set([44, 4403, 11]));
    expect(last('school').args).toMatchObject({ provinceIds: [11, 44], cityIds: [4403] });
    // The outdated failure must neither show an error nor stop the spinner that belongs to the
    // newer request.
    first.d.reject(new Error('boom'));
    await tick();
    expect(s.f.schoolError).toBeNull();
    expect(s.f.schoolLoading).toBe(true);
    last('school').d.resolve({ list: schools(3) });
    await tick();
    expect(s.f.schools).toHaveLength(3);
    // The same three ids in another order are the same filter, so the count stays at two requests.
    s.setRegionIds(new Set([4403, 11, 44]));
    expect(calls.filter((c) => c.op === 'school')).toHaveLength(2);
  });

  it('a refresh during a next page drops that page and clears its flag', async () => {
    const { s, last } = setup();
    await firstSchoolPage(s, last);
    void s.loadSchoolMatches(true);
    const more = last('school');
    void s.loadSchoolMatches();
    // The flag must fall as soon as the refresh starts, since the dropped page's reply will not be
    // applied.
    expect(s.f.schoolLoadingMore).toBe(false);
    more.d.resolve({ list: schools(20, 21) });
    await tick();
    last('school').d.resolve({ list: schools(4, 100) });
    await tick();
    // Neither the first 20 rows nor the late ids 21 to 40 remain; the refresh replaces the whole
    // list.
    expect(s.f.schools.map((x) => x.schoolId)).toEqual([100, 101, 102, 103]);
  });

  it('a pull on page 2 starts again at page 1, keeping the rows until it answers, then pages on from there', async () => {
    const { s, last, calls } = setup();
    await firstSchoolPage(s, last);
    void s.loadSchoolMatches(true);
    last('school').d.resolve({ list: schools(20, 21) });
    await tick();
    void s.loadSchoolMatches();
    expect([s.f.schools.length, s.f.schoolLoading]).toEqual([40, true]);
    last('school').d.resolve({ list: schools(20, 200) });
    await tick();
    void s.loadSchoolMatches(true);
    last('school').d.resolve({ list: schools(3, 220) });
    await tick();
    expect(calls.filter((c) => c.op === 'school').map((c) => c.args.page)).toEqual([1, 2, 1, 2]);
    // These four rows span the seam: 218 and 219 end the new page 1, 220 and 221 begin page 2.
    expect(s.f.schools.map((x) => x.schoolId).slice(18, 22)).toEqual([218, 219, 220, 221]);
    expect([s.f.schoolHasMore, s.f.schoolPage]).toEqual([false, 2]);
  });

  it('a failed next page keeps the rows, reports once and asks for the same page again', async () => {
    const { s, last } = setup();
    const failed = vi.fn();
    s.onLoadMoreFailed = failed;
    await firstSchoolPage(s, last);
    void s.loadSchoolMatches(true);
    last('school').d.reject(new Error('down'));
    await tick();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(s.f.schools).toHaveLength(20);
    // The error field stays empty so that the loaded rows are not given up for one failed page;
    // the callback reports it instead.
    expect(s.f.schoolError).toBeNull();
    void s.loadSchoolMatches(true);
    expect(last('school').args.page).toBe(2);
  });

  it('a level switched and switched back during a load ends with the earlier rows, not a spinner', async () => {
    const { s, last, count } = setup();
    void s.loadProvinceConfig();
    await tick();
    last('major').d.resolve({ stat: { highTotal: 2 }, list: [{ catName: 'A', child: [{ specialId: 1 }] }] });
    await tick();
    s.selectMatchLevel(1);
    const middle = last('major');
    s.selectMatchLevel(0);
    // Level 0 was already answered, so going back sends no third request.
    expect(count('major')).toBe(2);
    // This empty reply belongs to level 1 and must not wipe the one category of level 0.
    middle.d.resolve({ list: [] });
    await tick();
    expect(s.f.majorLoading).toBe(false);
    expect(s.f.majorCategories).toHaveLength(1);
    expect(s.f.majorError).toBeNull();
  });

  it('keeps the chosen category in range and sends nothing for unchanged choices', async () => {
    const { s, last, count } = setup();
    void s.loadProvinceConfig();
    await tick();
    const three = [1, 2, 3].map((i) => ({ catName: `C${i}`, child: [{ specialId: i }] }));
    last('major').d.resolve({ list: three });
    await tick();
    s.selectCategory(2);
    // Choosing a category works on the rows already loaded and needs no request.
    expect(count('major')).toBe(1);
    s.submitMajorSearch('化学');
    expect(last('major').args).toMatchObject({ specialName: '化学' });
    last('major').d.resolve({ list: three.slice(0, 2) });
    await tick();
    // Index 2 does not exist among the two categories of the new reply, so the choice falls back
    // to 0.
    expect(s.f.selectedCategoryIndex).toBe(0);
    // The keyword is trimmed before it is compared, so this equals the current search. The three
    // calls after it also repeat current values.
    s.submitMajorSearch(' 化学 ');
    s.setMajorEduLevel(0);
    s.setCategoryIds(new Set());
    s.selectMatchLevel(0);
    expect(count('major')).toBe(2);
    // Clearing the keyword is a real change and does send a request.
    s.submitMajorSearch('');
    expect(count('major')).toBe(3);
  });

  it('a new combination resets both tabs and reloads the shown one', async () => {
    const { s, last, count } = setup();
    void s.loadProvinceConfig();
    await tick();
    last('major').d.resolve({ stat: { highTotal: 9 }, list: [{ catName: 'A', child: [{ specialId: 1 }] }] });
    await tick();
    s.replaceSubjects([2, 5, 6]);
    // The counts fall to zero at once, before the new reply, so the old combination's 9 is not
    // shown for the new one.
    expect(s.f.majorCounts).toEqual([0, 0, 0, 0]);
    expect(count('major')).toBe(2);
    expect(last('major').args.subjectStr).toBe('2,5,6');
    // The school tab has not been shown, so it sends nothing yet.
    expect(count('school')).toBe(0);
  });
});

describe('switching the level back while a request hangs', () => {
  it.each([
    ['school', 1, (s: DecideSchoolsState) => s.f.schoolLoading],
    ['major', 0, (s: DecideSchoolsState) => s.f.majorLoading],
  ] as const)('the %s tab shows its rows without a spinner at once', async (op, tab, spinning) => {
    const { s, last } = setup();
    void s.loadProvinceConfig();
    await tick();
    if (tab === 1) s.selectTab(1);
    // An empty major list counts as a loaded answer too, so returning to that level must not show
    // a spinner.
    last(op).d.resolve(op === 'school' ? { list: schools(20) } : { list: [] });
    await tick();
    s.selectMatchLevel(1);
    expect(spinning(s)).toBe(true);
    s.selectMatchLevel(0);
    // Checked without a tick in between: the spinner has to stop within the call itself.
    expect(spinning(s)).toBe(false);
    // The hanging reply for the other level changes nothing when it comes.
    const before = s.f.schools;
    last(op).d.resolve(op === 'school' ? { list: schools(3, 100) } : { list: [] });
    await tick();
    expect(spinning(s)).toBe(false);
    // Compares the array itself, so even a replacement with equal rows would fail.
    expect(s.f.schools).toBe(before);
  });
});

describe('a failed later school page', () => {
  it('is asked again only by the footer retry, with the same page number', async () => {
    const { s, last, count } = setup();
    let failed = 0;
    s.onLoadMoreFailed = () => failed++;
    await firstSchoolPage(s, last);
    void s.loadSchoolMatches(true);
    last('school').d.reject(new TypeError('Failed to fetch'));
    await tick();
    // The page number stays 1 because a failed page does not count, which is why the retry asks
    // for page 2.
    expect(s.f).toMatchObject({ schoolMoreFailed: true, schoolLoadingMore: false, schoolPage: 1 });
    expect(failed).toBe(1);
    // Further load calls are ignored while the failure stands, so repeated scrolling cannot send
    // the failed request again.
    void s.loadSchoolMatches(true);
    void s.loadSchoolMatches(true);
    expect(count('school')).toBe(2);
    void s.retrySchoolMore();
    expect(count('school')).toBe(3);
    expect(last('school').args.page).toBe(2);
    last('school').d.resolve({ stat: { highTotal: 45 }, list: schools(20, 21) });
    await tick();
    expect(s.f.schools).toHaveLength(40);
    expect(s.f.schoolMoreFailed).toBe(false);
  });
});
