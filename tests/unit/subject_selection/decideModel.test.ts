import { describe, expect, it } from 'vitest';
import {
  applySubjectMajorsReply,
  collectRegionFilterIds,
  combinationLabel,
  combinationTitle,
  formatMatchPercent,
  majorIdOf,
  majorNameOf,
  matchedSchoolTags,
  parseMatchedSchool,
  schoolBadgeTexts,
  schoolFeatureTags,
  subjectRequirementText,
} from '@/subject_selection/to_subjects/decideModel';
import { combinationSubjectStr } from '@/subject_selection/subjectCodes';

describe('combination codes, titles and labels', () => {
  it.each([
    [{ subjectArrDesc: ['物理', '化学', '生物'] }, '1,3,4'],
    [{ subjectArrDesc: ['历史', '思想政治', '地理'] }, '2,5,6'],
    [{ subjectArrDesc: ['物理', '英语', '化学'] }, '1,3'],
    [{ subjectStr: '  1,3,4 ' }, '1,3,4'],
    [{ subjectArr: [], subjectIds: [3, 1] }, '3,1'],
    [{ subjectAskString: '物理' }, ''],
  ])('%j sends "%s"', (row, codes) => {
    expect(combinationSubjectStr(row)).toBe(codes);
  });

  it.each([
    [{ subjectArrDesc: [' 物理 ', '', '化学'] }, '物理+化学', '物理+化学'],
    [{ subjectArrDesc: [], subjectStr: '1,3', subjectAskString: '物理和化学' }, '1,3', '物理和化学'],
    [{ subjectStr: '', subjectAskString: 'A' }, '', 'A'],
    [{ subjectAskString: 'A' }, 'A', 'A'],
    [{ subjectStr: null }, '选科组合', '选科组合'],
  ])('%j: card title "%s", sheet label "%s"', (row, title, label) => {
    expect(combinationTitle(row)).toBe(title);
    expect(combinationLabel(row)).toBe(label);
  });
});

describe('formatMatchPercent', () => {
  it.each([
    [75, '75'],
    [100, '100'],
    [0, '0'],
    [66.5, '66.50'],
    [66.666, '66.67'],
    [0.5, '0.50'],
    [33.333, '33.33'],
  ])('%d → %s', (x, text) => {
    expect(formatMatchPercent(x)).toBe(text);
  });
});

describe('subjectRequirementText', () => {
  it.each([
    ['the ready text, trimmed', { subject_ask_string: ' 首选物理 ' }, '首选物理'],
    ['camelCase when snake_case is absent', { subjectAskString: '物理' }, '物理'],
    [
      'a blank ready text does not fall back to the other key',
      { subject_ask_string: ' ', subjectAskString: '不用', subject_ask_list: [{ firstSubject: '物理', secondSubject: ['化学', '生物'] }] },
      '首选：物理；再选：化学/生物',
    ],
    ['distinct texts', { subject_ask_list: ['物理', '物理', ' 化学 '] }, '物理；化学'],
    ['a single value', { subjectAskList: '历史' }, '历史'],
    ['a second choice only', { subject_ask_list: [{ optionalSubject: { name: '地理' } }] }, '首选：不限；再选：地理'],
    ['names of a map', { subject_ask_list: [{ label: '不限' }, { subjectArrDesc: ['物理', '化学'] }] }, '不限；物理/化学'],
    ['nothing usable', { subject_ask_list: [1, null, {}] }, ''],
  ])('%s', (_, map, text) => {
    expect(subjectRequirementText(map)).toBe(text);
  });
});

