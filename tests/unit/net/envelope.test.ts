// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decryptReplyData,
  decryptText,
  encryptEnvelope,
  encryptText,
  envelopeKeyFrom,
  looksLikeJson,
} from '@/net/envelope.js';

/**
 * Sixteen ASCII characters make sixteen UTF-8 bytes, the key size AES-128 needs. The oracle takes
 * this text directly and the app gets it through envelopeKeyFrom, so both sides work from the same
 * bytes.
 */
const API_KEY = 'Vm7rQ2xK9pL4sT8w';
const key = envelopeKeyFrom(API_KEY);

// Node's own OpenSSL AES-128-ECB with PKCS#7: an oracle independent of the app's cipher library.
function oracleEncrypt(plain: string): string {
  // ECB has no initialisation vector, hence null. Node pads by default, and final() gives out the
  // padded last block, so leaving it out would cut the ciphertext short.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(API_KEY, 'utf8'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function oracleDecrypt(b64: string): string {
  // The byte pieces are joined before decoding, because a three-byte character can straddle the
  // output of update() and final() and would break if each were decoded alone.
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(API_KEY, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()]).toString('utf8');
}

describe('envelope cipher against an independent AES implementation', () => {
  const samples = [
    '',
    'a',
    '0123456789abcdef', // exactly one block: a whole padding block follows
    '{"userId":"","token":"","deviceType":2}',
    '志愿表：冲稳保 🎓',
    'x'.repeat(1000),
  ];

  it.each(samples)('encrypts like the oracle and decrypts the oracle: %j', (plain) => {
    // ECB gives the same ciphertext for the same key and text, so the two can be compared exactly.
    // A round trip through the app alone would also pass if both directions shared one mistake.
    expect(encryptText(plain, key)).toBe(oracleEncrypt(plain));
    expect(decryptText(oracleEncrypt(plain), key)).toBe(plain);
    expect(oracleDecrypt(encryptText(plain, key))).toBe(plain);
  });

  // Every length from empty to just over two blocks, in ASCII and in Chinese (three bytes a
  // character, with ASCII to fill): a whole number of blocks still gets a padding block.
  const byteLength = (t: string) => Buffer.byteLength(t, 'utf8');
  // For n = 5 the Chinese variant is one character of three bytes plus "aa"; below three bytes
  // both variants are the same ASCII text.
  const ofBytes = (n: number, chinese: boolean) => (chinese ? '志'.repeat(Math.floor(n / 3)) + 'a'.repeat(n % 3) : 'a'.repeat(n));
  it.each(Array.from({ length: 34 }, (_, n) => n).flatMap((n) => [[n, ofBytes(n, false)] as const, [n, ofBytes(n, true)] as const]))(
    'a text of %i bytes goes both ways with its padding: %j',
    (n, plain) => {
      expect(byteLength(plain)).toBe(n);
      const sealed = encryptText(plain, key);
      // 15 bytes give 16, but 16 give 32, as the padding is never empty.
      expect(Buffer.from(sealed, 'base64').length).toBe((Math.floor(n / 16) + 1) * 16);
      expect(oracleDecrypt(sealed)).toBe(plain);
      expect(decryptText(oracleEncrypt(plain), key)).toBe(plain);
    },
  );

  it('builds the request envelope with its keys in order and the parameters inside', () => {
    const params = { userId: '7', token: 't', extra: [1, 2] };
    const envelope = encryptEnvelope(params, 'com.example', key);
    // Comparing the key array pins the order, which toEqual on the object itself would ignore.
    expect(Object.keys(envelope)).toEqual(['content', 'noAes', 'cipher', 'packageName']);
    expect(envelope.noAes).toBe(0);
    expect(envelope.cipher).toBeNull();
    expect(JSON.parse(oracleDecrypt(envelope.content))).toEqual(params);
    expect(encryptEnvelope({}, undefined, key).packageName).toBeNull();
  });

  it('decodes reply data: JSON with white space around it, a plain word, replacement characters', () => {
    expect(decryptReplyData(oracleEncrypt('  \n{"a": 1}\n '), key)).toEqual({ a: 1 });
    expect(decryptReplyData(oracleEncrypt('[1,2]'), key)).toEqual([1, 2]);
    expect(decryptReplyData(oracleEncrypt(' ok '), key)).toBe('ok');
    // Built by hand because oracleEncrypt takes a string, and no string encodes to a lone 0xFF
    // byte. The reader must replace that byte with U+FFFD, not throw.
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(API_KEY, 'utf8'), null);
    const bad = Buffer.concat([cipher.update(Buffer.from([0x61, 0xff, 0x62])), cipher.final()]).toString('base64');
    expect(decryptReplyData(bad, key)).toBe('a\uFFFDb');
  });

  it.each([
    ['not base64', 'not*base64'],
    ['wrong length', 'QUJD'],
    ['bad padding', Buffer.alloc(16, 7).toString('base64')],
  ])('refuses %s', (_name, text) => {
    expect(() => decryptText(text, key)).toThrow();
  });

  it.each([
    ['{}', true],
    ['[1]', true],
    ['{"a":1', false],
    ['', false],
    ['plain', false],
    ['[}', false],
  ])('looksLikeJson(%j) is %s', (text, expected) => {
    expect(looksLikeJson(text)).toBe(expected);
  });

  it('refuses an API key that is not 16 bytes', () => {
    expect(() => envelopeKeyFrom('short')).toThrow(/16/);
    // Sixteen characters but 48 bytes: a check on string length would let this key through.
    expect(() => envelopeKeyFrom('志愿表志愿表志愿表志愿表志愿表志')).toThrow(/16/);
  });
});
