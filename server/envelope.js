// The envelope on Node's own AES (OpenSSL): the same AES-128-ECB with PKCS#7 padding and
// standard Base64 as src/net/envelope.js, which stays the one definition the app uses and the
// reader of every request this side does not open cleanly. Long replies (a full form) spend
// most of their time here.
import { createCipheriv, createDecipheriv } from 'node:crypto';

function seal(plain, key) {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

// ECB under one key maps one text to one cipher text, so a long text asked again (the same
// full form read over and over) is sealed once. Kept per key, up to a total of characters.
const LONG = 16 * 1024;
const KEPT_CHARS = 24 * 1024 * 1024;
// Base64 needs no escaping inside the JSON text of the body.
const keptByKey = new WeakMap();

/** The "data" text of a reply: a text as it is, anything else as its JSON. `key` is a Buffer. */
export function sealReplyData(value, key) {
  return seal(typeof value === 'string' ? value : JSON.stringify(value), key);
}

const wrap = (data) => `{"code":200,"msg":"success","data":"${data}"}`;

/**
 * The body of a successful reply with `value` as its data. The body of a long text is kept as
 * bytes, so sending it again copies nothing.
 */
export function successBody(value, key) {
  const plain = typeof value === 'string' ? value : JSON.stringify(value);
  if (plain.length < LONG) return wrap(seal(plain, key));
  let kept = keptByKey.get(key);
  if (!kept) {
    kept = { texts: new Map(), chars: 0 };
    keptByKey.set(key, kept);
  }
  const hit = kept.texts.get(plain);
  if (hit !== undefined) {
    kept.texts.delete(plain);
    kept.texts.set(plain, hit);
    return hit;
  }
  const out = Buffer.from(wrap(seal(plain, key)), 'latin1');
  kept.texts.set(plain, out);
  kept.chars += plain.length + out.length;
  for (const [text, old] of kept.texts) {
    if (kept.chars <= KEPT_CHARS) break;
    kept.texts.delete(text);
    kept.chars -= text.length + old.length;
  }
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const isMap = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The parameters of a request body, decrypted with Node's AES. Anything this fast path does
 * not open cleanly goes to `slow` (the shared reader of src/net/envelope.js), which gives the
 * same result or the precise error.
 */
export function openRequest(body, key, slow) {
  const content = isMap(body) ? body.content : undefined;
  if (typeof content === 'string' && content.length > 0 && content.length % 4 === 0 && BASE64.test(content)) {
    try {
      const decipher = createDecipheriv('aes-128-ecb', key, null);
      const text = Buffer.concat([decipher.update(Buffer.from(content, 'base64')), decipher.final()]).toString('utf8').trim();
      const params = JSON.parse(text);
      if (isMap(params)) return params;
    } catch {
      // the shared reader below says what is wrong
    }
  }
  return slow(body);
}
