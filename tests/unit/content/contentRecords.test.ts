/*
 * Pins down how the content readers turn loosely typed replies into records and display lines. The
 * news half covers paging numbers, list items, single articles and the HTML page around an
 * article; the school half covers grouping, filtering and the short descriptive texts. The readers
 * are called directly with plain values, so no setup or order between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildSchoolMetaLine, collectFakeProvinces, filterFakeSchools, schoolTagsToStrings } from '@/content/fakeSchools';
import { newsMetaLine, parseNewsDetail, parseNewsPage, wrapNewsHtml } from '@/content/newsRecords';
import { readInt } from '@/base/json';

describe('news readers', () => {
  // Both spellings of each key are accepted, and null counts as absent, so the other spelling is
  // used. An unreadable 'x' gives page 1, and 2.9 is cut to 2.
  it.each([
    [{}, 1, 1],
    [{ current_page: 2, lastPage: 5 }, 2, 5],
    [{ currentPage: '3', last_page: '4' }, 3, 4],
    [{ currentPage: null, current_page: 2, last_page: null, lastPage: 7 }, 2, 7],
    [{ currentPage: 'x', last_page: 2.9 }, 1, 2],
  ])('page numbers of %j', (reply, current, last) => {
    const page = parseNewsPage(reply);
    expect([page.currentPage, page.lastPage]).toEqual([current, last]);
  });

  it('keeps elements with an integer id in order and drops the rest', () => {
    const page = parseNewsPage({
      data: [{ id: 1, title: 'a' }, { title: 'no id' }, { id: 'x' }, 'text', { id: '2', title: null, picUrl: 5 }],
    });
    expect(page.items.map((i) => i.id)).toEqual([1, 2]);
    expect(page.items[1]).toEqual({ id: 2, title: '', description: '', keywords: '', createdAt: '', picUrl: '5' });
  });

  it('fails a page whose data is not a list', () => {
    // Missing data is fine, as the {} row above shows, but data of the wrong kind throws instead
    // of passing for an empty page.
    expect(() => parseNewsPage({ data: { id: 1 } })).toThrow(TypeError);
  });

  // Fractions are cut toward zero, so -2.5 gives -2 where rounding down would give -3. Text may
  // have spaces around it, but '1e3' is refused although Number would read it as 1000.
  it.each([
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    [' 12 ', 12],
    ['1e3', undefined],
    [null, undefined],
    [{}, undefined],
  ])('readInt(%j, { hex: false }) = %j', (value, expected) => {
    expect(readInt(value, { hex: false })).toBe(expected);
  });

  it('reads an article only with a numeric id, and a missing title as empty', () => {
    expect(parseNewsDetail({})).toBeNull();
    expect(parseNewsDetail({ id: 'abc', title: 't' })).toBeNull();
    expect(parseNewsDetail({ id: 3, content: '<p>x</p>' })).toEqual({ title: '', description: '', keywords: '', createdAt: '', content: '<p>x</p>' });
  });

  it.each([
    ['2026-06-08 09:30', '备考', '2026-06-08 09:30  ·  备考'],
    ['', '备考', '备考'],
    ['2026-06-08', '', '2026-06-08'],
    ['', '', ''],
  ])('meta line of %j and %j', (createdAt, keywords, line) => {
    expect(newsMetaLine(createdAt, keywords)).toBe(line);
  });

  it('wraps the fragment unescaped in a fixed page without zoom, scripts or in-app links', () => {
    const html = wrapNewsHtml('<p>a & b</p>');
    expect(html.startsWith('<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n')).toBe(true);
    expect(html).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no"');
    expect(html).toContain("default-src 'none'");
    expect(html).toContain('<base target="_blank">');
    expect(html).toContain('<body>\n<br><p>a & b</p><br>\n</body>\n</html>\n');
    expect(html).toContain('body { font-family: -apple-system, BlinkMacSystemFont, sans-serif; font-size: 15px; line-height: 1.8;');
  });
});

describe('fake-university readers', () => {
  // The odd entries each test a rule: a group that is not an object, one without a province, one
  // without schools, and a second 北京 group whose rows must join the first.
  const groups = [
    { province: '北京', schools: ['甲学院', '', 3, '乙大学'] },
    'not a group',
    { schools: ['无地区学院'] },
    { province: '上海' },
    { province: '北京', schools: ['丙学院'] },
  ];

  it('collects provinces in first-seen order without blanks or repeats', () => {
    expect(collectFakeProvinces(groups)).toEqual(['北京', '上海']);
  });

  it.each([
    [null, ['北京:甲学院', '北京:乙大学', ':无地区学院', '北京:丙学院']],
    ['北京', ['北京:甲学院', '北京:乙大学', '北京:丙学院']],
    ['上海', []],
    ['广东', []],
  ])('rows under province %j', (province, rows) => {
    expect(filterFakeSchools(groups, province).map((e) => `${e.province}:${e.name}`)).toEqual(rows);
  });

  // An empty nature list falls back to schoolNature. In the third row the city and three natures
  // make four parts, and the level 本科 is left out.
  it.each([
    [{ schoolCity: '北京', nature: ['公办'], schoolType: '综合', schoolLevel: '本科' }, '北京 · 公办 · 本科'],
    [{ schoolProvince: '河北', nature: [], schoolNature: '民办', schoolType: '民办', schoolLevel: '专科' }, '河北 · 民办 · 专科'],
    [{ schoolCity: '北京', nature: ['公办', '双一流', '985'], schoolType: '综合', schoolLevel: '本科' }, '北京 · 公办 · 双一流 · 985'],
    [{ schoolType: '理工' }, '理工'],
    [{}, ''],
  ])('meta line of %j', (school, line) => {
    expect(buildSchoolMetaLine(school)).toBe(line);
  });

  it('turns only lists into tags, dropping empty texts', () => {
    // Here the number 211 becomes text, unlike the school names above. A bare '985' gives no tags
    // rather than one per character.
    expect(schoolTagsToStrings(['985', '', 211, null])).toEqual(['985', '211']);
    expect(schoolTagsToStrings('985')).toEqual([]);
  });
});