describe('schoolFeatureTags and the row tags', () => {
  it.each([
    ['a split text, then a badge', { features: '双一流、强基计划', f985Desc: '985' }, ['双一流', '强基计划', '985']],
    ['a tag under two keys once', { feature: ['211'], schoolFeatures: '211 / 985', f211Desc: '211' }, ['211', '985']],
    ['objects by name, label or value', { schoolFeatureList: [{ name: 'A' }, { label: 'B' }, { value: 'C' }, {}], isSgSchoolDesc: ' D ' }, ['A', 'B', 'C', 'D']],
    ['nothing', { feature: 7 }, []],
  ])('%s', (_, map, tags) => {
    expect(schoolFeatureTags(map)).toEqual(tags);
  });

  it('rows show feature tags, else the three badges, at most four; badges skip numbers and blanks', () => {
    const many = parseMatchedSchool({ schoolId: '12', features: 'a,b,c,d,e' });
    expect(many.schoolId).toBe(12);
    expect(matchedSchoolTags(many)).toEqual(['a', 'b', 'c', 'd']);
    const plain = { ...parseMatchedSchool({ f985Desc: '985', isDoubleDesc: '双一流' }), featureTags: [] };
    expect(matchedSchoolTags(plain)).toEqual(['985', '双一流']);
    const badges = { f985Desc: '985', f211Desc: 211, isDoubleDesc: ' ', isQjDesc: 'a', isByzgDesc: 'b', isGradSchoolDesc: 'c', isPlan101Desc: 'd', isProvKeyDesc: 'e', isSgSchoolDesc: 'f' };
    expect(schoolBadgeTexts(badges, 6)).toEqual(['985', 'a', 'b', 'c', 'd', 'e']);
    expect(schoolBadgeTexts(badges, 4)).toHaveLength(4);
  });
});

describe('collectRegionFilterIds', () => {
  const tree = [
    { id: 110000, name: '北京' },
    { id: 320000, name: '江苏省', children: [{ id: 320100 }, { id: 320500 }, 'x'] },
    { name: '无 id', children: [{ id: 999 }] },
    { id: '440000', children: [{ id: '440100' }] },
  ];
  it.each([
    ['nothing chosen', [], [], []],
    ['a region without cities and two cities of another', [110000, 320500, 320100], [110000], [320100, 320500]],
    ['a chosen region that has cities goes with the provinces too', [320000, 320100], [320000], [320100]],
    ['ids as texts in the tree; ids not in it are not sent', [440000, 440100, 999, 5], [440000], [440100]],
  ])('%s', (_, chosen, provinceIds, cityIds) => {
    expect(collectRegionFilterIds(tree, new Set(chosen))).toEqual({ provinceIds, cityIds });
  });
});

describe('the major tool', () => {
  const cat = (name: string, n: number) => ({ catName: name, child: Array.from({ length: n }, (_, i) => ({ specialId: i + 1 })) });

  it('keeps categories with majors, clamps the index and counts without a total', () => {
    const reply = { list: [cat('a', 2), cat('b', 0), { catName: 'c', child: 'x' }, cat('d', 3), 'y'] };
    const view = applySubjectMajorsReply(reply, '', 4);
    expect(view.majorCategories.map((c) => c.catName)).toEqual(['a', 'd']);
    expect(view.activeCategoryIndex).toBe(1);
    expect(view.majorCount).toBe(5);
    expect(applySubjectMajorsReply({ ...reply, total: 0 }, '', 0).majorCount).toBe(0);
    expect(applySubjectMajorsReply({ list: [cat('a', 0)] }, '', 3)).toMatchObject({ majorCategories: [], activeCategoryIndex: 0, majorCount: 0 });
  });

  it('counts search results, not the reply total', () => {
    const view = applySubjectMajorsReply({ list: [{ specialId: 1 }, 2, { specialId: 3 }], total: 99 }, '计算机', 2);
    expect(view).toMatchObject({ majorCount: 2, lastKeyword: '计算机', majorCategories: [] });
  });

  it.each([
    [{ id: 15, name: '经济学' }, 15, '经济学'],
    [{ specialId: '7', specialName: '', name: '别名' }, 7, ''],
    [{ specialId: 'x', id: 3 }, 3, ''],
    [{}, 0, ''],
  ])('%j opens id %d named "%s"', (row, id, name) => {
    expect(majorIdOf(row)).toBe(id);
    expect(majorNameOf(row)).toBe(name);
  });
});
