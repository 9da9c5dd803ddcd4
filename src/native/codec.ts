// The host's standard message codec (little-endian, type byte + payload). Type bytes from
// 128 up are custom types, and their meaning belongs to a channel family: the host bridge's
// 129 is NativeConfig, the alarm plug-in's 129 an enumeration. Each family brings its table.

export class HostRecord {
  constructor(
    readonly typeByte: number,
    readonly positions: unknown[],
  ) {}

  /**
   * Position lists are compared through deepEqual, which calls back here for nested records, so
   * whole trees compare by content.
   */
  equals(other: unknown): boolean {
    return other instanceof HostRecord && other.typeByte === this.typeByte && deepEqual(this.positions, other.positions);
  }
}

/**
 * Compares by content, trying the special kinds before plain objects, because the generic key
 * comparison at the end would treat unlike kinds as alike.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof HostRecord || b instanceof HostRecord) {
    return a instanceof HostRecord && a.equals(b);
  }
  // An array and a non-array differ here already; further down, [1] and { 0: 1 } would show the
  // same keys and values.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) {
      // Asking has first separates a missing key from one that holds undefined. Keys follow Map
      // lookup, so object keys match only by identity.
      if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    }
    return true;
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  // NaN fails the === at the top, so two NaN values are matched here.
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

/** A float that must be written as a double even when it is whole (e.g. 0.0 progress). */
export class Float64 {
  constructor(readonly value: number) {}
}

/**
 * The reader accepts all of these bytes; writeValue emits neither the 32-bit integer, the large
 * integer nor the typed number lists.
 */
const T = {
  nil: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

export const RecordTypes = {
  NativeConfig: 129,
  ContactServiceRequest: 130,
  HostTextValue: 131,
} as const;

/** The custom types of one channel family. */
export interface CodecTable {
  /** For a custom value: its type byte and the standard value written after it. */
  write(value: unknown): { typeByte: number; value: unknown } | undefined;
  /** Whether a type byte above 127 is one of this family's. */
  has(typeByte: number): boolean;
  /** Turns the standard value read after a custom type byte into the custom value. */
  read(typeByte: number, value: unknown): unknown;
}

const hostRecordTypes = new Set<number>(Object.values(RecordTypes));

/** The host bridge's table: its three records, each a type byte and its position list. */
export const hostBridgeCodec: CodecTable = {
  // A record with a foreign type byte gives undefined here, and writeValue then rejects it with an
  // error.
  write: (value) =>
    value instanceof HostRecord && hostRecordTypes.has(value.typeByte)
      ? { typeByte: value.typeByte, value: value.positions }
      : undefined,
  has: (typeByte) => hostRecordTypes.has(typeByte),
  read: (typeByte, positions) => {
    // The value after the type byte is already decoded at this point; a null or a map in its place
    // is refused.
    if (!Array.isArray(positions)) throw new Error(`record ${typeByte} is not a position list`);
    return new HostRecord(typeByte, positions);
  },
};

/**
 * A growing little-endian buffer. The length field is both the count of bytes written and the next
 * write position, so every write reserves room first and then advances it.
 */
class Writer {
  private buf = new Uint8Array(64);
  /**
   * Shares memory with buf, so ensure has to replace both together.
   */
  private view = new DataView(this.buf.buffer);
  length = 0;

  /**
   * Doubles the capacity until the extra bytes fit: with 60 bytes written and 200 more wanted, 64
   * goes to 128, 256 and then 512.
   */
  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }

  bytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  /**
   * Pads with zeros to a multiple of n counted from the start of the message: at length 9,
   * align(8) adds 7 bytes. The reader skips by the same rule, so both sides must align at the same
   * places.
   */
  align(n: number): void {
    const mod = this.length % n;
    if (mod) for (let i = 0; i < n - mod; i++) this.byte(0);
  }

  uint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  uint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  int64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  float64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  /**
   * Lengths take one, three or five bytes: 253 is the single byte 253, 254 becomes 254, 254, 0,
   * and 70000 becomes 255, 112, 17, 1, 0.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.uint16(n);
    } else {
      this.byte(255);
      this.uint32(n);
    }
  }

  result(): Uint8Array {
    // Copies just the written part, leaving out the spare capacity.
    return this.buf.slice(0, this.length);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * Writes a type byte and payload, recursing into containers. The order of the tests matters: the
 * table sees every object first, arrays and maps included, and the plain-object branch comes last
 * because it would accept any object.
 */
function writeValue(w: Writer, value: unknown, table: CodecTable): void {
  const custom = value !== null && typeof value === 'object' ? table.write(value) : undefined;
  if (custom) {
    w.byte(custom.typeByte);
    // The payload is itself a full value, so records can nest inside positions. A table must not
    // hand back the same object it was given, or this recursion would not end.
    writeValue(w, custom.value, table);
  } else if (value === null || value === undefined) {
    w.byte(T.nil);
  } else if (value === true) {
    w.byte(T.true);
  } else if (value === false) {
    w.byte(T.false);
  } else if (value instanceof HostRecord) {
    // Without this stop, a record the table declined would go out as an ordinary map of its
    // fields.
    throw new Error(`unknown record type ${value.typeByte}`);
  } else if (value instanceof Float64) {
    w.byte(T.float64);
    // Padding follows the type byte: in a message holding one double, the type is byte 0, zeros
    // fill 1 to 7 and the number starts at 8.
    w.align(8);
    w.float64(value.value);
  } else if (typeof value === 'bigint') {
    w.byte(T.int64);
    w.int64(value);
  } else if (typeof value === 'number') {
    // A whole number such as 0.0 passes this test, hence the Float64 wrapper; NaN and the
    // infinities fail it and travel as doubles.
    if (Number.isInteger(value)) {
      // Integers always travel as eight-byte type 4.
      w.byte(T.int64);
      w.int64(BigInt(value));
    } else {
      w.byte(T.float64);
      w.align(8);
      w.float64(value);
    }
  } else if (typeof value === 'string') {
    const bytes = encoder.encode(value);
    w.byte(T.string);
    // The size counts UTF-8 bytes, not characters: "é" has size 2.
    w.size(bytes.length);
    w.bytes(bytes);
  } else if (value instanceof Uint8Array) {
    w.byte(T.uint8List);
    w.size(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    w.byte(T.list);
    w.size(value.length);
    for (const item of value) writeValue(w, item, table);
  } else if (value instanceof Map) {
    w.byte(T.map);
    w.size(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, table);
      writeValue(w, v, table);
    }
  } else if (typeof value === 'object') {
    // Keys go out as strings, and a property holding undefined is written as nil, so the announced
    // count stays right.
    const entries = Object.entries(value as Record<string, unknown>);
    w.byte(T.map);
    w.size(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, table);
      writeValue(w, v, table);
    }
  } else {
    throw new Error(`value cannot be encoded: ${typeof value}`);
  }
}

