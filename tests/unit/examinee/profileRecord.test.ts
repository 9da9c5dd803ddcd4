/*
 * Checks how loosely typed backend maps become typed records: examinee info merged into a
 * UserProvider, province exam configs with their subject options, and high school lists. Two kinds
 * of reading run through the cases, lenient keys that convert or fall back and strict keys that
 * throw a TypeError on a wrong type. For the provider, a throw must leave every compared field as
 * it was and notify nobody. Option text that can't be used gives empty lists instead of an error.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyExamineeInfo,
  firstAndSecondChoiceOptions,
  highSchoolsFromReply,
  parseProvinceExamConfig,
  pickOneOptions,
  pickThreeOptions,
  provinceExamConfigsFromReply,
  provinceExamConfigToJson,
  toIntOrNull,
} from '@/examinee/profileRecord';
import type { JsonMap } from '@/base/json';
import { type ExamineeProfile, UserProvider } from '@/base/UserProvider';

/**
 * The listener is added after the fields are set, so it counts only the notifications made by the
 * call under test.
 */
function providerWith(fields: Partial<ExamineeProfile>) {
  const p = new UserProvider();
  Object.assign(p, fields);
  const listener = vi.fn();
  p.addListener(listener);
  return { p, listener };
}

/**
 * Every field starts with a value, so a test can tell a kept field from a cleared one.
 */
const before: Partial<ExamineeProfile> = {
  score: 580,
  provinceId: 110000,
  provinceName: '北京',
  classify: '物理',
  gender: 2,
  mainSubjectScore: '300',
  volunteerId: 9,
  subject: '1,3,4',
};

