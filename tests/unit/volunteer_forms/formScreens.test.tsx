import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import type { JsonMap } from '@/base/json';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { FormApi } = await import('@/net/FormApi');
const { CreateFormDialog, FormNameDialog } = await import('@/volunteer_forms/FormDialogs');
const { default: VolunteerFormListPage } = await import('@/volunteer_forms/VolunteerFormListPage');

const CATALOG = {
  options: [
    { batchType: 1, batchName: '本科批' },
    { batchType: 2, batchName: '专科批' },
  ],
  groups: [],
};

function examinee(fields: Partial<UserProvider> = {}): UserProvider {
  return Object.assign(new UserProvider(), { isLoggedIn: true, score: 600, batchType: 2, volunteerId: 1, ...fields });
}

function withProvider(provider: UserProvider, node: React.ReactElement) {
  return render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={node} useHistory={false} />
    </UserProviderContext.Provider>,
  );
}

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({});
  hideSnackBar();
});

describe('form operations on the wire', () => {
  it('volunteer/info sends the id as text, volunteerMatch as an integer, create leaves an absent name out', async () => {
    request.mockResolvedValue({ volunteerId: 5 });
    await FormApi.fetchFormInfo(123);
    await FormApi.fetchFormEntries(123);
    await FormApi.createVolunteerForm('1', '', undefined);
    expect(request.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/gaokao/vimbo-ai/v2/volunteer/info', { volunteerId: '123' }],
      ['/gaokao/vimbo-ai/v2/volunteer/volunteerMatch', { volunteerId: 123 }],
      ['/gaokao/vimbo-ai/v2/volunteer/create', { batch_type: '1', edu_level: '', volunteer_source_type: 0 }],
    ]);
  });

  it('deleteForms gives the reply as text, the empty text for none', async () => {
    request.mockResolvedValueOnce(null).mockResolvedValueOnce('已删除 2 个');
    expect(await FormApi.deleteForms([3, 4])).toBe('');
    expect(await FormApi.deleteForms([3, 4])).toBe('已删除 2 个');
    expect(request.mock.calls[0]?.[1]).toEqual({ volunteerIds: [3, 4] });
  });
});

