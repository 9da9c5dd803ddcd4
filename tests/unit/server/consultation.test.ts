// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The never values fit no real reply, so each test casts the result through unknown to the shape
 * it expects.
 */
type Handler = (ctx: unknown) => Record<string, never>;
// Plain JS without declarations: imported by a computed specifier.
const handlerModule = '../../../server/handlers/consultation.js';
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, Handler> };

/**
 * The host and port the links must be built from; servedFile checks that origin.
 */
const ctx = { settings: { host: '127.0.0.1', port: 4311 } };
const publicDir = fileURLToPath(new URL('../../../server/public', import.meta.url));

/**
 * Maps a link to the file behind it. The pathname starts with a slash and publicDir has none at
 * its end, so plain joining gives a valid path. A link to another origin fails here, before the
 * disk is looked at.
 */
function servedFile(link: string): string {
  const url = new URL(link);
  expect(url.origin).toBe('http://127.0.0.1:4311');
  return publicDir + url.pathname;
}

describe('stand-in consultation', () => {
  it('switches the landing on with pages, a button and a banner the stand-in serves', () => {
    const reply = handlers['app/getLuodiPage']!(ctx) as unknown as { isUsed: number; luodiPage: string[]; luodiBtn: string; luodiBanner: string };
    expect(reply.isUsed).toBe(1);
    // An empty page list would leave only the banner to be checked in the loop below.
    expect(reply.luodiPage.length).toBeGreaterThan(0);
    expect(reply.luodiBtn).not.toBe('');
    for (const link of [reply.luodiBanner, ...reply.luodiPage]) expect(existsSync(servedFile(link))).toBe(true);
  });

  it('gives a consultation page and a QR image the stand-in serves', () => {
    const reply = handlers['user/getQRCode']!(ctx) as unknown as { consultUrl: string; codeUrl: string };
    expect(existsSync(servedFile(reply.consultUrl))).toBe(true);
    expect(existsSync(servedFile(reply.codeUrl))).toBe(true);
  });
});
