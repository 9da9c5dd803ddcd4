/*
 * Checks the conversions between raw service rows, subject codes and the choices of the subject
 * picker. Hub rows are parsed into ready display texts, with strict field types but tolerance for
 * missing values. For the picker, a configuration is chosen by province, the stored subject text
 * is turned into a pre-selection, and the final choice becomes either codes or a toast. The
 * province code is read from the shared user holder, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProvinceExamConfig } from '@/examinee/profileRecord';
import { parseCombinations, parseSubjectMatchRates } from '@/subject_selection/hubRecords';
import { chooseConfig, EMPTY_CHOICE, preselect, toggleCapped, validateSubjectSelection } from '@/subject_selection/pickerModel';
import { combinationSubjectStr, examineeProvinceCode, ratioPercentText, toServiceSubjectId } from '@/subject_selection/subjectCodes';
import { UserProvider, userProviderHolder } from '@/base/UserProvider';

beforeEach(() => {
  userProviderHolder.current = new UserProvider();
});

describe('subject codes', () => {
  // Only 2, 3 and 4 change places (2 to 3, 3 to 4, 4 to 2). Applying the conversion twice
  // therefore gives a wrong code.
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
    [4, 2],
    [7, 7],
    [8, 8],
  ])('questionnaire code %i is service code %i', (q, s) => expect(toServiceSubjectId(q)).toBe(s));

  // A missing, zero or negative id falls back to 110000.
  it.each([
    [undefined, 110000],
    [0, 110000],
    [-5, 110000],
    [440000, 440000],
  ])('province %s sends %i', (id, code) => {
    userProviderHolder.current!.provinceId = id;
    expect(examineeProvinceCode()).toBe(code);
  });

  // The sources are tried in order, and a blank or wrongly typed one passes to the next: '1,3' is
  // text rather than a list, so subjectIdList supplies 5. Names are the last resort, and unknown
  // ones such as 美术 are left out.
  it.each([
    [{ subjectStr: ' 2,1 ', subjectArr: [3] }, '2,1'],
    [{ subjectStr: '  ', subjectArr: [1, 3, 4] }, '1,3,4'],
    [{ subjectArr: [], subjectIds: [' 2 ', null, ' 6'] }, '2,6'],
    [{ subjectArr: '1,3', subjectIdList: [5] }, '5'],
    [{ subjectArrDesc: ['物理', ' 思想政治 ', '美术'] }, '1,5'],
    [{ subjectArrDesc: ['美术'] }, ''],
    [{}, ''],
  ])('combination text of %j is %j', (row, text) => expect(combinationSubjectStr(row)).toBe(text));

  // Rounded to two decimals with trailing zeros removed, so 99.999 reads 100%. Values above 100
  // are not capped.
  it.each([
    [85.5, '85.5%'],
    [85.25, '85.25%'],
    [100, '100%'],
    [0, '0%'],
    [12.3, '12.3%'],
    [12.5, '12.5%'],
    [33.333, '33.33%'],
    [99.999, '100%'],
    [120, '120%'],
    [undefined, '0%'],
  ])('ratio %s reads %s', (ratio, text) => expect(ratioPercentText(ratio)).toBe(text));
});

describe('hub rows', () => {
  const combo = (over: Record<string, unknown> = {}) => ({ subjectArrDesc: ['物理', '化学', '生物'], matchRatio: 12.5, majorNum: 30.9, ...over });

  it('reads subjects, ratio, count, tag and summary', () => {
    const [c] = parseCombinations([
      combo({ combinationDesc: { tags: ['', '理工优选'], advantage: ' A ', correlation: 'B', learningDifficulty: 'C' } }),
    ]);
    // The count is cut, not rounded (30.9 gives 30), and the empty first tag is passed over.
    expect(c).toMatchObject({ subjects: '物理+化学+生物', ratioText: '12.5%', majorCountText: '30', tag: '理工优选' });
    // The parts are joined without a separator, and learningDifficulty does not appear in this
    // summary.
    expect(c!.summary).toBe('组合优势/劣势：A科目关联度：B');
  });

  // A description that is plain text is treated as absent, and an analysis alone produces no
  // summary.
  it.each([
    [{}, '推荐组合', ''],
    [{ combinationDesc: { tags: ['', ''] } }, '推荐组合', ''],
    [{ combinationDesc: 'text' }, '推荐组合', ''],
    [{ combinationDesc: { analysis: 'only analysis' } }, '推荐组合', ''],
    [{ combinationDesc: { correlation: 'B' } }, '推荐组合', '科目关联度：B'],
  ])('desc %j gives tag %s and summary %j', (over, tag, summary) => {
    const [c] = parseCombinations([combo(over)]);
    expect(c!.tag).toBe(tag);
    expect(c!.summary).toBe(summary);
  });

  it('skips non-map rows and reads a non-list as empty', () => {
    expect(parseCombinations([1, 'x', combo()])).toHaveLength(1);
    expect(parseCombinations({})).toEqual([]);
    expect(parseSubjectMatchRates(null)).toEqual([]);
  });

  // Rows that are not maps are skipped, but a wrong type inside a map throws, so one bad field
  // fails the whole list.
  it.each([
    [{ matchRatio: '12.5' }],
    [{ majorNum: '3' }],
    [{ subjectArrDesc: '物理' }],
    [{ combinationDesc: { tags: '热门' } }],
  ])('a wrongly typed %j fails the load', (over) => {
    expect(() => parseCombinations([combo(over)])).toThrow();
  });

  // Only the bar is limited to 0 to 1; the text keeps the real figure, so 150 fills the bar and
  // still reads 150%.
  it.each([
    [100, 1, '100%'],
    [150, 1, '150%'],
    [-10, 0, '-10%'],
    [undefined, 0, '0%'],
    [40, 0.4, '40%'],
  ])('single ratio %s fills the bar to %s', (matchRatio, ratio, text) => {
    const [r] = parseSubjectMatchRates([{ subjectDesc: '物理', matchRatio, majorNum: 5 }]);
    expect(r).toEqual({ subjectDesc: '物理', ratioText: text, majorCountText: '5', ratio });
  });

  it('drops single rows without a subject and fails on a text number', () => {
    expect(parseSubjectMatchRates([{ subjectDesc: '' }, { matchRatio: 3 }, { subjectDesc: '化学' }])).toHaveLength(1);
    expect(() => parseSubjectMatchRates([{ subjectDesc: '化学', matchRatio: '3' }])).toThrow();
  });
});

const opts = (ids: number[]) => ids.map((id) => ({ id, name: `s${id}` }));
/**
 * Type 2 stores an object with two groups, first choice 1 and 2 and re-picks 3 to 6, while the
 * other types store one flat list. A given optionJson replaces this, which lets a test pass broken
 * text.
 */
