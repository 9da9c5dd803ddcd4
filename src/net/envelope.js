// The AES envelope shared by the app and the stand-in backend: one module, so both
// sides always agree on padding, alphabet and key derivation.
import { ecb } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64 } from '../base/base64.js';

const encoder = new TextEncoder();
// Malformed UTF-8 becomes replacement characters instead of failing.
const decoder = new TextDecoder('utf-8', { fatal: false });

/** The AES-128 key is the UTF-8 bytes of the 16-character API key. */
export function envelopeKeyFrom(apiKey) {
  const key = encoder.encode(apiKey);
  if (key.length !== 16) {
    throw new Error(`the API key must be 16 ASCII characters (got ${key.length} bytes)`);
  }
  return key;
}

export function encryptText(plain, key) {
  return bytesToBase64(ecb(key).encrypt(encoder.encode(plain)));
}

/** Base64 → AES-128-ECB → PKCS#7 unpad → UTF-8 (lenient). Throws on Base64 or padding errors. */
export function decryptText(cipherBase64, key) {
  const bytes = base64ToBytes(cipherBase64);
  if (bytes.length === 0 || bytes.length % 16 !== 0) {
    throw new Error('cipher text is not a whole number of AES blocks');
  }
  return decoder.decode(ecb(key).decrypt(bytes));
}

export function looksLikeJson(text) {
  if (!text) return false;
  return (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
}

/** The request body: keys in the order the backend expects. */
export function encryptEnvelope(params, packageName, key) {
  return {
    content: encryptText(JSON.stringify(params), key),
    noAes: 0,
    cipher: null,
    packageName: packageName ?? null,
  };
}

/** A reply's decrypted text as its value: JSON when it looks like JSON, otherwise the trimmed text. */
export function replyValueOf(plain) {
  const text = plain.trim();
  return looksLikeJson(text) ? JSON.parse(text) : text;
}

/** Decrypted "data" of a reply: JSON when it looks like JSON, otherwise the trimmed text. */
export function decryptReplyData(dataText, key) {
  return replyValueOf(decryptText(dataText, key));
}

/** Inverse of decryptReplyData, used by the stand-in backend. */
export function encryptReplyData(value, key) {
  return encryptText(typeof value === 'string' ? value : JSON.stringify(value), key);
}

/** Reads a request body the way the backend does: throws a readable Error on any malformed part. */
export function openRequestEnvelope(body, key) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('the body must be a JSON object');
  }
  if (typeof body.content !== 'string') throw new Error('"content" must be a text');
  const text = decryptText(body.content, key).trim();
  const params = JSON.parse(text);
  if (params === null || typeof params !== 'object' || Array.isArray(params)) {
    throw new Error('the parameters must be a JSON object');
  }
  return params;
}
