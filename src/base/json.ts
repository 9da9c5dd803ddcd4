// Lenient readers for loose backend replies (flags as 1/"1"/"true", numbers as texts,
// snake_case or camelCase keys). All pure; none throws.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Text form of a JSON value, as the backend's own languages would print it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return text;
  } catch {
    // Too deep (or cyclic) to print: fall through to a short form.
  }
  // String() of a deep list recurses as well; a short form of the kind never does.
  if (Array.isArray(value)) return '[…]';
  if (typeof value === 'object') return '{…}';
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (value === null || value === undefined) return false;
  const text = textOf(value).trim().toLowerCase();
  return text === '1' || text === 'true';
}

export function readText(map: JsonMap | null | undefined, ...keys: string[]): string | undefined {
  if (!map) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return undefined;
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^[+-]?0[xX][0-9a-fA-F]+$/;

export interface ReadIntOptions<E> {
  /** What a value that holds no integer reads as (undefined unless given). */
  empty?: E;
  /** Whether "0x…" texts count; they do unless false. */
  hex?: boolean;
}

/**
 * An integer from a number (truncated) or an integer text (decimal or 0x hex, trimmed; beyond
 * the safe range gives none); anything else gives `empty`.
 */
export function readInt(value: unknown, options?: { hex?: boolean }): number | undefined;
export function readInt<E>(value: unknown, options: ReadIntOptions<E> & { empty: E }): number | E;
export function readInt<E>(value: unknown, options: ReadIntOptions<E>): number | E | undefined;
export function readInt<E>(value: unknown, options: ReadIntOptions<E> = {}): number | E | undefined {
  const { empty, hex = true } = options;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return empty;
    return Math.trunc(value);
  }
  const text = value === null || value === undefined ? '' : textOf(value).trim();
  if (DECIMAL.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : empty;
  }
  if (hex && HEX.test(text)) {
    const negative = text.startsWith('-');
    const digits = text.replace(/^[+-]?0[xX]/, '');
    const n = Number.parseInt(digits, 16);
    if (!Number.isSafeInteger(n)) return empty;
    return negative ? -n : n;
  }
  return empty;
}

/** A non-empty text value, else undefined (no trimming, no conversion). */
export function readString(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The elements of a list that are maps, in order; anything else gives none. */
export function mapItems(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value under `key`, or under `other` when the first is absent or null (an empty value stays). */
export function readEitherKey(map: JsonMap | null | undefined, key: string, other: string): unknown {
  if (!map) return undefined;
  const first = map[key];
  return first === undefined || first === null ? map[other] : first;
}

/** `readEitherKey` as a number truncated toward zero; texts are not parsed. */
export function readEitherNum(map: JsonMap | null | undefined, key: string, other: string): number | undefined {
  const value = readEitherKey(map, key, other);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The value's text, trimmed; nothing, "0" and "null" give the empty text. */
export function textOrEmpty(value: unknown): string {
  const text = textOf(value).trim();
  return text === '0' || text === 'null' ? '' : text;
}

/** The value's text, trimmed; nothing gives the empty text. */
export function toTrimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The text under `key`, or under `other` when the first is absent or null (not trimmed); empty gives undefined. */
export function readNonEmptyText(map: JsonMap | null | undefined, key: string, other: string): string | undefined {
  if (!map) return undefined;
  const value = map[key] ?? map[other];
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/** `readInt` of the first of two keys that is present (not null). */
export function readIntEither(map: JsonMap | null | undefined, key: string, other: string, options?: { hex?: boolean }): number | undefined {
  const value = readEitherKey(map, key, other);
  return value === undefined || value === null ? undefined : readInt(value, options);
}

/** The first of `keys` whose value is a number, truncated; numeric texts do not count. */
export function firstNumberOf(map: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  }
  return undefined;
}

/**
 * The integers of a list that are at least 1, in order (years, ids): numbers truncated, decimal
 * texts read, anything else dropped; no list gives none.
 */
export function readPositiveInts(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => readInt(v, { empty: 0, hex: false })).filter((n) => n >= 1);
}
