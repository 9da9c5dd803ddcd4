/*
 * Pins the helpers that turn loosely typed school data into what the overview screens show: plain
 * text, links, percentages, grade badges and the id a tapped major opens. Each case feeds a
 * literal straight into a helper and compares the result, with no rendering and no request. The
 * rating tests share one groups fixture, whose overlaps and gaps drive the fallbacks. Most readers
 * tolerate odd values, while readBranchCampus throws on a wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  collectBasicInfoItems,
  disciplineTotalCount,
  featuredBadge,
  formatRate,
  htmlToPlainText,
  ratingBadgeMap,
  ratingGroupCount,
  readBranchCampus,
  readMajorRows,
  schoolMajorTarget,
  selectedGroupMajors,
  sexRatioShares,
  siteLink,
} from '@/schools/overview/overviewData';

describe('htmlToPlainText', () => {
  // Entities are decoded before tags go, so an escaped &lt;b&gt; disappears like a real tag, and
  // an entity such as &copy; is dropped. An empty paragraph adds no second blank line.
  it.each([
    ['<p>A</p><p>B</p>', 'A\n\nB'],
    ['<p>A</p><p></p><p>B</p>', 'A\n\nB'],
    ['A<BR>B', 'AB'],
    ['A<br/>B<br />C', 'A\nB\nC'],
    ['&lt;b&gt;x&lt;/b&gt; y', 'x y'],
    ['a&nbsp;&amp;&nbsp;b &quot;c&quot; &#39;d&#39; &copy;e', 'a & b "c" \'d\' e'],
    ['<div><h2>T</h2><ul><li>1</li><li>2</li></ul></div>', 'T\n1\n2'],
    ['<p><img src="x"></p>', ''],
  ])('%j → %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('collectBasicInfoItems', () => {
  // The suffix 年建校 is added to a bare four-digit year, given as text or number; '19110' and
  // '1911年' pass unchanged. An empty camelCase value falls through to its snake_case twin, and a
  // blank one yields no item. The last row shows that output order is fixed by the helper, not by
  // the key order of the input.
  it.each([
    [{ createDate: '1911' }, ['1911年建校']],
    [{ createDate: '19110' }, ['19110']],
    [{ createDate: '1911年' }, ['1911年']],
    [{ create_date: 1911 }, ['1911年建校']],
    [{ schoolProvince: '', school_province: '北京' }, ['北京']],
    [{ isDouble: '是', schoolType: '综合', schoolNature: ' ' }, ['综合', '是']],
  ])('%j → %j', (info, texts) => {
    expect(collectBasicInfoItems(info).map((i) => i.text)).toEqual(texts);
  });
});

describe('links and figures', () => {
  it.each([
    ['www.a.cn', 'https://www.a.cn'],
    ['http://a.cn', 'http://a.cn'],
    ['https://a.cn', 'https://a.cn'],
    ['HTTP://a.cn', 'https://HTTP://a.cn'],
  ])('site %s opens as %s', (url, link) => {
    expect(siteLink(url)).toBe(link);
  });

  // A number is not scaled, so 0.95 stays 0.95% and does not become 95%. Text is trimmed and gains
  // a % when it has none.
  it.each([
    [0.95, '0.95%'],
    ['95%', '95%'],
    [' 95 ', '95%'],
    ['  ', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('formatRate(%j) is %j', (value, text) => {
    expect(formatRate(value)).toBe(text);
  });

  // Each share is rounded on its own from the sum of both: 1 of 8 is 12.5 and 7 of 8 is 87.5,
  // which gives 13% and 88%, so the two can add up to 101.
  it.each([
    [{ maleRatio: 1, femaleRatio: 7 }, ['13%', '88%']],
    [{ maleRatio: 0, femaleRatio: 100 }, ['0%', '100%']],
    [{ maleRatio: 55.9, femaleRatio: 45 }, ['55%', '45%']],
  ])('sex ratio of %j is %j', (info, shares) => {
    const ratio = sexRatioShares(info)!;
    expect([ratio.malePercent, ratio.femalePercent]).toEqual(shares);
  });

  it('leaves the sex ratio out when both are 0 or absent', () => {
    expect(sexRatioShares({})).toBeNull();
    // The text '50' counts as 0 here; read as a number it would have given a 100% male share.
    expect(sexRatioShares({ maleRatio: '50', femaleRatio: 0 })).toBeNull();
  });
});

describe('rating groups', () => {
  // 物理 sits in two grades, A has a negative count, a blank name and no items, and 生物 appears under
  // 全部 alone. The tests below depend on these details.
  const groups = [
    { title: 'A+', count: 2, names: ['数学', '物理'], items: [{ name: '数学', schoolMajorId: 11, majorId: 70101 }, { name: '物理', schoolMajorId: 12, majorId: 70201 }] },
    { title: 'A', count: -1, names: ['物理', '化学', ' '], items: [] },
    { title: '全部', count: 12, names: ['数学', '物理', '化学', '生物'] },
  ];

  it('counts the 全部 group, else the first; a negative count counts the names', () => {
    expect(disciplineTotalCount(groups)).toBe(12);
    // Without 全部 the first group's own count is returned, not a sum over the groups.
    expect(disciplineTotalCount(groups.slice(0, 2))).toBe(2);
    expect(disciplineTotalCount([])).toBe(0);
    expect(ratingGroupCount(groups[1]!)).toBe(2);
  });

  it('selects the named items, else bare names, with the index clamped', () => {
    expect(selectedGroupMajors(groups, 0).map((r) => [r.name, r.schoolMajorId])).toEqual([
      ['数学', 11],
      ['物理', 12],
    ]);
    // An empty items list falls back to names: the blank one is dropped and both ids become 0,
    // which schoolMajorTarget answers with null, so such a row has no detail to open.
    expect(selectedGroupMajors(groups, 1)).toEqual([
      { name: '物理', schoolMajorId: 0, majorId: 0 },
      { name: '化学', schoolMajorId: 0, majorId: 0 },
    ]);
    expect(selectedGroupMajors(groups, 9).map((r) => r.name)).toEqual(['数学', '物理', '化学', '生物']);
    expect(selectedGroupMajors([], 0)).toEqual([]);
  });

  it('badges each name of 全部 with the first grade that lists it', () => {
    // 物理 keeps A+ although A lists it too, and 生物 gets no entry because no grade names it.
    expect(Object.fromEntries(ratingBadgeMap(groups))).toEqual({ 数学: 'A+', 物理: 'A+', 化学: 'A' });
  });

  it('badges the 全部 tab of featured majors: national first', () => {
    const national = [{ name: '数学' }];
    const provincial = [{ name: '数学' }, { name: '化学' }];
    // Index 0 is the 全部 tab: the national list is asked first, then the provincial one, and a name
    // in neither still gets 国家级. At index 2 the tab itself decides, even for 数学, which is also
    // national.
    expect(['数学', '化学', '生物', ''].map((name) => featuredBadge(0, { name }, national, provincial))).toEqual([
      '国家级',
      '省级（直辖市）',
      '国家级',
      '国家级',
    ]);
    expect(featuredBadge(2, { name: '数学' }, national, provincial)).toBe('省级（直辖市）');
  });
});

describe('major rows and their ids', () => {
  it('reads texts as bare rows and maps with lenient ids', () => {
    expect(readMajorRows([' 数学 ', { name: '物理', schoolMajorId: '12', majorId: 70201.7 }, { name: ' ' }, 3, null])).toEqual([
      { name: '数学', schoolMajorId: 0, majorId: 0 },
      { name: '物理', schoolMajorId: 12, majorId: 70201 },
      { name: '3', schoolMajorId: 0, majorId: 0 },
    ]);
  });

  // majorId acts as a gate and schoolMajorId is the value returned. Both must read as non-zero
  // numbers, with fractions cut off, or the result is null.
  it.each([
    [{ majorId: 5, schoolMajorId: 9 }, 9],
    [{ majorId: '5', schoolMajorId: '9' }, 9],
    [{ majorId: 5.8, schoolMajorId: 9.2 }, 9],
    [{ majorId: 5, schoolMajorId: 0 }, null],
    [{ majorId: '5', schoolMajorId: 0 }, null],
    [{ majorId: 0, schoolMajorId: 9 }, null],
    [{ majorId: 'x', schoolMajorId: 9 }, null],
  ])('%j opens %j', (row, target) => {
    expect(schoolMajorTarget(row)).toBe(target);
  });
});

describe('readBranchCampus', () => {
  it('reads the eight keys, absent ones as 0 and ""', () => {
    expect(readBranchCampus({ id: 1, fenxiaoName: '本部', fenxiaoBdLat: '40.0' })).toEqual({
      id: 1,
      schoolId: 0,
      fenxiaoName: '本部',
      fenxiaoAddress: '',
      fenxiaoBdLat: '40.0',
      fenxiaoBdLng: '',
      fenxiaoGaodeLat: '',
      fenxiaoGaodeLng: '',
    });
  });

  // Nothing is converted here: a number under a text key, a text id or a fractional id throws,
  // unlike the lenient ids of readMajorRows.
  it.each([[{ fenxiaoBdLat: 40.1 }], [{ id: '1' }], [{ schoolId: 1.5 }], [{ fenxiaoName: 3 }]])('refuses %j', (map) => {
    expect(() => readBranchCampus(map)).toThrow(TypeError);
  });
});
