// @vitest-environment node
// The stand-in's own AES for replies and requests must agree with the app's envelope module.
import { describe, expect, it } from 'vitest';
import { decryptReplyData, decryptText, encryptText, envelopeKeyFrom, openRequestEnvelope } from '../../../src/net/envelope.js';
import { openRequest, successBody } from '../../../server/envelope.js';
import { API_KEY } from './standinHarness';

const key = envelopeKeyFrom(API_KEY);
const nodeKey = Buffer.from(key);
const slow = (body: unknown) => openRequestEnvelope(body, key);
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
};

describe('the stand-in envelope', () => {
  it.each([
    ['a small reply', { list: [], name: '志愿表1' }],
    ['a text', 'ok'],
    ['a long reply, twice (the second from the kept body)', { list: Array.from({ length: 800 }, (_, i) => ({ i, name: `院校${i}` })) }],
  ])('seals %s as the app reads it', (_name, value) => {
    for (let i = 0; i < 2; i++) {
      const body = JSON.parse(String(successBody(typeof value === 'string' ? value : JSON.stringify(value), nodeKey)));
      expect(body).toMatchObject({ code: 200, msg: 'success' });
      expect(decryptReplyData(body.data, key)).toEqual(value);
    }
  });

  // Every length from empty to just over two blocks, in ASCII and in Chinese (three bytes a
  // character): a whole number of blocks still gets its padding block, both ways.
  const fill = (n: number, chinese: boolean) => (chinese ? '志'.repeat(Math.floor(n / 3)) + 'a'.repeat(n % 3) : 'a'.repeat(n));
  const lengths = Array.from({ length: 34 }, (_, n) => n).flatMap((n) => [[n, false] as const, [n, true] as const]);
  it.each(lengths)('seals and opens a text of %i bytes (Chinese: %s) as the app does', (n, chinese) => {
    const plain = fill(n, chinese);
    const data = JSON.parse(String(successBody(plain, nodeKey))).data as string;
    expect([Buffer.from(data, 'base64').length, decryptText(data, key)]).toEqual([(Math.floor(n / 16) + 1) * 16, plain]);
    // A request of the same length, `{"a":""}` being 8 bytes, opened without the shared reader.
    if (n < 8) return;
    const value = fill(n - 8, chinese);
    const refuse = () => {
      throw new Error('left to the shared reader');
    };
    expect(openRequest({ content: encryptText(JSON.stringify({ a: value }), key) }, nodeKey, refuse)).toEqual({ a: value });
  });

  it.each([
    ['parameters', { content: encryptText(JSON.stringify({ userId: '1001', token: 't', name: '中文' }), key) }],
    ['a list, not parameters', { content: encryptText('[1,2]', key) }],
    ['no JSON', { content: encryptText('not json', key) }],
    ['bad padding', { content: Buffer.alloc(16, 7).toString('base64') }],
    ['half a block', { content: Buffer.alloc(8, 1).toString('base64') }],
    ['Base64 with a space', { content: 'AAAA AAA=' }],
    ['an empty content', { content: '' }],
    ['no content', { noAes: 0 }],
    ['a list body', [1]],
  ])('opens a request with %s as the shared reader does', (_name, body) => {
    expect(outcome(() => openRequest(body, nodeKey, slow))).toEqual(outcome(() => slow(body)));
  });
});
