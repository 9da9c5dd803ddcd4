import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));
// The pull gesture itself is the toolkit's; a button per list stands in for it.
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => void onRefresh()}>
        pull
      </button>
      {children}
    </div>
  ),
}));

const { default: FavoritesPage } = await import('@/favorites/FavoritesPage');

type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void; type: number };
let pending: Reply[] = [];

function answer(index: number, value: unknown) {
  const reply = pending[index]!;
  return act(async () => {
    if (value instanceof Error) reply.reject(value);
    else reply.resolve(value);
  });
}

const schools = (...names: string[]) => ({ list: names.map((n, i) => ({ id: i + 1, targetId: i + 1, targetName: n })) });
const pull = () => fireEvent.click(screen.getAllByRole('button', { name: 'pull' })[0]!);

beforeEach(() => {
  pending = [];
  hideSnackBar();
  request.mockReset();
  request.mockImplementation(
    (_path: string, data: { type: number }) =>
      new Promise((resolve, reject) => pending.push({ resolve, reject, type: data.type })),
  );
});

describe('FavoritesPage pull to refresh', () => {
  it('asks for schools, and only after their answer for majors', async () => {
    render(<FavoritesPage />);
    expect(pending.map((p) => p.type)).toEqual([1]);
    await answer(0, schools('清华大学'));
    expect(pending.map((p) => p.type)).toEqual([1, 2]);
    await answer(1, { list: [] });
    expect(screen.getByText('院校 (1)')).toBeTruthy();
  });

  it.each([
    ['the school list', 2, new ApiException(500, '服务器繁忙')],
    ['the major list', 3, new ApiException(-1001, '网络连接超时')],
    ['a reply that is not a map', 3, null],
  ])('a failed pull (%s) keeps the lists and shows the snack bar, not the error view', async (_name, failing, failure) => {
    render(<FavoritesPage />);
    await answer(0, schools('清华大学', '北京大学'));
    await answer(1, { list: [] });
    pull();
    if (failing === 3) await answer(2, schools('只在新回复里'));
    await answer(failing, failure);
    expect(currentSnackText()).toBe('刷新失败，请稍后重试');
    expect(screen.getByText('院校 (2)')).toBeTruthy();
    expect(screen.getByText('北京大学')).toBeTruthy();
    expect(screen.queryByText('只在新回复里')).toBeNull();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('two overlapping pulls: the load that answers last sets the lists', async () => {
    render(<FavoritesPage />);
    await answer(0, schools('甲'));
    await answer(1, { list: [] });
    pull();
    pull();
    // Both loads ask for schools first: [2] is the first pull's, [3] the second's.
    await answer(3, schools('第二次'));
    await answer(4, { list: [] });
    expect(screen.getByText('第二次')).toBeTruthy();
    await answer(2, schools('第一次', '也是第一次'));
    await answer(5, { list: [] });
    expect(screen.getByText('院校 (2)')).toBeTruthy();
    expect(screen.getByText('第一次')).toBeTruthy();
    expect(screen.queryByText('第二次')).toBeNull();
  });
});
