import { describe, expect, it } from 'vitest';
import {
  eduLevelOptionsOf,
  parseSegmentScore,
  parseSubjectTypeOptions,
  pickText,
  segmentYearsOf,
} from '@/score_tools/scoreOptions';
import {
  buildScoreFilterSummary,
  EMPTY_SCORE_FILTER,
  formatScoreText,
  matchSubjectTypeId,
  type ScoreProfile,
  type ScoreTabFilter,
} from '@/score_tools/scoreTab';
import type { JsonMap } from '@/base/json';
import { UserProvider } from '@/base/UserProvider';
import { fakeApi, flush, shellAfterFirstFrame } from './fakeApi';
import { deferred } from '../../support/deferred';

describe('score option readers', () => {
  it('keeps the years of 1 or more, reading numbers and numeric texts', () => {
    expect(segmentYearsOf({ list: [2025, '2024', 2023.0, 'abc', 0, -1] })).toEqual([2025, 2024, 2023]);
    expect(segmentYearsOf({})).toEqual([]);
    expect(() => segmentYearsOf({ list: 'x' })).toThrow(TypeError);
  });

  it.each([
    ['a bare list with text ids', [{ classifyId: '3', classifyName: '综合' }], [{ id: 3, name: '综合' }]],
    ['a null classify falls through to gradeTypeList', { classify: null, gradeTypeList: [{ id: 1, name: '物理' }] }, [{ id: 1, name: '物理' }]],
    ['a classify that is a map', { classify: { id: 1 } }, []],
    ['an unparsable id is not replaced by a later key', [{ id: 'ab', classifyId: 5, name: 'x' }], []],
    ['elements that are not maps are skipped', { list: [1, { id: 2 }] }, [{ id: 2, name: '' }]],
  ])('subject types: %s', (_case, reply, expected) => {
    expect(parseSubjectTypeOptions(reply)).toEqual(expected);
  });

  it('reads education levels, truncating ids and skipping those without one', () => {
    expect(eduLevelOptionsOf({ list: [{ id: 2.9, name: '专科' }, { name: '无编号' }, { id: '' }, { id: '1' }] })).toEqual([
      { id: 2, name: '专科' },
      { id: 1, name: '' },
    ]);
  });

  it.each([
    [612, 612],
    ['612.5', 612.5],
    ['600 - 610', 605],
    ['-5', -5],
    ['610-', undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('parseSegmentScore(%j) = %j', (value, expected) => {
    expect(parseSegmentScore(value)).toBe(expected);
  });

  it('pickText skips blank values and gives numbers as text', () => {
    expect(pickText({ sameScoreNum: '   ', same_score_num: 37 }, ['sameScoreNum', 'same_score_num', 'sameScore'])).toBe('37');
  });
});

const profile = (fields: Partial<ScoreProfile> = {}): ScoreProfile => ({ isLoggedIn: true, ...fields }) as ScoreProfile;

describe('score tab labels', () => {
  it.each([
    [undefined, '--'],
    [0, '--'],
    [0.5, '--'],
    [1, '1'],
    [612, '612'],
  ])('formatScoreText(%j) = %s', (score, text) => {
    expect(formatScoreText(score)).toBe(text);
  });

  it.each<[string, Partial<ScoreProfile>, ScoreTabFilter, string]>([
    [
      'the profile wording first',
      { provinceName: '浙江', years: 2025, classify: '综合', eduLevel: 1 },
      { loading: false, provinceName: '北京', levelName: '专科' },
      '浙江  |  2025  |  综合  |  本科',
    ],
    ['the filter fills gaps', {}, { loading: false, provinceName: '北京', examineeYear: 2024 }, '北京  |  2024'],
    ['the chosen year only with a score', { score: 600 }, { loading: false, year: 2024 }, '2024'],
    ['nothing known anywhere', {}, EMPTY_SCORE_FILTER, '点击设置筛选'],
  ])('summary line: %s', (_case, p, f, line) => {
    expect(buildScoreFilterSummary(profile(p), f)).toBe(line);
  });

  it.each<[string, Partial<ScoreProfile>, number | undefined]>([
    ['a name containing the wording', { classify: '物理类' }, 1],
    ['the subject code when no name matches', { classify: '综合改革', subject: '2' }, 2],
    ['a list of codes never parses', { subject: '1,3,5' }, undefined],
  ])('subject type match: %s', (_case, p, id) => {
    expect(matchSubjectTypeId([{ id: 1, name: '物理' }, { id: 2, name: '历史' }], profile(p))).toBe(id);
  });
});

function scoreApi(overrides: Record<string, unknown> = {}) {
  return fakeApi({
    fetchProvinceList: { list: [{ provinceId: '330000', provinceName: '浙江' }, { provinceId: 110000, provinceName: '北京' }] },
    fetchSegmentYears: { list: [2024, 2023] },
    fetchSubjectTypes: [{ id: 1, name: '物理' }, { id: 2, name: '历史' }],
    fetchEduLevels: { list: [{ id: 1, name: '本科' }, { id: 3, name: '专科（高职）' }] },
    fetchScoreSegments: { score: 600, list: [] },
    ...overrides,
  });
}

function shellFor(fields: Partial<UserProvider>, api: ReturnType<typeof scoreApi>) {
  const p = new UserProvider();
  Object.assign(p, { isLoggedIn: true, ...fields });
  const state = shellAfterFirstFrame(p, api);
  return { state, p };
}

describe('score tab defaults', () => {
  it('chooses province, year, subject type and level from the profile, then asks for the segments', async () => {
    const api = scoreApi();
    const { state } = shellFor({ provinceId: 0, years: 2025, score: 600, classify: '物理类', eduLevel: 2 }, api);
    state.onUserChanged();
    expect(state.scoreFilter.loading).toBe(true);
    await flush();
    await flush();
    expect(state.scoreFilter).toEqual({
      loading: false,
      provinceId: 330000,
      provinceName: '浙江',
      year: 2024,
      examineeYear: 2025,
      subjectTypeId: 1,
      subjectTypeName: '物理类',
      levelId: 3,
      levelName: '专科',
    });
    expect(api.fetchSegmentYears).toHaveBeenCalledWith(330000);
    expect(api.fetchScoreSegments).toHaveBeenCalledWith(330000, '2024', '1', '600', '3');
    expect(state.scoreSegments).toEqual({ score: 600, list: [] });
  });

  it("asks for the examinee's own province's years without waiting for the province list", async () => {
    const list = deferred<JsonMap>();
    const api = scoreApi({ fetchProvinceList: () => list.promise });
    const { state } = shellFor({ provinceId: 110000, score: 580 }, api);
    state.onUserChanged();
    await flush();
    expect(api.fetchSegmentYears).toHaveBeenCalledWith(110000);
    list.resolve({ list: [{ provinceId: 110000, provinceName: '北京' }] });
    await flush();
    await flush();
    expect(api.fetchSegmentYears).toHaveBeenCalledTimes(1);
    expect(api.fetchScoreSegments).toHaveBeenCalledWith(110000, '2024', '1', '580', '1');
  });

  it('sends the level as the text 1 when none is chosen or known', async () => {
    const api = scoreApi({ fetchEduLevels: { list: [] } });
    const { state } = shellFor({ provinceId: 110000, score: 580 }, api);
    state.onUserChanged();
    await flush();
    await flush();
    expect(api.fetchScoreSegments).toHaveBeenCalledWith(110000, '2024', '1', '580', '1');
  });

  it.each([
    ['no score', { provinceId: 110000 }],
    ['a score of 0', { provinceId: 110000, score: 0 }],
  ])('sends no segment request with %s and clears the reply', async (_case, fields) => {
    const api = scoreApi();
    const { state } = shellFor(fields, api);
    state.scoreSegments = { stale: true };
    state.onUserChanged();
    await flush();
    await flush();
    expect(api.fetchScoreSegments).not.toHaveBeenCalled();
    expect(state.scoreSegments).toBeUndefined();
    expect(state.scoreFilter.examineeYear).toBeUndefined();
  });

  it('ends with the empty filter when a request fails, and drops the older of two runs', async () => {
    const failing = shellFor({ provinceId: 110000, score: 600 }, scoreApi({ fetchEduLevels: () => Promise.reject(new Error('x')) }));
    failing.state.onUserChanged();
    await flush();
    await flush();
    expect(failing.state.scoreFilter).toEqual(EMPTY_SCORE_FILTER);

    const slow = deferred<JsonMap>();
    const lists: unknown[] = [slow.promise, { list: [{ provinceId: 440000, provinceName: '广东' }] }];
    const { state } = shellFor({ score: 600 }, scoreApi({ fetchProvinceList: () => lists.shift() }));
    state.onUserChanged();
    state.onUserChanged();
    await flush();
    await flush();
    slow.resolve({ list: [{ provinceId: 110000, provinceName: '北京' }] });
    await flush();
    await flush();
    expect(state.scoreFilter.provinceId).toBe(440000);
  });
});