describe('CreateFormDialog and FormNameDialog', () => {
  it('preselects the examinee batch; a name of spaces gives a request without a name', () => {
    const onCreate = vi.fn();
    withProvider(examinee(), <CreateFormDialog batchCatalog={CATALOG} onCancel={() => {}} onCreate={onCreate} />);
    expect(screen.getByText('专科批')).toBeTruthy();
    expect(screen.getByText('0/32')).toBeTruthy();
    const field = screen.getByLabelText('志愿表名称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByText('3/32')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    expect(onCreate).toHaveBeenCalledWith({ batchType: 2 });
    fireEvent.change(field, { target: { value: 'x'.repeat(40) } });
    expect(field.value).toHaveLength(32);
    // Characters are counted, not UTF-16 units, and none is cut in half.
    fireEvent.change(field, { target: { value: '😀'.repeat(20) } });
    expect([field.value, screen.getByText('20/32').textContent]).toEqual(['😀'.repeat(20), '20/32']);
    fireEvent.change(field, { target: { value: '😀'.repeat(33) } });
    expect([field.value, screen.getByText('32/32').textContent]).toEqual(['😀'.repeat(32), '32/32']);
  });

  it('a batch error shows at once with 重试, sends nothing and keeps 创建 disabled', () => {
    withProvider(examinee(), <CreateFormDialog batchError="加载批次失败，请稍后重试" onCancel={() => {}} onCreate={() => {}} />);
    expect(screen.getByText('加载批次失败，请稍后重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect((screen.getByRole('button', { name: '创建' }) as HTMLButtonElement).disabled).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it('FormNameDialog given spaces shows the hint and stays open; a name is returned trimmed', () => {
    const onConfirm = vi.fn();
    withProvider(examinee(), <FormNameDialog title="复制志愿表" initialText="我的表-备份" onCancel={() => {}} onConfirm={onConfirm} />);
    const field = screen.getByLabelText('志愿表名称') as HTMLInputElement;
    expect(field.value).toBe('我的表-备份');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(currentSnackText()).toBe('请输入志愿表名称');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '复制志愿表' })).toBeTruthy();
    fireEvent.change(field, { target: { value: ' 新名 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledWith('新名');
  });

  it.each([
    ['FormNameDialog', (onSave: () => Promise<string | undefined>) => <FormNameDialog title="修改志愿表名称" initialText="旧名" onCancel={() => {}} onConfirm={onSave} />, '确定'],
    ['CreateFormDialog', (onSave: () => Promise<string | undefined>) => <CreateFormDialog batchCatalog={CATALOG} onCancel={() => {}} onCreate={onSave} />, '创建'],
  ])('%s keeps what was typed and says why when its save fails', async (_case, dialog, confirm) => {
    let finish: (failure: string | undefined) => void = () => {};
    const onSave = vi.fn(() => new Promise<string | undefined>((r) => { finish = r; }));
    withProvider(examinee(), dialog(onSave));
    const field = screen.getByLabelText('志愿表名称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '冲刺表' } });
    fireEvent.click(screen.getByRole('button', { name: confirm }));
    fireEvent.click(screen.getByRole('button', { name: confirm }));
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(async () => finish('网络连接失败，请检查网络'));
    expect(screen.getByRole('alert').textContent).toBe('网络连接失败，请检查网络');
    expect(field.value).toBe('冲刺表');
    expect((screen.getByRole('button', { name: confirm }) as HTMLButtonElement).disabled).toBe(false);
  });
});

function listApi(pages: (JsonMap | Error)[]) {
  const fetchFormList = vi.fn(async (page: number) => {
    const reply = pages[page - 1] ?? { list: [] };
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { fetchFormList, deleteForms: vi.fn(async () => '') };
}

const forms = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, volunteer_name: `表${from + i}` }));

// jsdom lays nothing out: the list's box gets a phone screen's height and its content the
// height of the rows at the height the list guesses for a card before measuring it.
const VIEW_HEIGHT = 800;
const CARD_GUESS = 128;
function laidOutList(): HTMLElement {
  const list = document.querySelector<HTMLElement>('.form-list-scroll')!;
  const contentHeight = () => {
    const rows = list.querySelector<HTMLElement>('.form-list')!.firstElementChild as HTMLElement;
    const pad = (v: string) => Number.parseFloat(v) || 0;
    return pad(rows.style.paddingTop) + pad(rows.style.paddingBottom) + rows.children.length * CARD_GUESS;
  };
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => VIEW_HEIGHT });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: contentHeight });
  return list;
}

async function scrollList(list: HTMLElement, top: number) {
  await act(async () => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  });
}

const scrollToEnd = (list: HTMLElement) => scrollList(list, Math.max(0, list.scrollHeight - VIEW_HEIGHT));

// The list takes up its scroll box a frame after it is drawn: a scroll shows its rows from then.
const cardNames = () => [...document.querySelectorAll('.form-card-name')].map((e) => e.textContent);

/** The delete button's text after 全选 in manage mode: how many loaded forms may be deleted. */
async function selectedByAll(): Promise<string | null> {
  fireEvent.click(screen.getByRole('button', { name: '管理' }));
  fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
  return (await screen.findByRole('button', { name: /^删除（/ })).textContent;
}

