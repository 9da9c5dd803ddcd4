import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispositionFileName, downloadBytes, downloadFile } from '@/native/files';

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

describe('the file name of a download', () => {
  it.each([
    ["attachment; filename*=UTF-8''%E6%88%91%E7%9A%84%20%E5%BF%97%E6%84%BF%E8%A1%A8.xlsx", '我的 志愿表.xlsx'],
    ['attachment; filename="plain name.xlsx"', 'plain name.xlsx'],
    ["attachment; filename=\"fallback.xlsx\"; filename*=UTF-8''%E8%A1%A8.xlsx", '表.xlsx'],
    ["attachment; filename*=UTF-8''%E8%A1", ''],
    ['attachment', ''],
    [null, ''],
  ])('%s gives "%s"', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  it('comes with the bytes from the reply header', async () => {
    const fetchImpl = async () => new Response('abc', { status: 200, headers: { 'Content-Disposition': "attachment; filename*=UTF-8''%E8%A1%A8.xlsx" } });
    const { bytes, fileName } = await downloadFile('https://a.cn/files/exports/t', { fetchImpl });
    expect([new TextDecoder().decode(bytes), fileName]).toEqual(['abc', '表.xlsx']);
  });
});
