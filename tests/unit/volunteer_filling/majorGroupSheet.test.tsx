/*
 * These tests cover the sheet where a user picks majors inside one school's major groups, first as
 * pure model functions and then as a mounted component. The model part fixes how the starting
 * group, the saved order, the header text and the save key are worked out. The component part
 * opens the sheet through showSheet over a Navigator, with a fake API that supplies the groups and
 * records saves. Choices are numbered over all groups of the school, while the limit and the save
 * apply to the group on display, and several expectations depend on that difference.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import { showSheet } from '@/ui_kit/dialogs';
import type { JsonMap } from '@/base/json';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { MajorGroupFillSheet, type MajorGroupSheetApi } from '@/volunteer_filling/self_fill/MajorGroupFillSheet';
import {
  filledCountOf,
  groupSaveKey,
  headerText,
  initialGroupIndex,
  initMajorSelection,
} from '@/volunteer_filling/self_fill/majorGroupSheetModel';

const named = (...names: string[]) => names.map((n) => ({ major_group_name: n }));

describe('the sheet model', () => {
  // The name handed to the sheet may carry decoration such as 组 or brackets, so '02组' and '(07)组'
  // still find groups 02 and 07. When nothing fits, as with 'xx', the sheet falls back to index 0
  // instead of opening on no group.
  it.each([
    ['empty name: the first group', named('01', '02'), '', 0],
    ['"02"', named('01', '02'), '02', 1],
    ['"02组"', named('01', '02'), '02组', 1],
    ['a contained name', named('01', '07'), '(07)组', 1],
    ['an unnamed group matches when no earlier one did', named('01', '', '03'), '09', 1],
    ['one group only', named('02'), '02', 0],
    ['no match', named('01', '02'), 'xx', 0],
  ])('initial group: %s', (_case, groups, name, index) => {
    expect(initialGroupIndex(groups, name)).toBe(index);
  });

  // volunteer_sort is the place of a saved major in the whole school's order. Places -1, 2 and 3
  // give 6, 5, 1. Id 2 has place 0 and counts as not saved, id 0 is no usable id, and id 1 comes
  // again with place 4 but is listed once.
  it('initMajorSelection interleaves the saved majors of all groups by position, each once', () => {
    const groups = [
      { special_list: [{ id: 1, volunteer_sort: 3 }, { id: 2, volunteer_sort: 0 }, { id: 0, volunteer_sort: 1 }] },
      { specialList: [{ specialId: 5, volunteerSort: 2 }, { id: 6, volunteer_sort: -1 }, { id: 1, volunteer_sort: 4 }] },
    ];
    expect(initMajorSelection(groups)).toEqual([6, 5, 1]);
  });

  // enable_major_num is how many more majors may be added, on top of those already saved. In the
  // last row 2 saved plus 1 allowed makes a limit of 3; majors 1, 2 and 3 use it up, so 0 remain.
  // Id 77 is not in this group and is not counted. The total is special_num, 9, not the length of
  // the list. Without an enable count there is no limit, shown as —.
  it.each([
    ['no group', undefined, [], '已填报0个志愿，本次还可填报—个专业(共0个)'],
    ['no enable count: no limit', { special_list: [{ id: 1 }, { id: 2 }] }, [1], '已填报1个志愿，本次还可填报—个专业(共2个)'],
    [
      'two saved and one more allowed',
      { enable_major_num: 1, special_num: 9, special_list: [{ id: 1, volunteer_sort: 1 }, { id: 2, volunteer_sort: 2 }, { id: 3 }] },
      [1, 2, 3, 77],
      '已填报3个志愿，本次还可填报0个专业(共9个)',
    ],
  ])('header: %s', (_case, group, chosen, text) => {
    expect(headerText(group, chosen)).toBe(text);
  });

  // An id of 0 is a real key and must not be lost to a truthiness test. Without an id the group's
  // name serves, and without a group the name given to the sheet does, trimmed and with 组 removed.
  it.each([
    [{ major_group_id: 0, major_group_name: '01' }, '', '0'],
    [{ major_group_name: '01' }, '', '01'],
    [undefined, ' 03组 ', '03'],
    [undefined, ' 组 ', ''],
  ])('save key of %j with %j is %j', (group, name, key) => {
    expect(groupSaveKey(group, name)).toBe(key);
  });

  // The count may sit at the top level or under data, and a fraction is cut, so 3.9 gives 3.
  // Numeric text is not converted: '5' gives undefined, the same as a reply without a count.
  it.each([
    [{ volunteer_num: 3.9 }, 3],
    [{ volunteerNum: 2 }, 2],
    [{ data: { volunteer_num: 4 } }, 4],
    [{ volunteer_num: '5' }, undefined],
    [{}, undefined],
  ])('filled count of %j', (reply, count) => {
    expect(filledCountOf(reply)).toBe(count);
  });
});

const major = (id: number, tier: number, extra: JsonMap = {}): JsonMap => ({ id, special_name: `专业${id}`, rate_type: tier, rate_desc: '可冲击', rate: '30%', ...extra });

/**
 * Group 01 has seven majors, six of tier 1 and the seventh of tier 3, with room for six and none
 * saved. That makes it possible to reach the limit and still have one major left to refuse. Group
 * 02 has one saved major, which shifts the numbering of every pick made in group 01.
 */
