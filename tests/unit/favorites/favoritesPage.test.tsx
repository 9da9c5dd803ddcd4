import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));
const openFavorite = vi.fn();
vi.mock('@/favorites/openFavorite', () => ({ openFavorite: (...args: unknown[]) => openFavorite(...args), preloadFavoritePage: { school: vi.fn(), major: vi.fn() } }));

const { default: FavoritesPage } = await import('@/favorites/FavoritesPage');

type Lists = Record<number, unknown>;
function serve(lists: Lists) {
  request.mockImplementation(async (_path: string, data: { type: number }) => {
    const reply = lists[data.type];
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(() => {
  request.mockReset();
  openFavorite.mockReset();
});

describe('FavoritesPage', () => {
  it('lists schools and majors with their counts, dates and fallbacks', async () => {
    serve({
      1: {
        list: [
          { id: 1, targetId: 1, targetName: '清华大学', createTime: '2024-05-06 10:00:00' },
          { id: 2, targetId: '4', targetName: '', createTime: '2024-5-6' },
          'not a record',
        ],
      },
      2: { list: [{ id: 3, targetId: 80901, targetName: '计算机科学与技术' }] },
    });
    render(<FavoritesPage />);
    expect(await screen.findByText('院校 (2)')).toBeTruthy();
    expect(screen.getByText('专业 (1)')).toBeTruthy();
    expect(screen.getByText('2024-05-06 收藏')).toBeTruthy();
    expect(screen.getByText('收藏于 2024-5-6')).toBeTruthy();
    expect(screen.getByText('院校')).toBeTruthy();
    expect(screen.getByText('计算机科学与技术')).toBeTruthy();
    expect(request.mock.calls.map((c) => c[1].type)).toEqual([1, 2]);

    fireEvent.click(screen.getByText('院校'));
    expect(openFavorite).toHaveBeenLastCalledWith('school', 4, '院校详情');
    fireEvent.click(screen.getByText('计算机科学与技术'));
    expect(openFavorite).toHaveBeenLastCalledWith('major', 80901, '计算机科学与技术');
  });

  it('shows both empty views when there are no favourites (a missing list counts as empty)', async () => {
    serve({ 1: { list: [] }, 2: {} });
    render(<FavoritesPage />);
    expect(await screen.findByText('院校 (0)')).toBeTruthy();
    expect(screen.getByText('专业 (0)')).toBeTruthy();
    expect(screen.getByText('暂无院校收藏')).toBeTruthy();
    expect(screen.getByText('在专业详情页点亮星标即可收藏')).toBeTruthy();
  });

  it.each([
    ['an ApiException', new ApiException(-1001, '网络连接超时')],
    ['a reply that is not a map', null],
  ])('a failed first load (%s) shows the error view; 重新加载 loads again', async (_name, failure) => {
    serve({ 1: failure instanceof Error ? failure : { list: [] }, 2: failure });
    render(<FavoritesPage />);
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeTruthy();
    // Lists that did not load show no counts.
    expect(screen.getByText('院校')).toBeTruthy();
    expect(screen.getByText('专业')).toBeTruthy();
    expect(screen.queryByText(/\(0\)/)).toBeNull();

    serve({ 1: { list: [{ id: 9, targetId: 2, targetName: '北京大学' }] }, 2: { list: [] } });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('北京大学')).toBeTruthy();
    expect(screen.getByText('院校 (1)')).toBeTruthy();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });

  it('a row whose target id is missing or not positive opens nothing', async () => {
    serve({ 1: { list: [{ id: 1, targetId: 0, targetName: '无效院校' }] }, 2: { list: [] } });
    render(<FavoritesPage />);
    fireEvent.click(await screen.findByText('无效院校'));
    await waitFor(() => expect(openFavorite).not.toHaveBeenCalled());
  });
});
