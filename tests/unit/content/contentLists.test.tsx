import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../support/deferred';
import { ApiException } from '@/net/ApiException';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));
vi.mock('@/base/frame', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/base/frame')>()),
  afterNextFrame: (fn: () => void) => fn(),
}));
const snack = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  showSnackBar: (...args: unknown[]) => snack(...args),
}));

const { NewsCategoryList } = await import('@/content/NewsPage');
const { default: FakeUniversityDetailPage } = await import('@/content/FakeUniversityDetailPage');
const { default: FakeUniversityPage } = await import('@/content/FakeUniversityPage');

const article = (id: number) => ({ id, title: `标题${id}`, createdAt: '2026-06-08 09:30' });
const pathOf = (call: unknown[]) => String(call[0]).replace('/gaokao/vimbo-ai/v2/', '');

beforeEach(() => {
  request.mockReset();
  snack.mockReset();
});

describe('news category list', () => {
  // jsdom lays nothing out, so the end of the list is always in view: every load that leaves
  // more pages asks for the next one, as a short list does on a phone.
  it('asks page after page up to last_page and never past it', async () => {
    request.mockImplementation(async (_p: string, data: { page: number }) => ({
      data: [article(data.page * 10)],
      currentPage: data.page,
      last_page: 3,
    }));
    render(<NewsCategoryList categoryId={10} />);
    expect(await screen.findByText('标题30')).toBeTruthy();
    expect(request.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 3]);
    expect(request.mock.calls[0]![1]).toEqual({ category: 10, page: 1, pageSize: 15, order: 1 });
  });

  it('shows a failed first page with its message and 重试', async () => {
    request.mockRejectedValueOnce(new ApiException(500, '服务繁忙'));
    request.mockResolvedValue({ data: [article(5)] });
    render(<NewsCategoryList categoryId={11} />);
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('标题5')).toBeTruthy();
    // No page keys: page 1 of 1, nothing more is asked.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a failed next page asks once, however often the list scrolls, until 加载失败，点击重试', async () => {
    let offline = true;
    request.mockImplementation(async (_p: string, data: { page: number }) => {
      if (data.page === 2 && offline) throw new ApiException(-1002, '网络连接失败，请检查网络设置');
      return { data: [article(data.page * 10)], currentPage: data.page, last_page: 3 };
    });
    render(<NewsCategoryList categoryId={12} />);
    const retry = await screen.findByText('加载失败，点击重试');
    for (let i = 0; i < 5; i++) await act(async () => fireEvent.scroll(screen.getByTestId('news-list-12')));
    expect(request.mock.calls.map((c) => c[1].page)).toEqual([1, 2]);
    offline = false;
    fireEvent.click(retry);
    expect(await screen.findByText('标题30')).toBeTruthy();
    expect(request.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 2, 3]);
    expect(screen.getAllByText(/^标题/)).toHaveLength(3);
  });
});

describe('fake-university pages', () => {
  it('pages 45 similar schools by 20, page 3 only after page 2, and stops at the total', async () => {
    const pages: Record<number, ReturnType<typeof deferred<unknown>>> = { 1: deferred(), 2: deferred(), 3: deferred() };
    request.mockImplementation((_p: string, data: { page: number }) => pages[data.page]!.promise);
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ schoolId: from + i, schoolName: `院校${from + i}` }));
    render(<FakeUniversityDetailPage name="某虚假学院" province="北京" />);
    await act(async () => pages[1]!.resolve({ total: 45, list: rows(20, 1), content: '' }));
    expect(await screen.findByText('共45所')).toBeTruthy();
    expect(screen.getByText('名单地区：北京')).toBeTruthy();
    await act(async () => fireEvent.scroll(screen.getByText('院校20').closest('.content-scroll')!));
    await act(async () => fireEvent.scroll(screen.getByText('院校20').closest('.content-scroll')!));
    expect(request).toHaveBeenCalledTimes(2);
    expect(request.mock.calls.map((c) => c[1].page)).toEqual([1, 2]);
    await act(async () => pages[2]!.resolve({ total: 45, list: rows(20, 21) }));
    await act(async () => fireEvent.scroll(screen.getByText('院校40').closest('.content-scroll')!));
    expect(request).toHaveBeenCalledTimes(3);
    await act(async () => pages[3]!.resolve({ total: 45, list: rows(5, 41) }));
    expect(await screen.findByText('院校45')).toBeTruthy();
    await act(async () => fireEvent.scroll(screen.getByText('院校45').closest('.content-scroll')!));
    expect(request).toHaveBeenCalledTimes(3);
    expect(request.mock.calls[0]![1]).toEqual({ keyword: '某虚假学院', page: 1, size: 20 });
  });

  it('keeps the schools when a later page fails, with 加载失败： for 4 s, and hides 共…所 for total 0', async () => {
    request.mockResolvedValueOnce({ total: 30, list: [{ schoolId: 1, schoolName: '甲大学' }] });
    request.mockRejectedValueOnce(new ApiException(500, '网络异常'));
    render(<FakeUniversityDetailPage name="某虚假学院" province="" />);
    expect(await screen.findByText('甲大学')).toBeTruthy();
    await act(async () => fireEvent.scroll(screen.getByText('甲大学').closest('.content-scroll')!));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('加载失败：网络异常', { durationMs: 4000 }));
    expect(screen.getByText('甲大学')).toBeTruthy();
    expect(screen.queryByText(/名单地区/)).toBeNull();
  });

  it('shows only the newest search when two replies come in the other order', async () => {
    const slow = deferred<unknown>();
    request.mockImplementation((_p: string, data: { keyword?: string }) => {
      if (data.keyword === '甲') return slow.promise;
      if (data.keyword === '乙') return Promise.resolve({ list: [{ province: '上海', schools: ['乙学院'] }] });
      return Promise.resolve({ list: [{ province: '北京', schools: ['初始学院'] }] });
    });
    render(<FakeUniversityPage />);
    expect(await screen.findByText('初始学院')).toBeTruthy();
    const box = screen.getByLabelText('请输入大学名称');
    fireEvent.change(box, { target: { value: ' 甲 ' } });
    fireEvent.submit(box.closest('form')!);
    fireEvent.change(box, { target: { value: '乙' } });
    fireEvent.submit(box.closest('form')!);
    expect(await screen.findByText('乙学院')).toBeTruthy();
    await act(async () => slow.resolve({ list: [{ province: '北京', schools: ['甲学院'] }] }));
    expect(screen.queryByText('甲学院')).toBeNull();
    expect(request.mock.calls.map((c) => [pathOf(c), c[1]])).toEqual([
      ['school/fake', {}],
      ['school/fake', { keyword: '甲' }],
      ['school/fake', { keyword: '乙' }],
    ]);
    // A keyword search keeps the province options of the load without one.
    expect((screen.getByRole('button', { name: /办学地点/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows 暂无匹配院校 when nothing matches, with the default note for a blank content', async () => {
    request.mockResolvedValue({ content: '  ', list: [] });
    render(<FakeUniversityPage />);
    expect(await screen.findByText('暂无匹配院校')).toBeTruthy();
    expect(screen.getByText('可尝试更换关键词或选择地区')).toBeTruthy();
    expect(screen.getByText(/截止2025年6月20日/)).toBeTruthy();
    expect(screen.queryByText(/共\d+所/)).toBeNull();
    expect((screen.getByRole('button', { name: /办学地点/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});
