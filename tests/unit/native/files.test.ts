import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadBytes } from '@/native/files';

afterEach(() => vi.useRealTimers());

const reply = (status: number, body: string) => async () => new Response(status === 204 ? null : body, { status });

describe('downloadBytes', () => {
  it('takes the bytes of a 2xx reply, with no credentials or referrer', async () => {
    const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => new Response('abc', { status: 200 }));
    expect(new TextDecoder().decode(await downloadBytes('https://a.cn/x.pdf', { fetchImpl: fetchImpl as unknown as typeof fetch }))).toBe('abc');
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({ method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
  });

  it.each([
    [404, 'x', 'Exception: HTTP 404'],
    [301, 'x', 'Exception: HTTP 301'],
    [200, '', 'Exception: 下载文件为空'],
  ])('status %d with body "%s" fails with %s', async (status, body, text) => {
    const error = await downloadBytes('https://a.cn/x.pdf', { fetchImpl: reply(status, body) }).catch((e: Error) => e);
    expect(`${(error as Error).name}: ${(error as Error).message}`).toBe(text);
  });

  it('gives up on a host that never answers', async () => {
    vi.useFakeTimers();
    const fetchImpl = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = downloadBytes('https://a.cn/x.pdf', { fetchImpl: fetchImpl as typeof fetch, connectTimeoutMs: 30_000 }).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(((await pending) as Error).message).toBe('连接超时');
  });
});
