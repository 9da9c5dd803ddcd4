// Canned backend replies for the page tests that still fake the transport (`request` of
// '@/net/ApiRequest'): pages whose operations span several services and have no api to inject.
import type { Mock } from 'vitest';

/** Per operation (the path after /v2/): a reply, an Error to throw, or a function of the data. */
export type Replies = Record<string, unknown | ((data: Record<string, unknown>) => unknown)>;

export function serveReplies(request: Mock, replies: Replies): void {
  request.mockImplementation(async (path: string, data: Record<string, unknown>) => {
    const op = path.replace(/^.*\/v2\//, '');
    const reply = replies[op];
    const value = typeof reply === 'function' ? reply(data) : reply;
    if (value instanceof Error) throw value;
    return value;
  });
}

/** The calls of one operation, in order. */
export function callsOf(request: Mock, op: string): unknown[][] {
  return request.mock.calls.filter((c) => String(c[0]).endsWith(`/${op}`));
}
