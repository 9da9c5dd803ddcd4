import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { FavoriteApi, readSuccessFlag } = await import('@/net/FavoriteApi');
const PREFIX = '/gaokao/vimbo-ai/v2/';

describe('readSuccessFlag', () => {
  it.each([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-2, true],
    [' Success ', true],
    ['YES', true],
    ['1', true],
    ['true', true],
    ['ok', false],
    ['0', false],
    [[true], false],
    [{}, false],
    [{ success: false, ok: true }, false],
    [{ success: 'no', result: 1 }, true],
    [{ success: null, result: [], data: {}, status: 'TRUE' }, true],
    [{ status: 0, ok: true }, false],
    [{ data: 'fine', ok: 'yes' }, true],
    [{ success: 'ok', data: true }, true],
    [{ other: true }, false],
  ])('%j reads as %s', (value, expected) => {
    expect(readSuccessFlag(value)).toBe(expected);
  });
});

describe('FavoriteApi', () => {
  beforeEach(() => request.mockReset());

  it.each([
    ['with a favourite id', 55, 9, 1, { id: 55, type: 1, targetId: 9 }],
    ['without one', undefined, 9, 2, { type: 2, targetId: 9 }],
    ['with id 0 and no target', 0, 0, 1, { type: 1 }],
  ])('cancelFavorite %s sends only the keys it has, in order', async (_name, id, targetId, type, body) => {
    request.mockResolvedValue({ success: true });
    await expect(FavoriteApi.cancelFavorite(id, targetId, type)).resolves.toBe(true);
    const [path, data] = request.mock.calls[0]!;
    expect(path).toBe(`${PREFIX}favorite/cancel`);
    expect(Object.entries(data)).toEqual(Object.entries(body));
  });

  it.each([
    ['fetchFavoriteList', () => FavoriteApi.fetchFavoriteList(2), 'favorite/list', { page: 1, pageSize: 100, type: 2 }],
    ['fetchFavoriteDetail', () => FavoriteApi.fetchFavoriteDetail(7), 'favorite/detail', { id: 7 }],
    [
      'addFavorite',
      () => FavoriteApi.addFavorite(1, 3, '清华大学', '{"targetId":3,"targetName":"清华大学"}'),
      'favorite/add',
      { type: 1, targetId: 3, targetName: '清华大学', info: '{"targetId":3,"targetName":"清华大学"}' },
    ],
  ] as const)('%s posts its body and fails on a reply that is not a map', async (_name, call, op, body) => {
    request.mockResolvedValueOnce({ list: [] });
    await expect(call()).resolves.toEqual({ list: [] });
    expect(request.mock.calls[0]![0]).toBe(PREFIX + op);
    expect(Object.entries(request.mock.calls[0]![1])).toEqual(Object.entries(body));
    for (const bad of [null, [1], 'ok', true]) {
      request.mockResolvedValueOnce(bad);
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect((error as Error).message).toBe(`${op}: reply data is not a map (${bad === null ? 'none' : typeof bad})`);
    }
  });

  it('cancelFavorite fails on a reply that is not a map', async () => {
    request.mockResolvedValue(true);
    const error = await FavoriteApi.cancelFavorite(1, 2, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('favorite/cancel: reply data is not a map');
  });
});
