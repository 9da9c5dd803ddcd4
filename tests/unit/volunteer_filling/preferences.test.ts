/*
 * These tests pin down the pure functions behind the smart-fill wizard: turning preferences into a
 * request filter, turning that filter into generation arguments, and preparing names, examinee
 * texts, school selections and school pages for display. Much of what they check is order, because
 * the filter lists, the chosen schools and the sorted names each follow a different rule. The rest
 * is about which values are dropped, which are cut to whole numbers and which make a reply fail.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPreferenceFilter,
  confirmedSchools,
  examineeSummaryTexts,
  generationLists,
  natureChoiceCounts,
  type OptionItem,
  type PreferenceState,
  readSchoolPage,
  selectionFrom,
  sortByName,
  toggleSchoolIn,
} from '@/volunteer_filling/smart/preferences';

/**
 * notFilter marks a kind that can be displayed but must stay out of the filter; it is off unless a
 * test sets it.
 */
const opt = (id: number, name = `项${id}`, notFilter = false): OptionItem => ({ id, name, notFilter });
const empty: PreferenceState = {
  targetSchools: [],
  selectedMajorIds: new Set(),
  provinces: [],
  provinceConsidered: new Map(),
  specialNatureOptions: [],
  specialNatureChoices: new Map(),
  selectedCostLevels: new Set(),
};

describe('buildPreferenceFilter', () => {
  it('is absent without preferences, also when every list is empty or only 不考虑 and 不限 are set', () => {
    expect(buildPreferenceFilter(empty)).toBeUndefined();
    // Everything here is filled in but says nothing: provinces set to false, a nature choice of 0,
    // and schools whose ids are 0 or text. The result has to be undefined, not an object with
    // empty lists.
    const idle = {
      ...empty,
      provinces: [opt(110000), opt(130000)],
      provinceConsidered: new Map([[110000, false], [130000, false]]),
      specialNatureOptions: [opt(1)],
      specialNatureChoices: new Map([[1, 0]]),
      targetSchools: [{ schoolId: 0 }, { school_id: 'x' }],
    };
    expect(buildPreferenceFilter(idle)).toBeUndefined();
    expect(generationLists(undefined)).toEqual({});
  });

  it('keeps its key order and each list in its own order', () => {
    // School ids are made whole numbers, so '3' becomes 3 and 4.7 becomes 4, and the school
    // without an id is dropped. Among the natures, choice 1 includes, 2 excludes and 0 leaves out.
    // The included ones follow the option order, 5 before 7, although 7 was chosen first; the two
    // sets keep the order of selection.
    const filter = buildPreferenceFilter({
      targetSchools: [{ school_id: 9 }, { schoolId: '3' }, { schoolId: 4.7 }, { schoolName: '无号' }],
      selectedMajorIds: new Set([30, 10, 20]),
      // Loaded order, not the sorted order the rows show.
      provinces: [opt(440000, '广东'), opt(110000, '北京'), opt(130000, '河北')],
      provinceConsidered: new Map([[130000, true], [440000, true], [110000, false]]),
      specialNatureOptions: [opt(5), opt(2), opt(7), opt(8)],
      specialNatureChoices: new Map([[7, 1], [5, 1], [2, 2], [8, 0]]),
      selectedCostLevels: new Set([3, 1]),
    });
    // toEqual ignores the order of keys, so that order needs its own check.
    expect(Object.keys(filter!)).toEqual(['school_ids', 'special_ids', 'province_ids', 'speciality_natures', 'exclude_demand', 'study_cost_levels']);
    expect(filter).toEqual({
      school_ids: [9, 3, 4],
      special_ids: [30, 10, 20],
      province_ids: [440000, 130000],
      speciality_natures: [5, 7],
      exclude_demand: [2],
      study_cost_levels: [3, 1],
    });
    // Generation takes every list, the excluded kinds too, so the form holds what the totals counted.
    expect(generationLists(filter)).toEqual({
      schoolIds: [9, 3, 4],
      provinceIds: [440000, 130000],
      specialIds: [30, 10, 20],
      studyCostLevels: [3, 1],
      specialityNatures: [5, 7],
      excludeDemand: [2],
    });
  });

  // Kind 1 is chosen for inclusion but is marked notFilter. Both the filter and the counts have to
  // skip it, or the page would announce two included kinds while sending one.
  it('never sends nor counts a "notFilter" kind', () => {
    const s = {
      ...empty,
      specialNatureOptions: [opt(1, '甲', true), opt(2, '乙'), opt(3, '丙')],
      specialNatureChoices: new Map([[1, 1], [2, 1], [3, 2]]),
    };
    expect(buildPreferenceFilter(s)).toEqual({ speciality_natures: [2], exclude_demand: [3] });
    expect(natureChoiceCounts(s)).toEqual({ include: 1, exclude: 1 });
  });
});

