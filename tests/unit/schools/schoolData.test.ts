/*
 * Checks the pure helpers behind the school pages against literal inputs and expected values, with
 * no rendering and no network. The school info cases hand a raw school map and a raw major map to
 * one builder and compare the merged result, while smaller tables cover feature tags, prospectus
 * dates, favourite look-ups and pager arithmetic. The major table and the reference builder at the
 * top are shared by the school info cases, so changing an entry there shifts several expectations
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { findFavoriteId, readFavoriteId } from '@/net/FavoriteApi';
import { clampZoom, nearestPage } from '@/schools/pager';
import { formatProspectusDate } from '@/schools/prospectusDate';
import { buildSchoolInfo, readFeatureTags, readSchoolMajorIds } from '@/schools/schoolInfo';

/**
 * Keys are school major ids as text. 101 is a plain entry, 102 needs trimming and truncation, 103
 * has an empty list, 104 and 105 have no usable name, and 106 has a name but no id.
 */
const majorInfo = {
  '101': [{ name: '计算机科学与技术', id: 80901 }],
  '102': [{ name: '  人工智能 ', id: 80717.9 }],
  '103': [],
  '104': [{ name: '   ', id: 1 }],
  '105': [{ name: '', id: 2 }],
  '106': [{ name: '建筑学' }],
};

/**
 * The school major id comes first here, as in the id lists, and the major's own id comes last.
 */
const ref = (schoolMajorId: number, name: string, majorId: number) => ({ name, schoolMajorId, majorId });

describe('buildSchoolInfo', () => {
  // The id comes from schoolId (7 beats 'old') and schoolurl from schoolUrl. An incoming schoolurl
  // is not a fallback: without schoolUrl the result is an empty string, and without schoolId the
  // id is null.
  it('keeps every key and puts id, schoolurl and the three lists on top', () => {
    const info = buildSchoolInfo({ schoolId: 7, schoolName: '清华大学', id: 'old', schoolurl: 'old' }, null);
    expect(info).toEqual({
      schoolId: 7,
      schoolName: '清华大学',
      id: 7,
      schoolurl: '',
      featureMajorByCategory: { 全部: [], 国家级: [], '省级（直辖市）': [] },
      doubleFirstClassMajors: [],
      disciplineRatings: [],
    });
    expect(buildSchoolInfo({ schoolUrl: 'https://x.cn' }, undefined)).toMatchObject({ id: null, schoolurl: 'https://x.cn' });
  });

  // Traced through the list: 999 has no entry, 103 is empty, 104 and 105 have blank names, 102.6
  // truncates to 102, and the text '106' is skipped while the number 106 resolves. A missing major
  // id becomes 0 rather than dropping the entry.
  it('resolves 双一流 ids, skipping missing, empty and blank-name entries', () => {
    const info = buildSchoolInfo({}, { majorInfo, doubleList: [101, 999, 103, 104, 105, 102.6, '106', 106] });
    expect(info.doubleFirstClassMajors).toEqual([
      ref(101, '计算机科学与技术', 80901),
      ref(102, '人工智能', 80717),
      ref(106, '建筑学', 0),
    ]);
  });

  // The second 国家级 replaces the first instead of being merged with it, so 102 remains and 101 is
  // gone. The last level has no id list at all, which counts as empty and not as an error.
  it('reads the featured levels: three keys, a later level replaces an earlier one, unknown titles ignored', () => {
    const info = buildSchoolInfo(
      {},
      {
        majorInfo,
        featureMajor: [
          { title: '国家级', schoolMajorIds: [101] },
          { title: '国家级', schoolMajorIds: [102] },
          { title: '校级', schoolMajorIds: [101] },
          { title: '全部' },
        ],
      },
    );
    expect(info.featureMajorByCategory).toEqual({ 全部: [], 国家级: [ref(102, '人工智能', 80717)], '省级（直辖市）': [] });
  });

  // The count is the one stated by the reply, not the number of items: 12 stays beside three
  // resolved majors. The entry 'x' is skipped, and 1.8 truncates to 1 with an empty title and
  // empty lists.
  it('keeps the stated count of a rating group and its resolvable items', () => {
    const info = buildSchoolInfo(
      {},
      { majorInfo, ratingMajor: [{ ratingJybSubject: 'A+', count: 12, schoolMajorIds: [101, 102, 106] }, 'x', { count: 1.8 }] },
    );
    expect(info.disciplineRatings).toEqual([
      {
        title: 'A+',
        count: 12,
        names: ['计算机科学与技术', '人工智能', '建筑学'],
        items: [ref(101, '计算机科学与技术', 80901), ref(102, '人工智能', 80717), ref(106, '建筑学', 0)],
      },
      { title: '', count: 1, names: [], items: [] },
    ]);
  });

  // Missing values are tolerated above, but a present value of the wrong type throws, so the
  // caller sees a failed load instead of a partly filled page.
  it.each([
    ['"schoolMajorIds" that is no list', { majorInfo, featureMajor: [{ title: '全部', schoolMajorIds: '101' }] }],
    ['a "majorInfo" entry that is no list', { majorInfo: { '101': { name: 'x' } }, doubleList: [101] }],
    ['a major "id" that is no number', { majorInfo: { '101': [{ name: 'x', id: '1' }] }, doubleList: [101] }],
    ['a rating title that is no text', { majorInfo, ratingMajor: [{ ratingJybSubject: 1 }] }],
    ['a "ratingMajor" that is no list', { majorInfo, ratingMajor: {} }],
  ])('fails the load for %s', (_case, schoolMajor) => {
    expect(() => buildSchoolInfo({}, schoolMajor)).toThrow(TypeError);
  });

  it('reads the ids of a list: integers kept, other numbers truncated, the rest skipped', () => {
    expect(readSchoolMajorIds([1, 2.7, '3', null, -4.2, {}])).toEqual([1, 2, -4]);
  });
});

