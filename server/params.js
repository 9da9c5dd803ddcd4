// Typed readers for request parameters. A value of the wrong type or out of range is the
// caller's fault: it answers a clear 400-style code, never a 500.
import { HandlerError } from './handlerError.js';

const own = (params, key) => (params && typeof params === 'object' && Object.hasOwn(params, key) ? params[key] : undefined);

/** An integer from a number or a numeric text; undefined when absent or malformed. */
export function toInt(value) {
  if (typeof value === 'number' && Number.isSafeInteger(Math.trunc(value))) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** Reads an integer parameter. Absent gives `fallback` (or a 400 when `required`). */
export function intParam(params, key, { required = false, min = -Infinity, max = Infinity, fallback, msg } = {}) {
  const raw = own(params, key);
  if (raw === undefined || raw === null || raw === '') {
    if (required) throw new HandlerError(400, msg ?? `缺少参数 ${key}`);
    return fallback;
  }
  const n = toInt(raw);
  if (n === undefined || n < min || n > max) throw new HandlerError(400, msg ?? `参数 ${key} 无效`);
  return n;
}

/**
 * Reads a text parameter (numbers are accepted as their text unless `numbers` is false),
 * trimmed, at most `max` characters; `cut` shortens a longer text instead of refusing it.
 */
export function textParam(params, key, { required = false, max = 200, fallback = '', msg, numbers = true, cut = false } = {}) {
  const raw = own(params, key);
  if (raw === undefined || raw === null) {
    if (required) throw new HandlerError(400, msg ?? `缺少参数 ${key}`);
    return fallback;
  }
  if (typeof raw !== 'string' && !(numbers && typeof raw === 'number')) throw new HandlerError(400, msg ?? `参数 ${key} 无效`);
  let text = String(raw).trim();
  // Characters are counted, not UTF-16 units: 32 emoji are 32 characters.
  if (text.length > max && characterCount(text) > max) {
    if (!cut) throw new HandlerError(400, msg ?? `参数 ${key} 过长`);
    text = [...text.slice(0, max * 2)].slice(0, max).join('');
  }
  if (required && text === '') throw new HandlerError(400, msg ?? `缺少参数 ${key}`);
  return text;
}

/** A text's length in characters (code points). */
export function characterCount(text) {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Reads a flag: true, 1, "1" or "true". */
export function boolParam(params, key, fallback = false) {
  const raw = own(params, key);
  if (raw === undefined || raw === null) return fallback;
  return raw === true || raw === 1 || raw === '1' || raw === 'true';
}

/** Reads a list of integers from a JSON list or a comma-separated text (at most `max` items). */
export function intListParam(params, key, { max = 200, msg } = {}) {
  const raw = own(params, key);
  if (raw === undefined || raw === null || raw === '') return [];
  const items = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : null;
  if (!items || items.length > max) throw new HandlerError(400, msg ?? `参数 ${key} 无效`);
  const out = [];
  for (const item of items) {
    if (typeof item === 'string' && item.trim() === '') continue;
    const n = toInt(item);
    if (n === undefined) throw new HandlerError(400, msg ?? `参数 ${key} 无效`);
    out.push(n);
  }
  return out;
}

/** Page and page size, 20 a page unless said otherwise, at most 100. */
export function pageParams(params, { pageKey = 'page', sizeKey = 'pageSize', defaultSize = 20, maxSize = 100 } = {}) {
  const page = intParam(params, pageKey, { min: 1, max: 100000, fallback: 1 });
  const pageSize = intParam(params, sizeKey, { min: 1, max: maxSize, fallback: defaultSize });
  return { page, pageSize, offset: (page - 1) * pageSize };
}
