/**
 * Seals replies and opens requests; `slow` reads bodies the fast path cannot open.
 */
export function sealReplyData(value: unknown, key: Buffer): string;
export function successBody(value: unknown, key: Buffer): string | Buffer;
export function openRequest(body: unknown, key: Buffer, slow: (body: unknown) => Record<string, unknown>): Record<string, unknown>;