const GROUPS: JsonMap = {
  plan_year: 2026,
  list: [
    {
      major_group_name: '01',
      major_group_id: 'g01',
      school_code: '1001',
      plan_num: 12,
      enable_major_num: 6,
      special_list: [1, 2, 3, 4, 5, 6, 7].map((id) => major(id, id === 7 ? 3 : 1, { major_remark: id === 1 ? '<p>限男生</p>' : '', special_tip_label: [] })),
    },
    { major_group_name: '02', major_group_id: 'g02', special_list: [major(21, 3, { volunteer_sort: 1 })] },
  ],
};

/**
 * The Navigator is rendered before showSheet is called, so the sheet has a place to appear. The
 * returned function hands out the promise of showSheet, which settles with the value the sheet
 * closes with.
 */
function mount(api: MajorGroupSheetApi, props: Partial<{ majorGroupName: string; batchType: number }> = {}, provider = new UserProvider()) {
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<div>PAGE</div>} useHistory={false} />
    </UserProviderContext.Provider>,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = showSheet((route) => (
      <MajorGroupFillSheet
        schoolId={9}
        schoolCode="1001"
        schoolName="甲大学"
        majorGroupName={props.majorGroupName ?? ''}
        batchType={'batchType' in props ? props.batchType : 1}
        volunteerId={5}
        route={route}
        api={api}
      />
    ));
  });
  return () => result;
}

/**
 * Both calls are mocks, so a test can queue a failure for the first load or pass its own save. The
 * default save replies with volunteer_num 1, which later comes back as filledCount.
 */
const fakeApi = (groups: JsonMap = GROUPS, save = vi.fn(async (_args: unknown): Promise<JsonMap> => ({ volunteer_num: 1 }))) => ({
  fetchSchoolMajorGroups: vi.fn(async () => groups),
  saveVolunteerEntry: save,
});

// The snackbar text is read through a module function, not from the rendered tree, so a message
// left by one test could satisfy the next one's expectation.
beforeEach(() => hideSnackBar());