describe('applyExamineeInfo', () => {
  // Each row lists only the fields it cares about. The first row shows the two groups: score,
  // province and classify survive when their keys are absent, while gender, mainSubjectScore,
  // volunteerId and subject become undefined.
  it.each<[string, JsonMap, Partial<ExamineeProfile>]>([
    [
      'empty info keeps merged fields and clears overwritten ones',
      {},
      { score: 580, provinceId: 110000, provinceName: '北京', classify: '物理', gender: undefined, mainSubjectScore: undefined, volunteerId: undefined, subject: undefined },
    ],
    ['score as padded text', { score: '600 ' }, { score: 600 }],
    ['fractional score truncates', { score: 600.9 }, { score: 600 }],
    ['empty score text keeps old', { score: '' }, { score: 580 }],
    ['non-integer score text keeps old', { score: '6x' }, { score: 580 }],
    ['null score keeps old', { score: null }, { score: 580 }],
    ['zero score replaces', { score: 0 }, { score: 0 }],
    ['province falls back to provinceName', { province: '', provinceName: '上海' }, { provinceName: '上海' }],
    ['provinceid null falls back to provinceId', { provinceid: null, provinceId: 650000 }, { provinceId: 650000 }],
    ['provinceid wins over provinceId', { provinceid: '310000', provinceId: 650000 }, { provinceId: 310000 }],
    ['classify trimmed', { classify: '  历史 ' }, { classify: '历史' }],
    ['classify number becomes text', { classify: 3 }, { classify: '3' }],
    ['mainSubjectScore number becomes text', { mainSubjectScore: 420 }, { mainSubjectScore: '420' }],
    ['mainSubjectScore text untrimmed', { mainSubjectScore: ' 42 ' }, { mainSubjectScore: ' 42 ' }],
    ['form id read under volunteerid', { volunteerid: 77 }, { volunteerId: 77 }],
    ['form id under volunteerId is ignored', { volunteerId: 77 }, { volunteerId: undefined }],
    ['years falls back to dataYears', { dataYears: 2025 }, { years: 2025, dataYears: 2025 }],
    // The exam year and the year of the rank data differ for an examinee of a year without rank data yet.
    ['years wins over dataYears when both differ', { years: 2027, dataYears: 2026 }, { years: 2027, dataYears: 2026 }],
    ['years as text wins over dataYears', { dataYears: 2026, years: '2027' }, { years: 2027, dataYears: 2026 }],
    ['an empty years falls back to dataYears', { years: '', dataYears: 2026 }, { years: 2026, dataYears: 2026 }],
    ['subjectStr before subjectText', { subjectStr: '物化生', subjectText: 'x' }, { subjectText: '物化生' }],
  ])('%s', (_name, info, expected) => {
    const { p, listener } = providerWith(before);
    applyExamineeInfo(p, info);
    expect(p).toMatchObject(expected);
    // However many fields change, the listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Most rows carry a valid score of 640 beside the bad value. If the fields were written while
  // still being checked, the provider would show 640 instead of the old 580.
  it.each<[string, JsonMap]>([
    ['text under gender', { batchType: 3, classify: '历史', score: 640, gender: '1' }],
    ['number under subject', { score: 640, subject: 134 }],
    ['fraction under batchType', { score: 640, batchType: 1.5 }],
    ['text under an unkept integer key', { score: 640, age: '18' }],
    ['number under scoreReleaseStatus', { score: 640, scoreReleaseStatus: 1 }],
    ['object under highSchool', { score: 640, highSchool: { name: 'x' } }],
  ])('a wrong type (%s) throws and changes nothing', (_name, info) => {
    const { p, listener } = providerWith(before);
    expect(() => applyExamineeInfo(p, info)).toThrow(TypeError);
    expect(p).toMatchObject(before);
    expect(listener).not.toHaveBeenCalled();
  });

  // These two keys are not type-checked, so odd values under them must not stop the score from
  // being applied.
  it('accepts any type under the loose unkept keys', () => {
    const { p } = providerWith({});
    applyExamineeInfo(p, { scoreArt: 'x', mainSubjectScoreRanks: [1], score: 1 });
    expect(p.score).toBe(1);
  });
});

describe('toIntOrNull', () => {
  // Numbers lose their fraction towards zero, so -3.9 gives -3 and not -4. Text may have outer
  // blanks and a sign but must otherwise be a whole decimal number, so 3.9 gives 3 while '1.5'
  // gives null.
  it.each<[unknown, number | null]>([
    [' -12 ', -12],
    ['+7', 7],
    [3.9, 3],
    [-3.9, -3],
    ['0x10', null],
    ['1.5', null],
    [true, null],
    [null, null],
  ])('%j gives %j', (value, expected) => expect(toIntOrNull(value)).toBe(expected));
});

describe('ProvinceExamConfig', () => {
  it('defaults from an empty object', () => {
    // toEqual on the whole object pins each default; maxScore is the one number that doesn't
    // default to 0.
    expect(provinceExamConfigToJson(parseProvinceExamConfig({}))).toEqual({
      id: 0,
      provinceId: 0,
      province: '',
      years: 0,
      gradeType: 0,
      optionJson: '',
      batchNum: 0,
      maxScore: 750,
      dataYear: 0,
      artScoreRule: '',
      artDataYear: 0,
      artOptionJson: '',
    });
  });

  // A null gradeType gives way to grade_type, but an unreadable one doesn't throw: 'x' ends as 0.
  // When both keys hold a number, gradeType wins.
  it.each<[JsonMap, number]>([
    [{ grade_type: '2' }, 2],
    [{ gradeType: null, grade_type: 3 }, 3],
    [{ gradeType: 'x' }, 0],
    [{ gradeType: 1, grade_type: 3 }, 1],
    [{ gradeType: 2.7 }, 2],
  ])('gradeType of %j is %d', (map, expected) => {
    expect(parseProvinceExamConfig(map).gradeType).toBe(expected);
  });

  it('writes grade_type back as gradeType', () => {
    const json = provinceExamConfigToJson(parseProvinceExamConfig({ grade_type: 2 }));
    expect(json.gradeType).toBe(2);
    expect(json).not.toHaveProperty('grade_type');
  });

  // These keys convert nothing: the text '750' is refused for maxScore, although the text '2' is
  // accepted for grade_type.
  it.each<[JsonMap]>([[{ maxScore: '750' }], [{ province: 11 }], [{ provinceId: 1.5 }]])(
    'a wrongly typed strict key fails: %j',
    (map) => {
      expect(() => parseProvinceExamConfig(map)).toThrow(TypeError);
    },
  );

  it('a reply list fails as a whole on one bad item', () => {
    expect(provinceExamConfigsFromReply({ list: [{ provinceId: 1 }] })).toHaveLength(1);
    expect(provinceExamConfigsFromReply({})).toEqual([]);
    // The valid first item is not returned on its own; one bad entry fails the whole reply. A
    // missing list, by contrast, is simply empty.
    expect(() => provinceExamConfigsFromReply({ list: [{ provinceId: 1 }, 'x'] })).toThrow(TypeError);
    expect(() => provinceExamConfigsFromReply({ list: {} })).toThrow(TypeError);
    expect(() => provinceExamConfigsFromReply(null)).toThrow(TypeError);
  });

  const opts = JSON.stringify([
    { id: 1, name: '物理' },
    { id: 2, name: '历史' },
  ]);
  // Holds change1 and no second group, so the second choice list stays empty in each row below.
  const pair = JSON.stringify({ change1: [{ id: 1, name: '物理' }, { id: 2, name: '历史' }] });
  // The three numbers are the expected lengths from pickOneOptions, the first choice list and
  // pickThreeOptions. All readers run on the same config, so a row also shows that options of one
  // gradeType don't leak into the readers for the others.
  it.each<[string, JsonMap, number, number, number]>([
    ['mode 1 list', { gradeType: 1, optionJson: opts }, 2, 0, 0],
    ['mode 3 list', { gradeType: 3, optionJson: opts }, 0, 0, 2],
    ['mode 2 with only change1', { gradeType: 2, optionJson: pair }, 0, 2, 0],
    ['mode 2 given an array', { gradeType: 2, optionJson: opts }, 0, 0, 0],
    ['mode 1 given an object', { gradeType: 1, optionJson: pair }, 0, 0, 0],
    ['empty optionJson', { gradeType: 1, optionJson: '' }, 0, 0, 0],
    ['broken JSON', { gradeType: 3, optionJson: '[{' }, 0, 0, 0],
    ['option without a name', { gradeType: 1, optionJson: '[{"id":1}]' }, 0, 0, 0],
  ])('options: %s', (_n, map, one, first, three) => {
    const c = parseProvinceExamConfig(map);
    expect(pickOneOptions(c)).toHaveLength(one);
    expect(firstAndSecondChoiceOptions(c).first).toHaveLength(first);
    expect(firstAndSecondChoiceOptions(c).second).toHaveLength(0);
    expect(pickThreeOptions(c)).toHaveLength(three);
  });
});

describe('high school replies', () => {
  it('reads result.list, empty when absent, fails on a wrong type', () => {
    const school = { school_id: 5, school_name: '一中', school_province_id: 110000 };
    expect(highSchoolsFromReply({ result: { list: [school] } })).toEqual([
      { schoolId: 5, schoolProvinceId: 110000, schoolAreaId: 0, schoolName: '一中', schoolCityId: 0 },
    ]);
    // A reply without result and a result without list both mean no schools. In the case above,
    // the absent area and city ids are filled with 0.
    expect(highSchoolsFromReply({})).toEqual([]);
    expect(highSchoolsFromReply({ result: {} })).toEqual([]);
    // The id '5' is text, and it is refused instead of being converted to 5.
    expect(() => highSchoolsFromReply({ result: { list: [{ school_id: '5' }] } })).toThrow(TypeError);
  });
});
