/*
 * Pins how loosely typed form records are turned into ids, labels, card text and selection state.
 * A record may spell a key in camelCase or snake_case and hold a number or text, so the tables fix
 * which spelling wins and which values count as absent. The functions are called directly, with
 * nothing rendered or requested; the last test alone needs a UserProvider, whose changes must
 * alter the list signature.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/base/json';
import { UserProvider } from '@/base/UserProvider';
import {
  formatUpdateTime,
  formCardFields,
  formListSignature,
  selectAllState,
  toggleSelectAll,
} from '@/volunteer_forms/formListModel';
import {
  copiedFormId,
  createTypeLabel,
  majorGroupIdOf,
  rateTierOf,
  toFormEntryOrderItems,
  volunteerMajorIdsOf,
} from '@/volunteer_forms/formRecords';

describe('form record readings', () => {
  it.each([
    [{ majorGroupId: '  ', major_group_id: 12 }, '12'],
    [{ majorGroupid: ' 07 ' }, '07'],
    [{ majorGroupId: null, majorGroupid: 5 }, '5'],
    [{}, ''],
  ])('majorGroupIdOf %j is %j', (entry, expected) => {
    // A blank or null value falls through to the next spelling. The id stays text: ' 07 ' is
    // trimmed but keeps its leading zero.
    expect(majorGroupIdOf(entry)).toBe(expected);
  });

  it('volunteerMajorIdsOf keeps usable ids in order and falls back to the snake_case key', () => {
    const entry = {
      selectedSpecialList: [
        { volunteerMajorid: 'abc', volunteer_major_id: 5 },
        { volunteerMajorid: 0 },
        { volunteerMajorid: -3 },
        'not a map',
        { volunteerMajorid: '9' },
        { volunteer_major_id: 2.7 },
      ],
    };
    // 'abc' is unusable, so its entry falls back to 5; 0, -3 and the non-map are dropped, '9' is
    // parsed and 2.7 is cut to 2.
    expect(volunteerMajorIdsOf(entry)).toEqual([5, 9, 2]);
    expect(volunteerMajorIdsOf({ selectedSpecialList: 'x' })).toEqual([]);
    // An empty entry still yields an item, so positions match the input.
    expect(toFormEntryOrderItems([{ majorGroupId: 3, ...entry }, {}])).toEqual([
      { majorGroupId: '3', volunteerMajorIds: [5, 9, 2] },
      { majorGroupId: '', volunteerMajorIds: [] },
    ]);
  });

  it.each([
    [{ volunteerId: 57 }, 57],
    [{ volunteerId: '57' }, 57],
    [{ volunteer_id: 9 }, 9],
    [{ data: { volunteerId: 57 } }, 57],
    [{ data: { volunteerId: '57' } }, 0],
    [[{ volunteerId: 1 }], 0],
    [null, 0],
  ])('copyForm reads %j as %d', (reply, expected) => {
    // Numeric text is accepted at the top level but not under data; 0 stands for no id found.
    expect(copiedFormId(reply)).toBe(expected);
  });

  it.each([
    [{ create_type: 2 }, '专家复审'],
    [{ createType: 1 }, '一键填报'],
    [{ create_type: '0', createType: 1 }, '自主填报'],
    [{ create_type: 3 }, undefined],
    [{}, undefined],
  ])('createTypeLabel %j is %s', (form, expected) => {
    // The text '0' counts as present, so it beats createType 1.
    expect(createTypeLabel(form)).toBe(expected);
  });

  it('reads the tier from a number or a numeric text', () => {
    expect(rateTierOf({ rateType: '2' })?.label).toBe('稳');
    expect(rateTierOf({ rate_type: 1 })?.color).toBe('#F15B3E');
    expect(rateTierOf({ rateType: 4 })).toBeUndefined();
  });
});

describe('form list card and selection', () => {
  it('formatUpdateTime writes local time, and nothing for 0 or less', () => {
    // The expected texts hold only in this zone. Input is in seconds, hence the division by 1000.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    // 2026-06-07 01:02 UTC is 09:02 in Shanghai; 2026-12-31 16:05 UTC is already the next year there.
    expect(formatUpdateTime(Date.UTC(2026, 5, 7, 1, 2) / 1000)).toBe('2026-06-07 09:02');
    expect(formatUpdateTime(Date.UTC(2026, 11, 31, 16, 5) / 1000)).toBe('2027-01-01 00:05');
    expect(formatUpdateTime(0)).toBe('');
    expect(formatUpdateTime(-5)).toBe('');
    expect(formatUpdateTime(undefined)).toBe('');
  });

  it('the card reads snake_case first; an empty name hides the camelCase one', () => {
    // An empty string counts as present, so the placeholder appears instead of the other spelling.
    expect(formCardFields({ volunteer_name: '', volunteerName: '别名' }).name).toBe('未命名志愿表');
    expect(formCardFields({ volunteerName: '别名', use_volunteer_num: 3, max_volunteer_num: 96 })).toEqual({
      name: '别名',
      batchName: undefined,
      useResult: undefined,
      status: '已填 3 / 96',
    });
    // A used count without a maximum gives no status.
    expect(formCardFields({ update_time: 0, use_volunteer_num: 1 }).status).toBeUndefined();
  });

  // The last entry has no id and can't be selected; with form 1 in use, only 2 and 3 count.
  const items: JsonMap[] = [{ id: 1 }, { id: 2 }, { id: 3 }, { name: 'no id' }];
  it.each([
    ['nothing selected', 1, [], false],
    ['some selected', 1, [2], 'mixed'],
    ['all selectable selected', 1, [3, 2], true],
    ['no form in use', undefined, [1, 2], 'mixed'],
    ['only the form in use listed', 1, [], false],
  ] as const)('selectAllState with %s', (_case, current, selected, expected) => {
    // The row's title picks the list, so keep both texts identical.
    const list = _case === 'only the form in use listed' ? [{ id: 1 }] : items;
    expect(selectAllState(list, current, [...selected])).toBe(expected);
  });

  it('全选 selects every selectable form in list order, and clears a full selection', () => {
    // A partial selection is completed, not cleared, and form 2 is skipped as the one in use.
    expect(toggleSelectAll(items, 2, [3])).toEqual([1, 3]);
    expect(toggleSelectAll(items, 2, [3, 1])).toEqual([]);
    expect(toggleSelectAll([{ id: 2 }], 2, [])).toEqual([]);
  });

  it('the list signature follows the forms revision and the form in use', () => {
    const p = new UserProvider();
    const base = formListSignature(p);
    p.bumpFormsRevision();
    const bumped = formListSignature(p);
    expect(bumped).not.toBe(base);
    p.volunteerId = 4;
    // Compared with bumped, not base, so only the volunteerId change can explain the difference.
    expect(formListSignature(p)).not.toBe(bumped);
  });
});