describe('VolunteerFormListPage', () => {
  it('a failing first page shows its message and 重试, which loads again', async () => {
    const api = listApi([new ApiException(500, '服务繁忙')]);
    withProvider(examinee(), <VolunteerFormListPage api={api} />);
    await screen.findByText('服务繁忙');
    api.fetchFormList.mockResolvedValueOnce({ list: forms(1, 2), total: 2 });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('表2');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('pages 45 forms as 1, 2, 3 once each as the end comes into view; a failed page waits for 加载失败，点击重试', async () => {
    const api = listApi([
      { list: forms(1, 20), total: 45 },
      new TypeError('Failed to fetch'),
      { list: forms(41, 5), total: 45 },
    ]);
    withProvider(examinee(), <VolunteerFormListPage api={api} />);
    await screen.findByText('表1');
    const list = laidOutList();
    expect(cardNames()).not.toContain('表20');
    // Half way down the first page is no end.
    await scrollList(list, 600);
    expect(api.fetchFormList.mock.calls.map((c) => c[0])).toEqual([1]);
    await scrollToEnd(list);
    await waitFor(() => expect(cardNames().at(-1)).toBe('表20'));
    const retry = await screen.findByText('加载失败，点击重试');
    await scrollToEnd(list);
    expect(api.fetchFormList.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    api.fetchFormList.mockResolvedValueOnce({ list: forms(21, 20), total: 45 });
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByText('加载失败，点击重试')).toBeNull());
    await scrollToEnd(list);
    await waitFor(() => expect(api.fetchFormList).toHaveBeenCalledTimes(4));
    await scrollToEnd(list);
    await waitFor(() => expect(cardNames().at(-1)).toBe('表45'));
    await scrollToEnd(list);
    expect(api.fetchFormList.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 3]);
    expect(await selectedByAll()).toBe('删除（44）');
  });

  it('another failure reads "加载失败：" and the error text', async () => {
    withProvider(examinee(), <VolunteerFormListPage api={listApi([{ list: 'oops' }])} />);
    await screen.findByText('加载失败：数据解析失败，请稍后重试');
  });

  it('without a usable total, paging stops after an empty page', async () => {
    const api = listApi([{ list: forms(1, 20), total: 0 }, { list: forms(21, 5), total: 0 }, { list: [] }]);
    withProvider(examinee(), <VolunteerFormListPage api={api} />);
    await screen.findByText('表1');
    const list = laidOutList();
    for (const expected of [2, 3, 3, 3]) {
      await scrollToEnd(list);
      await waitFor(() => expect(api.fetchFormList).toHaveBeenCalledTimes(expected));
    }
    expect(api.fetchFormList.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    await waitFor(() => expect(cardNames().at(-1)).toBe('表25'));
    expect(await selectedByAll()).toBe('删除（24）');
  });

  it('a long list keeps a few screens of cards in the page, wherever it is scrolled', async () => {
    const pages = Array.from({ length: 10 }, (_, p) => ({ list: forms(p * 20 + 1, 20), total: 200 }));
    const api = listApi(pages);
    withProvider(examinee(), <VolunteerFormListPage api={api} />);
    await screen.findByText('表1');
    const list = laidOutList();
    for (let p = 2; p <= 10; p++) {
      await scrollToEnd(list);
      await waitFor(() => expect(api.fetchFormList).toHaveBeenCalledTimes(p));
    }
    await scrollToEnd(list);
    await waitFor(() => expect(cardNames().at(-1)).toBe('表200'));
    expect(cardNames()).not.toContain('表1');
    const atEnd = document.querySelectorAll('.form-card').length;
    expect(atEnd).toBeGreaterThan(5);
    expect(atEnd).toBeLessThan(30);
    expect(document.body.querySelectorAll('*').length).toBeLessThan(300);
    await scrollList(list, 0);
    await waitFor(() => expect(cardNames()[0]).toBe('表1'));
    expect(screen.getByText('表1').closest('.form-card')?.textContent).toContain('当前');
    expect(cardNames()).not.toContain('表200');
    // The selection covers the cards not drawn: all 199 but the form in use.
    expect(await selectedByAll()).toBe('删除（199）');
  });

  it('signed out: the sign-in prompt and no bottom bar', async () => {
    withProvider(new UserProvider(), <VolunteerFormListPage api={listApi([])} />);
    await screen.findByText('登录后查看与管理志愿表');
    expect(screen.getByRole('button', { name: '去登录' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '新建志愿表' })).toBeNull();
  });

  it('a failed deletion keeps manage mode and the selection', async () => {
    const api = listApi([{ list: forms(1, 3), total: 3 }]);
    api.deleteForms.mockRejectedValueOnce(new ApiException(500, '当前使用中的志愿表不可删除'));
    withProvider(examinee(), <VolunteerFormListPage api={api} />);
    await screen.findByText('表3');
    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    fireEvent.click(screen.getByRole('button', { name: '删除（2）' }));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await waitFor(() => expect(currentSnackText()).toBe('当前使用中的志愿表不可删除'));
    expect(api.deleteForms).toHaveBeenCalledWith([2, 3]);
    expect(screen.getByRole('button', { name: '删除（2）' })).toBeTruthy();
  });
});
