import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import { showSheet } from '@/ui_kit/dialogs';
import type { JsonMap } from '@/base/json';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

const toast = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (text: string) => toast(text),
}));

const { FormSummarySheet, SummaryEntryTile, summaryIndexText, summaryTitle } = await import('@/volunteer_forms/FormSummarySheet');

const ENTRY_A: JsonMap = {
  id: 11,
  schoolName: '甲大学',
  majorGroupId: 'g1',
  majorGroupName: '01',
  rateType: 2,
  rate: '70%',
  rateDesc: '稳妥',
  selectedSpecialList: [
    { volunteerMajorid: 101, volunteerSort: 1, specialName: '数学', majorRemark: '<p>师范</p>', rateDesc: '可冲击', rate: '40%', rateType: 1 },
    { volunteerMajorid: 102, volunteerSort: 2, specialName: '物理', majorRemark: '<p></p>' },
  ],
};
const ENTRY_B: JsonMap = {
  id: 12,
  schoolName: '乙学院',
  majorGroupId: 'g2',
  selectedSpecialList: [{ volunteer_major_id: 201, volunteerSort: 1, specialName: '化学' }],
};

function mount(fetchFormEntries: () => Promise<JsonMap>, saveFormEntries = vi.fn(async () => ({})), onChanged = vi.fn()) {
  const provider = new UserProvider();
  const bump = vi.spyOn(provider, 'bumpFormsRevision');
  const builder = vi.fn(() => createElement('div', null, 'DETAIL PAGE'));
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<div>SELF FILL</div>} useHistory={false} />
    </UserProviderContext.Provider>,
  );
  act(() => {
    void showSheet((route) => (
      <FormSummarySheet volunteerId={7} route={route} onChanged={onChanged} detailPageBuilder={builder} api={{ fetchFormEntries, saveFormEntries }} />
    ));
  });
  return { saveFormEntries, onChanged, bump, builder };
}

const reply = (entries: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  list: entries,
  volunteerNum: entries.length,
  maxVolunteerNum: 96,
  volunteerName: ' 我的志愿表 ',
  batchName: '本科批',
  ...extra,
});

async function confirmDialog(title: string, message: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  expect(dialog.textContent).toContain(message);
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
}

beforeEach(() => toast.mockReset());

describe('summary texts', () => {
  it.each([
    [{ loading: true, name: '', filled: 3, max: 96 }, '…'],
    [{ loading: true, name: '表一', filled: 3, max: 96 }, '表一'],
    [{ loading: false, name: '表一', filled: 3, max: 96 }, '表一（已填3/96）'],
    [{ loading: false, name: '表一', filled: 3 }, '表一'],
    [{ loading: false, name: '' }, '志愿表'],
  ])('summaryTitle %j is %j', (state, title) => {
    expect(summaryTitle(state)).toBe(title);
  });

  it.each([
    [0, '1'],
    [98, '99'],
    [99, '99+'],
    [119, '99+'],
  ])('index %i shows %j', (index, text) => {
    expect(summaryIndexText(index)).toBe(text);
  });

  it('a tile: rate before rateDesc on the entry, rateDesc before rate on a major; tags stripped, a tags-only remark gives no line', () => {
    const { container } = render(
      <SummaryEntryTile entry={ENTRY_A} index={0} anyBusy={false} thisBusy={false} onDeleteEntry={() => {}} onDeleteMajor={() => {}} />,
    );
    expect(screen.getByText('甲大学[01组]')).toBeTruthy();
    expect(screen.getByText('70% 稳妥')).toBeTruthy();
    expect(screen.getByText('可冲击40%')).toBeTruthy();
    expect(screen.getByText('师范')).toBeTruthy();
    expect(container.querySelectorAll('.summary-major-remark')).toHaveLength(1);
    expect(container.textContent).not.toContain('<p>');
  });
});

