/*
 * Feeds small hand-written maps to the functions that read server data for the self-fill cards,
 * and compares what comes back. The maps mix snake_case and camelCase keys, numbers and text,
 * because the readers have to take both spellings and drop values they cannot use. The last block
 * goes the other way: it fills a filter state and checks the request object built from it. No
 * store, page or request is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAdmissionHistory,
  groupMajorLimit,
  majorIdOf,
  majorLabels,
  majorTips,
  tierCounts,
} from '@/volunteer_filling/self_fill/majorGroups';
import { badgeText, cardMajorGroupId, chosenMajorIds, schoolMetaLine, schoolTags, volunteerCountOf } from '@/volunteer_filling/self_fill/schoolItems';
import { buildSelfFillFilter, emptySelfFillFilters } from '@/volunteer_filling/self_fill/selfFillStore';

describe('group and major readers', () => {
  // A non-zero volunteer_sort marks a saved major, -1 included. A negative count adds no places,
  // so -1 with one saved major gives 0 + 1 = 1; 4 with one saved gives 5.
  it.each([
    ['absent enable count', { special_list: [{ id: 1, volunteer_sort: 1 }] }, undefined],
    ['negative enable count', { enable_major_num: -1, special_list: [{ id: 1, volunteer_sort: -1 }, { id: 2 }] }, 1],
    ['places left plus saved', { enableMajorNum: 4, specialList: [{ id: 1, volunteerSort: 2 }, { id: 2, volunteer_sort: 0 }] }, 5],
  ])('groupMajorLimit: %s', (_n, group, limit) => {
    expect(groupMajorLimit(group)).toBe(limit);
  });

  it('reads labels, tips, ids and tiers leniently', () => {
    // Numbers become text and blanks go, but the spaces around a label stay.
    expect(majorLabels({ special_label: [' 国家特色 ', 7, null, ''] })).toEqual([' 国家特色 ', '7']);
    expect(majorTips({ specialTipLabel: [{ tip_value: 0 }, { tipValue: '就业好' }, 'x', { tip_value: 'null' }] })).toEqual(['就业好']);
    // Only a numeric id counts: the text '9' reads as 0, just like a missing id.
    expect([majorIdOf({ id: 31 }), majorIdOf({ special_id: 5 }), majorIdOf({ id: '9' }), majorIdOf({})]).toEqual([31, 5, 0, 0]);
    // The entry 'x' is no map and is left out of the total too, hence 3 and not 4.
    expect(tierCounts({ special_list: [{ rate_type: 1 }, { rateType: 3 }, { rate_type: 3 }, 'x'] })).toEqual({ all: 3, impulse: 1, safe: 0, bottom: 2 });
    expect(tierCounts({})).toEqual({ all: 0, impulse: 0, safe: 0, bottom: 0 });
  });

  it('builds at most three years of history, newest first', () => {
    const major = {
      last_year_min_score: 512,
      last_year_min_ranks: 20345,
      last_year_enroll_num: 8,
      last_eq_compare_score: -12,
      last_eq_compare_rank: '0',
      twoYearMinScore: '',
      twoYearMinRanks: 19000,
      three_year_min_score: '0',
      three_year_min_ranks: '0',
    };
    // A row needs some usable value: the third year holds only '0' and is dropped. A missing score
    // still leaves the slash, so the rank in '/19000' cannot pass for a score.
    expect(buildAdmissionHistory(major, 2026)).toEqual([
      { year: '2025', enrolled: '8', scoreRank: '512/20345', scoreDiff: '-12', rankDiff: '' },
      { year: '2024', enrolled: '', scoreRank: '/19000', scoreDiff: '', rankDiff: '' },
    ]);
    // The reply's own last_year wins over the year passed in.
    expect(buildAdmissionHistory({ ...major, last_year: 2020 }, 2026).map((r) => r.year)).toEqual(['2020', '2019']);
    expect(buildAdmissionHistory(major, undefined)).toEqual([]);
  });
});

describe('card readers', () => {
  // A blank id falls through to the group name, then to major_group, and at last to '0'.
  it.each([
    [{ major_group_id: ' 88 ' }, '88'],
    [{ majorGroupid: 0 }, '0'],
    [{ major_group_id: '', major_group_name: '03' }, '03'],
    [{ major_group: '02' }, '02'],
    [{}, '0'],
  ])('cardMajorGroupId %j is %s', (item, id) => {
    expect(cardMajorGroupId(item)).toBe(id);
  });

  // Text is not converted: '6' gives undefined, which a caller can tell from a real 0.
  it.each([
    [{ volunteer_num: 3 }, 3],
    [{ volunteerNum: 4.7 }, 4],
    [{ data: { volunteer_num: 5 } }, 5],
    [{ volunteer_num: '6' }, undefined],
    [{}, undefined],
  ])('volunteerCountOf %j is %s', (reply, n) => {
    expect(volunteerCountOf(reply)).toBe(n);
  });

  it('reads chosen majors, tags, the meta line and the badge', () => {
    // A chosen major without an id keeps its place as 0.
    expect(chosenMajorIds({ special_list: [{ id: 12, volunteer_sort: 1 }, { id: 3 }, { volunteer_sort: -1 }, { id: 15, volunteerSort: 2 }] })).toEqual([12, 0, 15]);
    expect(schoolTags({ college_label: ['a', 'b', 'c', 'd', 'e', 'f'] })).toHaveLength(6);
    expect(schoolTags({ college_label: [], f985_desc: '985', is_double_desc: '双一流' })).toEqual(['985', '双一流']);
    // 重庆 is a municipality, so its own name is shown instead of the district.
    expect(schoolMetaLine({ school_province: '重庆', school_city: '沙坪坝', nature_desc: '公办' })).toBe('重庆 · 公办');
    expect(schoolMetaLine({ school_province: '河北', school_city: '石家庄', school_type_desc: '理工' })).toBe('石家庄 · 理工');
    expect([badgeText(9), badgeText(99), badgeText(100)]).toEqual(['9', '99', '99+']);
  });
});

describe('buildSelfFillFilter', () => {
  const empty = emptySelfFillFilters;

  it('sends nothing for no choices, and only the chosen keys in a fixed order', () => {
    expect(buildSelfFillFilter(empty())).toBeUndefined();
    const f = empty();
    // The values follow insertion order, b before c, and the undefined one is skipped: [7, 2].
    f.advancedChoices.set('b', 7).set('a', undefined).set('c', 2);
    f.majorIds.add(501);
    f.cityIds.add(130100).add(130200);
    f.schoolTypeIds.add(3);
    const built = buildSelfFillFilter(f) ?? {};
    // toEqual ignores key order, so the keys are compared separately.
    expect(Object.keys(built)).toEqual(['city_ids', 'school_types', 'special_ids', 'speciality_natures_and']);
    expect(built).toEqual({ city_ids: [130100, 130200], school_types: [3], special_ids: [501], speciality_natures_and: [7, 2] });
    const unset = empty();
    unset.advancedChoices.set('a', undefined);
    expect(buildSelfFillFilter(unset)).toBeUndefined();
  });
});