it('sorts names by UTF-16 code units, not by locale', () => {
  // 上 U+4E0A < 北 U+5317 < 广 U+5E7F < 河 U+6CB3; "Z" < "a"; an emoji (U+1F600, code units D83D DE00) sorts before U+FF21.
  const names = ['河北', '广东', 'a', '北京', 'Z', '\uD83D\uDE00', '\uFF21', '上海'];
  expect(sortByName(names.map((name) => ({ name }))).map((p) => p.name)).toEqual(['Z', 'a', '上海', '北京', '广东', '河北', '\uD83D\uDE00', '\uFF21']);
});

describe('examinee line', () => {
  const base = { provinceName: ' 河北 ', subjectText: '物理,化学,生物', batchName: '本科批', score: 600 };
  // Rank falls back to volunteerRanks only when ranks is null or absent; a 0 means no rank, and 99
  // must not take its place. 语数外 needs both 北京 and eduLevel 2, as the two rows after it show. A
  // score of 0 is left out, and names are trimmed.
  it.each([
    ['ranks set', { ranks: 12000, volunteerRanks: 99 }, ['河北', '物理,化学,生物', '本科批', '600分', '12000位']],
    ['ranks 0 leaves the rank out although volunteerRanks is set', { ranks: 0, volunteerRanks: 99 }, ['河北', '物理,化学,生物', '本科批', '600分']],
    ['absent ranks takes volunteerRanks', { volunteerRanks: 99 }, ['河北', '物理,化学,生物', '本科批', '600分', '99位']],
    ['null ranks takes volunteerRanks', { ranks: null, volunteerRanks: 99 }, ['河北', '物理,化学,生物', '本科批', '600分', '99位']],
    ['the form batch name wins', { volunteerBatchName: ' 专科批 ' }, ['河北', '物理,化学,生物', '专科批', '600分']],
    ['北京 with eduLevel 2', { provinceName: '北京', eduLevel: 2 }, ['北京', '语数外', '本科批', '600分']],
    ['北京 with eduLevel 1', { provinceName: '北京', eduLevel: 1 }, ['北京', '物理,化学,生物', '本科批', '600分']],
    ['河北 with eduLevel 2', { eduLevel: 2 }, ['河北', '物理,化学,生物', '本科批', '600分']],
    ['no score', { score: 0 }, ['河北', '物理,化学,生物', '本科批']],
  ])('%s', (_case, extra, expected) => {
    expect(examineeSummaryTexts({ ...base, ...extra })).toEqual(expected);
  });
  it('is empty for an empty profile', () => expect(examineeSummaryTexts({})).toEqual([]));
});

describe('school picker selection', () => {
  const a = { school_id: 1, schoolName: '甲' };
  const b = { schoolId: '2', schoolName: '乙' };
  const c = { school_id: 3, schoolName: '丙' };
  // The start is 甲, 乙, since the entry without an id is dropped. Adding 丙 gives 甲, 乙, 丙; the first
  // toggle of 甲 removes it and the second appends it, which leaves 乙, 丙, 甲. A school with id 0
  // cannot be added, so the size stays 3.
  it('keeps the initial order, appends new picks and moves a school chosen again to the end', () => {
    let sel = selectionFrom([a, { schoolName: '无号' }, b]);
    sel = toggleSchoolIn(sel, c);
    sel = toggleSchoolIn(sel, a);
    sel = toggleSchoolIn(sel, a);
    expect(confirmedSchools(sel).map((s) => s.schoolName)).toEqual(['乙', '丙', '甲']);
    expect(toggleSchoolIn(sel, { schoolId: 0, schoolName: '零' }).size).toBe(3);
    expect(confirmedSchools(new Map())).toEqual([]);
  });
});

describe('school page reply', () => {
  // A missing total is replaced by the number of rows in the reply, and a fractional one is cut,
  // so 1.9 gives 1. A list that is no list counts as having no rows and is not an error.
  it.each([
    ['total given', { total: 45, list: [{}, {}] }, { rows: 2, total: 45 }],
    ['no total: its own rows', { list: [{}, {}, {}] }, { rows: 3, total: 3 }],
    ['"schoolList" when "list" is absent', { schoolList: [{}], total: 1.9 }, { rows: 1, total: 1 }],
    ['not a list: no rows', { list: 'x', total: 0 }, { rows: 0, total: 0 }],
  ])('%s', (_case, reply, expected) => {
    const page = readSchoolPage(reply);
    expect({ rows: page.rows.length, total: page.total }).toEqual(expected);
  });
  // These two replies throw instead of being repaired: '45' is not converted, and the number 3
  // among the rows is not skipped.
  it.each([
    ['a text total', { total: '45', list: [] }],
    ['a row that is not a map', { list: [{}, 3] }],
  ])('fails on %s', (_case, reply) => expect(() => readSchoolPage(reply)).toThrow());
});