describe('MajorGroupFillSheet', () => {
  // One pass through the whole flow: open on the named group, fill it to its limit, be refused,
  // change the adjustment switch, save, and read the result the sheet closes with.
  it('opens on the card group, keeps other groups choices, blocks the seventh pick and saves only the current group', async () => {
    const api = fakeApi();
    const result = mount(api, { majorGroupName: '01组' });
    expect(await screen.findByText('已填报0个志愿，本次还可填报6个专业(共7个)')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('甲大学  [01组]');
    expect(screen.getByText('招生代码：1001')).toBeTruthy();
    expect(screen.getByText('2026计划：12人')).toBeTruthy();
    expect(screen.getByText('限男生')).toBeTruthy();
    // Group 02's saved major is choice 1 over all groups.
    const add = () => screen.getAllByRole('button', { name: '+ 加入志愿' });
    // The buttons are queried again on each turn because a picked major loses its '+ 加入志愿' label.
    // Index 0 is therefore the next unpicked major, and the loop takes ids 1 to 6 in order.
    for (let i = 0; i < 6; i++) fireEvent.click(add()[0]!);
    expect(screen.getByText('✓ 已加入志愿2')).toBeTruthy();
    expect(screen.getByText('已填报6个志愿，本次还可填报0个专业(共7个)')).toBeTruthy();
    // Major 7 is the only one still offering the button, and the limit of six is used up, so the
    // tap must change nothing except the snackbar.
    fireEvent.click(add()[0]!);
    expect(currentSnackText()).toBe('本专业组最多可选6个专业（含已保存）');
    fireEvent.click(screen.getByRole('tab', { name: /^保底\s+1$/ }));
    expect(screen.getAllByText(/专业\d+/)).toHaveLength(1);
    // Adjustment is on by default, so this one tap turns it off and the request carries isAdjust
    // 0.
    fireEvent.click(screen.getByText('服从调剂'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(api.saveVolunteerEntry).toHaveBeenCalled());
    // Major 21 of group 02 is chosen as well but stays out of majorIds: sending it under g01 would
    // file it in the wrong group. chosenCount in the result is likewise 6, not 7.
    expect(api.saveVolunteerEntry).toHaveBeenCalledWith({
      volunteerId: 5,
      schoolId: 9,
      majorGroupId: 'g01',
      batchType: 1,
      majorIds: '1,2,3,4,5,6',
      isAdjust: 0,
      schoolCode: '1001',
      isDelete: 0,
      majorGroup: '01',
    });
    await expect(result()).resolves.toEqual({ schoolId: 9, chosenCount: 6, groupName: '01', filledCount: 1 });
    expect(currentSnackText()).toBe('保存成功');
  });

  it('switching groups resets the tier filter; the info icon opens a notice a mask tap keeps open', async () => {
    mount(fakeApi());
    fireEvent.click(await screen.findByRole('tab', { name: /^冲击\s+6$/ }));
    fireEvent.click(screen.getByRole('tab', { name: '02组' }));
    // Had the 冲击 filter survived the switch, group 02 would look empty, since its only major is of
    // another tier.
    expect(screen.getByRole('tab', { name: /^全部\s+1$/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('✓ 已加入志愿1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '服从调剂说明' }));
    const dialog = await screen.findByRole('dialog', { name: '服从调剂说明' });
    // The notice lies above the sheet, so the last mask in the document is the one belonging to
    // the notice.
    fireEvent.click(screen.getAllByTestId('dialog-mask').at(-1)!);
    expect(dialog.isConnected).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '服从调剂说明' })).toBeNull());
  });

  it('a failed load shows "加载失败，请重试" and 重试 loads again; a group-less reply shows the empty state', async () => {
    // The first load rejects once; the retry then gets this reply, whose list is not a list and
    // has to read as no groups at all.
    const api = fakeApi({ list: 'x' });
    api.fetchSchoolMajorGroups.mockRejectedValueOnce(new ApiException(500, '内部错误'));
    mount(api, { majorGroupName: ' 组 ' });
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    // A failed load shows a fixed sentence and keeps the server's message out of sight. A refused
    // save, tested below, does show the server's message, because it tells the user what to
    // change.
    expect(screen.queryByText('内部错误')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无专业数据')).toBeTruthy();
    expect(screen.getByText('已填报0个志愿，本次还可填报—个专业(共0个)')).toBeTruthy();
    // There is no group, and ' 组 ' leaves nothing to use as a key, so the save stops before any
    // request goes out.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(currentSnackText()).toBe('缺少专业组信息');
    expect(api.saveVolunteerEntry).not.toHaveBeenCalled();
  });

  it('without any batch type nothing is sent', async () => {
    const api = fakeApi();
    // mount tests for the presence of batchType, so an explicit undefined really reaches the
    // sheet; a ?? default would turn it back into 1.
    mount(api, { batchType: undefined });
    fireEvent.click((await screen.findAllByRole('button', { name: '+ 加入志愿' }))[0]!);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(currentSnackText()).toBe('缺少志愿或批次信息，请稍后重试');
    expect(api.saveVolunteerEntry).not.toHaveBeenCalled();
  });

  it('the examinee batch stands in for the sheet one; a refused save keeps the sheet and its choices', async () => {
    const refused = fakeApi(GROUPS, vi.fn().mockRejectedValue(new ApiException(400, '志愿表已满，最多可填报96个志愿')));
    // The sheet gets no batch type here, so it has to take the 2 from the provider, as the
    // recorded request confirms.
    mount(refused, { batchType: undefined }, Object.assign(new UserProvider(), { batchType: 2 }));
    fireEvent.click((await screen.findAllByRole('button', { name: '+ 加入志愿' }))[0]!);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(currentSnackText()).toBe('志愿表已满，最多可填报96个志愿'));
    expect(refused.saveVolunteerEntry.mock.calls[0]?.[0]).toMatchObject({ batchType: 2, isAdjust: 1, majorIds: '1' });
    // The pick is still there and the save button is enabled again, so the user can adjust and
    // retry without choosing everything anew. It is number 2 because group 02's saved major holds
    // place 1.
    expect(screen.getByText('✓ 已加入志愿2')).toBeTruthy();
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