function config(gradeType: number, provinceId = 130000, optionJson?: string): ProvinceExamConfig {
  const json =
    optionJson ?? (gradeType === 2 ? JSON.stringify({ change1: opts([1, 2]), change2: opts([3, 4, 5, 6]) }) : JSON.stringify(opts(gradeType === 1 ? [1, 2] : [1, 2, 3, 4, 5, 6])));
  return {
    id: provinceId,
    provinceId,
    province: '',
    years: 2026,
    gradeType,
    optionJson: json,
    batchNum: 1,
    maxScore: 750,
    dataYear: 2026,
    artScoreRule: '',
    artDataYear: 0,
    artOptionJson: '',
  };
}

describe('subject picker', () => {
  // An exact province match wins. Without a usable id the 110000 entry is taken even when it is
  // not first, an unknown id takes the first entry, and an empty list gives null.
  it.each([
    [[config(2, 130000), config(3, 110000)], 130000, 130000],
    [[config(2, 130000), config(3, 110000)], undefined, 110000],
    [[config(2, 130000), config(3, 110000)], 0, 110000],
    [[config(2, 130000), config(2, 440000)], 999999, 130000],
    [[], 130000, null],
  ])('configurations %#: province %s takes %s', (configs, provinceId, chosen) => {
    expect(chooseConfig(configs, provinceId)?.provinceId ?? null).toBe(chosen);
  });

  // Codes missing from the options and repeats are dropped, then the list is cut to its cap:
  // '7,3,3,4,5' leaves 3 and 4, with no first choice because neither 1 nor 2 occurs. Broken
  // options or an unhandled type select nothing.
  it.each([
    [config(2), '1,3,4', { first: 1, seconds: [3, 4] }],
    [config(2), '1', { first: 1, seconds: [] }],
    [config(2), '0', {}],
    [config(2), '', {}],
    [config(2), '7,3,3,4,5', { first: null, seconds: [3, 4] }],
    [config(3), '1,x,4', { threes: [1, 4] }],
    [config(3), '1,3,4,6', { threes: [1, 3, 4] }],
    [config(1), '2', { single: 2 }],
    [config(2, 130000, '{bad'), '1,3,4', { first: null, seconds: [] }],
    [config(5), '1,3,4', {}],
  ])('pre-selection %#: %s', (c, subject, expected) => {
    // Rows name only the fields that matter; the spread makes the comparison also require all
    // others to stay empty.
    expect(preselect(c, subject)).toEqual({ ...EMPTY_CHOICE, ...expected });
  });

  it('caps the toggled lists', () => {
    // Null means the addition was refused, which a caller can tell from a changed list. Removing
    // still works at the cap.
    expect(toggleCapped([3, 4], 5, 2)).toBeNull();
    expect(toggleCapped([3, 4], 4, 2)).toEqual([3]);
    expect(toggleCapped([3], 5, 2)).toEqual([3, 5]);
  });

  // The mode is checked before the choice, so type 4 or no configuration fails even with a subject
  // picked. In type 2 the first choice is asked for before the re-picks, and its code leads the
  // result.
  it.each([
    [config(1), {}, { toast: '请选择选科类别' }],
    [config(1), { single: 1 }, { codes: [1] }],
    [config(2), { seconds: [3, 4] }, { toast: '请选择首选科目' }],
    [config(2), { first: 1, seconds: [3] }, { toast: '请选择 2 科再选科目' }],
    [config(2), { first: 1, seconds: [3, 4] }, { codes: [1, 3, 4] }],
    [config(3), { threes: [1, 2] }, { toast: '请选择 3 科选考科目' }],
    [config(3), { threes: [1, 2, 6] }, { codes: [1, 2, 6] }],
    [config(4), { single: 1 }, { toast: '暂未支持当前省份的选科模式' }],
    [null, { single: 1 }, { toast: '暂未支持当前省份的选科模式' }],
  ])('查询 %#', (c, choice, result) => {
    expect(validateSubjectSelection(c, { ...EMPTY_CHOICE, ...choice })).toEqual(result);
  });
});