class Reader {
  private view: DataView;
  pos = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The input may be a window into a larger buffer; without its offset the view would read from
    // the wrong place.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(n: number): void {
    // Every read checks here before touching the bytes, so a truncated message fails with an
    // error.
    if (this.pos + n > this.bytes.length) throw new Error('message corrupted: unexpected end');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  align(n: number): void {
    const mod = this.pos % n;
    if (mod) this.pos += n - mod;
  }

  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      this.need(2);
      const v = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return v;
    }
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  take(n: number): Uint8Array {
    this.need(n);
    // Shares memory with the message; a caller that keeps the bytes has to copy them.
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  int32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  int64(): number | bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    // Integers come back as a number within the safe range and as a bigint beyond it, so 5n is
    // read back as 5 but 2^53 stays a bigint.
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
  }

  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  get done(): boolean {
    // Aligning can move the position past the end: an empty int32 list in the two bytes 9, 0
    // leaves it at 4, which still counts as finished.
    return this.pos >= this.bytes.length;
  }
}

function readValue(r: Reader, table: CodecTable): unknown {
  const type = r.byte();
  switch (type) {
    case T.nil:
      return null;
    case T.true:
      return true;
    case T.false:
      return false;
    case T.int32:
      return r.int32();
    case T.int64:
      return r.int64();
    case T.largeInt:
    case T.string:
      // A large integer has the same layout as a string and is returned as its text, not converted
      // to a number.
      return decoder.decode(r.take(r.size()));
    case T.float64:
      r.align(8);
      return r.float64();
    case T.uint8List:
      // The copy detaches the result from the message buffer.
      return r.take(r.size()).slice();
    case T.int32List: {
      const n = r.size();
      // The padding sits between the size and the first item, so the size must be read first.
      r.align(4);
      return Array.from({ length: n }, () => r.int32());
    }
    case T.int64List: {
      const n = r.size();
      r.align(8);
      return Array.from({ length: n }, () => r.int64());
    }
    case T.float64List: {
      const n = r.size();
      r.align(8);
      return Array.from({ length: n }, () => r.float64());
    }
    case T.float32List: {
      const n = r.size();
      r.align(4);
      const bytes = r.take(n * 4);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      return Array.from({ length: n }, (_, i) => view.getFloat32(i * 4, true));
    }
    case T.list: {
      const n = r.size();
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) out.push(readValue(r, table));
      return out;
    }
    case T.map: {
      const n = r.size();
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        // The key precedes its value on the wire and must be read first. For a repeated key the
        // later value wins.
        const k = readValue(r, table);
        out.set(k, readValue(r, table));
      }
      return mapToObjectIfTextKeys(out);
    }
    default: {
      // Bytes below 128 are refused even if the table claims them.
      if (type < 128 || !table.has(type)) throw new Error(`message corrupted: unknown type ${type}`);
      return table.read(type, readValue(r, table));
    }
  }
}

/**
 * One non-string key keeps the whole Map; an empty map becomes an empty object.
 */
function mapToObjectIfTextKeys(map: Map<unknown, unknown>): unknown {
  for (const k of map.keys()) if (typeof k !== 'string') return map;
  return Object.fromEntries(map as Map<string, unknown>);
}

export function encodeMessage(value: unknown, table: CodecTable = hostBridgeCodec): Uint8Array {
  const w = new Writer();
  writeValue(w, value, table);
  return w.result();
}

export function decodeMessage(bytes: Uint8Array, table: CodecTable = hostBridgeCodec): unknown {
  // An empty message means null, as does the single nil byte that encodeMessage writes for null.
  if (bytes.length === 0) return null;
  const r = new Reader(bytes);
  const value = readValue(r, table);
  // A message holds exactly one value, so leftover bytes are an error.
  if (!r.done) throw new Error('message corrupted: trailing bytes');
  return value;
}