describe('readFeatureTags', () => {
  // Blank tags are dropped, yet a kept tag is not trimmed: ' 985 ' stays as it is. The number 211
  // becomes text.
  it.each([
    [{ feature: ['', ' ', '985'] }, ['985']],
    [{ feature: ['985', '211', '双一流', ' '] }, ['985', '211', '双一流']],
    [{ feature: [' 985 ', 211] }, [' 985 ', '211']],
    [{ feature: null }, []],
    [{ feature: '985' }, []],
    [{}, []],
  ])('%j gives %j', (info, tags) => {
    expect(readFeatureTags(info)).toEqual(tags);
  });
});

describe('formatProspectusDate', () => {
  // Times with an offset are turned into the UTC+8 calendar day: 16:30Z is 00:30 on the next day,
  // while 15:59:59.5Z is still 23:59:59.5 on the same one. Text without an offset keeps its
  // written day. Impossible days such as 29 February 2023 give an empty string.
  it.each([
    ['2025-05-20 10:00:00', '2025-05-20'],
    ['2024-03-05', '2024-03-05'],
    ['2025-06-01T00:30:00+08:00', '2025-06-01'],
    ['2025-05-31T16:30:00Z', '2025-06-01'],
    ['2025-05-31T15:59:59.5Z', '2025-05-31'],
    ['2025-06-01T23:30:00-05:00', '2025-06-02'],
    ['2024-02-29T08:00:00', '2024-02-29'],
    ['2023-02-29', ''],
    ['2025-13-01', ''],
    ['长期有效', ''],
    ['2025/05/20', ''],
    ['', ''],
  ])('%s gives "%s"', (text, date) => {
    expect(formatProspectusDate(text)).toBe(date);
  });
});

describe('favourite look-up', () => {
  // Ids are compared as whole numbers, so '1' and 1.9 both match school 1. A match with id 0 still
  // reports found, with no usable id, and ends the search before the entry with id 8.
  it.each([
    ['"targetId" as text', [{ id: 5, targetId: '1' }], { found: true, id: 5 }],
    ['"target_id" when "targetId" is absent', [{ favoriteId: '6', target_id: 1 }], { found: true, id: 6 }],
    ['"target_id" when "targetId" is null', [{ favorite_id: 7, targetId: null, target_id: '1' }], { found: true, id: 7 }],
    ['the first match decides, id 0 gives none', [{ id: 0, targetId: 1 }, { id: 8, targetId: 1 }], { found: true, id: undefined }],
    ['non-maps and other targets skipped', ['x', { id: 9, targetId: 2 }, { id: 10, targetId: 1.9 }], { found: true, id: 10 }],
    ['no match', [{ id: 9, targetId: 'abc' }], { found: false }],
  ])('%s', (_case, list, result) => {
    expect(findFavoriteId(list, 1)).toEqual(result);
  });

  // A null key counts as absent, but a present key with an unusable value ends the search: 'x' and
  // 0 give undefined although favoriteId holds a good number.
  it('reads the favourite id from the first present key', () => {
    expect(readFavoriteId({ id: null, favoriteId: 3.9 })).toBe(3);
    expect(readFavoriteId({ id: 'x', favoriteId: 3 })).toBeUndefined();
    expect(readFavoriteId({ favorite_id: '-2' })).toBeUndefined();
    expect(readFavoriteId({ id: 0, favoriteId: 5 })).toBeUndefined();
  });
});

describe('pager position', () => {
  // The page flips at half a width: 194 / 390 is about 0.497 and stays on 0, 196 / 390 is about
  // 0.503 and gives 1. Results are held within 0 and count - 1, and a width of 0 gives page 0
  // instead of a division by zero.
  it.each([
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [196, 390, 3, 1],
    [390 * 2.6, 390, 3, 2],
    [5000, 390, 3, 2],
    [-40, 390, 3, 0],
    [100, 0, 3, 0],
  ])('scrollLeft %d of width %d over %d pages is page %d', (left, width, count, page) => {
    expect(nearestPage(left, width, count)).toBe(page);
  });

  // NaN has to be handled apart, since a plain min and max would pass it through; it falls back to
  // 1.
  it('keeps the zoom within 1× to 4×', () => {
    expect([0.2, 1, 2.5, 9, Number.NaN].map(clampZoom)).toEqual([1, 1, 2.5, 4, 1]);
  });
});
