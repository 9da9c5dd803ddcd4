// The envelope on Node's own AES (OpenSSL): the same AES-128-ECB with PKCS#7 padding and
// standard Base64 as src/net/envelope.js, which stays the one definition the app uses and the
// reader of every request this side does not open cleanly. Long replies (a full form) spend
// most of their time here.
import { createCipheriv, createDecipheriv } from 'node:crypto';

// ECB keeps no state between blocks, so one cipher and one decipher per key serve every
// request: given whole blocks, update() alone does the work, and the padding is done here.
// Setting up a cipher was a good part of a small reply's cost.
const blockCiphers = new WeakMap();
function ciphersOf(key) {
  let pair = blockCiphers.get(key);
  if (!pair) {
    const encrypt = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
    const decrypt = createDecipheriv('aes-128-ecb', key, null).setAutoPadding(false);
    pair = { encrypt, decrypt };
    blockCiphers.set(key, pair);
  }
  return pair;
}

function seal(plain, key) {
  const length = Buffer.byteLength(plain, 'utf8');
  const pad = 16 - (length % 16);
  const block = Buffer.allocUnsafe(length + pad);
  block.write(plain, 0, 'utf8');
  block.fill(pad, length);
  return ciphersOf(key).encrypt.update(block).toString('base64');
}

/** The text of whole PKCS#7-padded blocks, or null where the padding is wrong. */
function unseal(bytes, key) {
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  const plain = ciphersOf(key).decrypt.update(bytes);
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 16) return null;
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return null;
  return plain.toString('utf8', 0, plain.length - pad);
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
      const text = unseal(Buffer.from(content, 'base64'), key);
      const params = text === null ? null : JSON.parse(text.trim());
      if (isMap(params)) return params;
    } catch {
      // the shared reader below says what is wrong
    }
  }
  return slow(body);
}
