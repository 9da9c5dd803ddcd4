/*
 * Checks the pure parsing of search and hot-list replies and the keyword history, without
 * rendering a page. The parsers are fed replies mixing good and bad rows, to pin down which rows
 * are dropped, which are kept with gaps and which shapes throw. The history helpers are tested
 * first as plain list operations, then through the preferences store, which is cleared and
 * initialised before each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initPreferencesStore, readPreferenceText, writePreferenceText } from '@/native/PreferencesStore';
import { loadSearchHistory, saveSearchHistory, withKeyword, withoutKeyword } from '@/search/searchHistory';
import { parseHotList, parseMajorResults, parseSearchResults } from '@/search/searchModel';

/**
 * Both fields are unknown so that rows with wrongly typed values can be built too.
 */
const school = (label: unknown, value: unknown) => ({ label, value });

describe('parseSearchResults', () => {
  // Majors are listed before schools here, so the expected order proves that the parser puts
  // schools first. Of the six major rows only 7 survives: the others have id 0, a negative id, no
  // id, an empty name, or are no object. The label 2.9 is cut to 2.
  const reply = {
    specialList: [school(7, '金融科技'), school(0, '零'), school(-3, '负'), { value: '无号' }, school(8, ''), 'x'],
    schoolList: [school(41, '华中科技大学'), school(2.9, '北京大学'), null],
  };
  it.each([
    [0, ['school 41 华中科技大学', 'school 2 北京大学', 'major 7 金融科技']],
    [1, ['school 41 华中科技大学', 'school 2 北京大学']],
    [2, ['major 7 金融科技']],
  ])('searchType %i keeps its kinds, schools first, ids of at least 1 with a name', (type, expected) => {
    expect(parseSearchResults(reply, type).map((r) => `${r.kind} ${r.id} ${r.name}`)).toEqual(expected);
  });

  // Absent data is normal and gives an empty result, whereas data of the wrong type throws instead
  // of being skipped row by row.
  it('missing lists are empty; a list that is no array, a text label or a numeric value fails', () => {
    expect(parseSearchResults({}, 0)).toEqual([]);
    expect(() => parseSearchResults({ schoolList: {} }, 0)).toThrow();
    expect(() => parseSearchResults({ specialList: [school('7', 'a')] }, 2)).toThrow();
    expect(() => parseSearchResults({ schoolList: [school(7, 12)] }, 1)).toThrow();
  });

  // Looser than parseSearchResults: a missing or zero label does not drop the row, and schoolList
  // is ignored.
  it('the major search keeps every object row, with none or "" for missing fields', () => {
    expect(parseMajorResults({ specialList: [{ value: '无号' }, { label: 0 }, school(9, '软件工程')], schoolList: [school(1, 'x')] })).toEqual([
      { id: undefined, name: '无号' },
      { id: 0, name: '' },
      { id: 9, name: '软件工程' },
    ]);
  });

  // The names of the id and name fields are passed in, since schools and majors use different
  // ones. Id 0 is unusable, so B goes.
  it('hot lists drop unusable rows and keep the order; a list that is no array fails', () => {
    const list = [{ schoolId: 1, schoolName: 'A' }, { schoolId: 0, schoolName: 'B' }, { schoolId: 3, schoolName: 'C' }];
    expect(parseHotList({ list }, 'schoolId', 'schoolName').map((r) => r.name)).toEqual(['A', 'C']);
    expect(parseHotList({}, 'id', 'name')).toEqual([]);
    expect(() => parseHotList({ list: 'no' }, 'id', 'name')).toThrow();
  });
});

describe('search history', () => {
  beforeEach(async () => {
    localStorage.clear();
    await initPreferencesStore();
  });

  it('records at the front, moves a repeat, keeps the 20 newest, removes one', () => {
    let list: string[] = [];
    // After 21 insertions the list runs from k21 down to k2; k1 has fallen off the end.
    for (let i = 1; i <= 21; i++) list = withKeyword(list, `k${i}`);
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('k21');
    expect(list).not.toContain('k1');
    // k10 is still in the list, so it moves to the front and the length stays at 20.
    list = withKeyword(list, 'k10');
    expect(list[0]).toBe('k10');
    expect(list).toHaveLength(20);
    // Repeats are matched with case, so 'a' does not replace 'A'.
    expect(withKeyword(['A'], 'a')).toEqual(['a', 'A']);
    expect(withoutKeyword(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  // Stored text that is empty, malformed or no array loads as an empty history instead of
  // throwing.
  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["zzzz","科技"]', ['zzzz', '科技']],
  ])('loads %j as %j', async (stored, expected) => {
    await writePreferenceText('global_simulate_search_history', stored);
    expect(loadSearchHistory('global_simulate_search_history')).toEqual(expected);
  });

  it('saves the whole list as a JSON array under its own key', async () => {
    saveSearchHistory('major_search_history', ['软件']);
    // The save is not awaited, so one microtask turn passes before the store is read.
    await Promise.resolve();
    expect(readPreferenceText('major_search_history')).toBe('["软件"]');
    expect(readPreferenceText('global_simulate_search_history')).toBe('');
  });
});