describe('FormSummarySheet', () => {
  it('loads, deletes one major after its confirmation, refreshes the opener and reloads', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([ENTRY_A, ENTRY_B])).mockResolvedValue(reply([ENTRY_B]));
    const { saveFormEntries, onChanged, bump } = mount(fetch);
    expect(screen.getByRole('heading').textContent).toBe('…');
    expect(await screen.findByText('我的志愿表（已填2/96）')).toBeTruthy();
    expect(screen.getByText('本科批')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: '删除专业' })[0]!);
    await confirmDialog('删除专业', '确定从该志愿中删除此专业吗？');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已删除'));
    expect(saveFormEntries).toHaveBeenCalledWith(
      7,
      [
        { majorGroupId: 'g1', volunteerMajorIds: [102] },
        { majorGroupId: 'g2', volunteerMajorIds: [201] },
      ],
      [101],
    );
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(bump).toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalled();
  });

  it('the last major of an entry deletes the entry; deleting the only entry sends an empty list and shows "暂无已填志愿"', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([ENTRY_B])).mockResolvedValue(reply([]));
    const { saveFormEntries } = mount(fetch);
    fireEvent.click(await screen.findByRole('button', { name: '删除专业' }));
    await confirmDialog('删除志愿', '确定删除「乙学院」整条志愿吗？');
    expect(await screen.findByText('暂无已填志愿')).toBeTruthy();
    expect(saveFormEntries).toHaveBeenCalledWith(7, [], [201, 12]);
  });

  it('while a deletion runs every delete button is disabled; a failed save toasts and keeps the form', async () => {
    const save = deferred<JsonMap>();
    const saveFormEntries = vi.fn(() => save.promise);
    const fetch = vi.fn().mockResolvedValue(reply([ENTRY_A, ENTRY_B]));
    mount(fetch, saveFormEntries);
    fireEvent.click((await screen.findAllByRole('button', { name: '删除志愿' }))[1]!);
    await confirmDialog('删除志愿', '确定删除「乙学院」整条志愿吗？');
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删除志愿' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true));
    expect(screen.getAllByRole('button', { name: '删除专业' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => save.reject(new ApiException(500, '服务器忙')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器忙'));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: '删除志愿' }).some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });

  it.each([
    ['no volunteer-major id at all: disabled', [{ specialName: '甲' }], 'disabled', undefined],
    ['an id of 0 in an entry without real ids', [{ specialName: '甲', volunteerMajorid: 0 }], 'enabled', '无法识别专业记录，请稍后重试'],
    ['an id of 0 beside a real one', [{ specialName: '甲', volunteerMajorid: 0 }, { specialName: '乙', volunteerMajorid: 5 }], 'enabled', '未找到该专业记录'],
  ])('%s', async (_case, majors, state, message) => {
    const saveFormEntries = vi.fn(async () => ({}));
    mount(vi.fn().mockResolvedValue(reply([{ schoolName: '丙大学', majorGroupId: 'g3', selectedSpecialList: majors }])), saveFormEntries);
    const button = (await screen.findAllByRole('button', { name: '删除专业' }))[0] as HTMLButtonElement;
    expect(button.disabled).toBe(state === 'disabled');
    if (message !== undefined) {
      fireEvent.click(button);
      expect(toast).toHaveBeenCalledWith(message);
    }
    expect(saveFormEntries).not.toHaveBeenCalled();
  });

  it('a failed load shows "加载失败：" with the error and 重试; 查看志愿表详情 closes the sheet and opens the built page', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('bad reply')).mockResolvedValue(reply([], { volunteerName: '' }));
    const { builder } = mount(fetch);
    expect(await screen.findByText('加载失败：数据解析失败，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无已填志愿')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('志愿表（已填0/96）');
    fireEvent.click(screen.getByRole('button', { name: '查看志愿表详情' }));
    expect(await screen.findByText('DETAIL PAGE')).toBeTruthy();
    expect(builder).toHaveBeenCalledWith(7, undefined);
    expect(screen.queryByText('暂无已填志愿')).toBeNull();
  });
});
