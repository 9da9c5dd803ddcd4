// The records and enumerations that cross the alarm plug-in's channels, and the codec table
// that writes them. Each record travels as its type byte and the list of its fields.
import { type CodecTable, deepEqual } from '@/native/codec';

/**
 * The type byte of each kind of value on the wire. Host and app must agree on them, so a number
 * can't be reassigned on one side alone. A new type also needs a branch in `write`, a case in
 * `read`, and a place in the range that `has` tests.
 */
export const ClockTypeBytes = {
  TriggerSource: 129,
  OemSettingKind: 130,
  OemSettingItem: 131,
  OemEnhancementStatus: 132,
  AlarmPermissionStatus: 133,
  AlarmSpec: 134,
  AlarmFiredEvent: 135,
} as const;

/**
 * An enumeration made of fixed instances. The private constructor keeps other code from making
 * more, so members can be compared by identity, as FieldReader.member does.
 */
export class TriggerSource {
  static readonly foreground = new TriggerSource(0, 'foreground');
  static readonly backgroundIsolate = new TriggerSource(1, 'backgroundIsolate');
  static readonly userTap = new TriggerSource(2, 'userTap');
  /**
   * Order matters: a member is written as its `index` and read back as the element at that
   * position. backgroundIsolate goes out as 1 and returns as `values[1]`; reordering the list
   * would silently swap meanings.
   */
  static readonly values: readonly TriggerSource[] = [
    TriggerSource.foreground,
    TriggerSource.backgroundIsolate,
    TriggerSource.userTap,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `TriggerSource.${this.name}`;
  }
}

/**
 * Built like TriggerSource: fixed instances, with `index` as the wire value. A new kind goes at
 * the end, in both the index and `values`, so that the existing numbers keep their meaning.
 */
export class OemSettingKind {
  static readonly autoStart = new OemSettingKind(0, 'autoStart');
  static readonly battery = new OemSettingKind(1, 'battery');
  static readonly background = new OemSettingKind(2, 'background');
  static readonly lockScreen = new OemSettingKind(3, 'lockScreen');
  static readonly values: readonly OemSettingKind[] = [
    OemSettingKind.autoStart,
    OemSettingKind.battery,
    OemSettingKind.background,
    OemSettingKind.lockScreen,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `OemSettingKind.${this.name}`;
  }
}

/**
 * Base of the records that travel as field lists. A subclass gives its fields in wire order
 * through `toList`, and that one list serves both encoding and comparison, so a field left out of
 * it is neither sent nor compared.
 */
abstract class ClockRecord {
  abstract toList(): unknown[];

  equals(other: unknown): boolean {
    // The constructors must match too: two records of different classes are unequal even if their
    // field lists hold the same values.
    return (
      other instanceof ClockRecord && other.constructor === this.constructor && deepEqual(this.toList(), other.toList())
    );
  }
}

/**
 * Names the record and field that didn't fit, such as `AlarmSpec.hour: expected an int`, so a
 * mismatch with the host can be traced to one position.
 */
class DecodeError extends Error {
  constructor(record: string, field: string, expected: string) {
    super(`${record}.${field}: expected ${expected}`);
    this.name = 'ClockDecodeError';
  }
}

/**
 * Null means not an integer. 7 and 7n both give 7; 7.5, '7' and true give null.
 */
function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/**
 * Reads a record's fields by position and checks their types. The plain readers throw on an absent
 * field; the `opt` ones return null for it but still throw on a value of the wrong type. The
 * `name` argument serves only the error message.
 */
class FieldReader {
  constructor(
    private readonly record: string,
    private readonly fields: unknown[],
  ) {}

  private at(i: number): unknown {
    // A position past the end, an undefined and a null all read as null, so the readers have a
    // single absent case to handle.
    return i < this.fields.length ? (this.fields[i] ?? null) : null;
  }

  int(i: number, name: string): number {
    const v = asInt(this.at(i));
    if (v === null) throw new DecodeError(this.record, name, 'an int');
    return v;
  }

  optInt(i: number, name: string): number | null {
    // Absence is tested before the conversion because asInt also answers null for a wrong type:
    // relying on it alone would turn a text into an absent number rather than an error.
    const raw = this.at(i);
    if (raw === null) return null;
    return this.int(i, name);
  }

  text(i: number, name: string): string {
    const v = this.at(i);
    if (typeof v !== 'string') throw new DecodeError(this.record, name, 'a text');
    return v;
  }

  optText(i: number, name: string): string | null {
    return this.at(i) === null ? null : this.text(i, name);
  }

  bool(i: number, name: string): boolean {
    const v = this.at(i);
    if (typeof v !== 'boolean') throw new DecodeError(this.record, name, 'a bool');
    return v;
  }

  optBool(i: number, name: string): boolean | null {
    return this.at(i) === null ? null : this.bool(i, name);
  }

  optList(i: number, name: string): unknown[] | null {
    const v = this.at(i);
    if (v === null) return null;
    if (!Array.isArray(v)) throw new DecodeError(this.record, name, 'a list');
    return v;
  }

  list(i: number, name: string): unknown[] {
    // Builds on optList, which has already refused anything that isn't a list; only absence is
    // left to refuse. An empty list is accepted.
    const v = this.optList(i, name);
    if (v === null) throw new DecodeError(this.record, name, 'a list');
    return v;
  }

  member<T>(i: number, name: string, members: readonly T[]): T {
    const v = this.at(i);
    // Compared by identity, so the element must already be one of the fixed instances. A bare
    // index such as 2 is refused here; enumMember is what turns indexes into members.
    if (!members.includes(v as T)) throw new DecodeError(this.record, name, 'an enumeration member');
    return v as T;
  }
}

/**
 * The input of the AlarmSpec constructor. The optional fields may be left out or null, with the
 * same result.
 */
export interface AlarmSpecFields {
  id: number;
  hour: number;
  minute: number;
  weekdays?: (number | null)[] | null;
  oneShotAtMs?: number | null;
  title: string;
  body: string;
  enabled: boolean;
  maxSnoozes: number;
  snoozeSeconds: number;
  flagA: boolean;
  flagB: boolean;
  extra?: number | null;
}

export class AlarmSpec extends ClockRecord {
  readonly id: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekdays: (number | null)[] | null;
  readonly oneShotAtMs: number | null;
  readonly title: string;
  readonly body: string;
  readonly enabled: boolean;
  readonly maxSnoozes: number;
  readonly snoozeSeconds: number;
  readonly flagA: boolean;
  readonly flagB: boolean;
  readonly extra: number | null;

  /**
   * Fields are given by name because several neighbours share a type: by position, hour and minute
   * or the two flags could be swapped without a type error.
   */
  constructor(f: AlarmSpecFields) {
    super();
    this.id = f.id;
    this.hour = f.hour;
    this.minute = f.minute;
    // An omitted field is stored as null, so `toList` carries the same value for it whether it was
    // left out or given as null.
    this.weekdays = f.weekdays ?? null;
    this.oneShotAtMs = f.oneShotAtMs ?? null;
    this.title = f.title;
    this.body = f.body;
    this.enabled = f.enabled;
    this.maxSnoozes = f.maxSnoozes;
    this.snoozeSeconds = f.snoozeSeconds;
    this.flagA = f.flagA;
    this.flagB = f.flagB;
    this.extra = f.extra ?? null;
  }

  toList(): unknown[] {
    // The order is the wire format and must match the positions read in `fromList`: weekdays is
    // element 3, extra element 12. Add a field only at the end and read it with an `opt` reader,
    // or shorter lists stop decoding.
    return [
      this.id,
      this.hour,
      this.minute,
      this.weekdays,
      this.oneShotAtMs,
      this.title,
      this.body,
      this.enabled,
      this.maxSnoozes,
      this.snoozeSeconds,
      this.flagA,
      this.flagB,
      this.extra,
    ];
  }

  /** Elements past the list's end are absent, so an older host's 12-field list still reads. */
  static fromList(list: unknown[]): AlarmSpec {
    const r = new FieldReader('AlarmSpec', list);
    // The list itself is checked here, and its elements are converted further down: a bigint day
    // becomes a number, and an element that isn't an integer becomes null.
    const weekdays = r.optList(3, 'weekdays');
    return new AlarmSpec({
      id: r.int(0, 'id'),
      hour: r.int(1, 'hour'),
      minute: r.int(2, 'minute'),
      weekdays: weekdays?.map((d) => (d === null ? null : asInt(d))) ?? null,
      oneShotAtMs: r.optInt(4, 'oneShotAtMs'),
      title: r.text(5, 'title'),
      body: r.text(6, 'body'),
      enabled: r.bool(7, 'enabled'),
      maxSnoozes: r.int(8, 'maxSnoozes'),
      snoozeSeconds: r.int(9, 'snoozeSeconds'),
      flagA: r.bool(10, 'flagA'),
      flagB: r.bool(11, 'flagB'),
      extra: r.optInt(12, 'extra'),
    });
  }
}

/**
 * One ring of an alarm. The id, time and source make up the key by which handleAlarmFired
 * recognises a repeat; `flag` has no part in it.
 */
export class AlarmFiredEvent extends ClockRecord {
  constructor(
    readonly alarmId: number,
    readonly firedAtMs: number,
    readonly flag: boolean,
    readonly source: TriggerSource,
  ) {
    super();
  }

  toList(): unknown[] {
    // The source stays a TriggerSource in the list and is encoded in its turn, under its own type
    // byte. That's why `fromList` expects a member there, not a number.
    return [this.alarmId, this.firedAtMs, this.flag, this.source];
  }

  static fromList(list: unknown[]): AlarmFiredEvent {
    const r = new FieldReader('AlarmFiredEvent', list);
    return new AlarmFiredEvent(
      r.int(0, 'alarmId'),
      r.int(1, 'firedAtMs'),
      r.bool(2, 'flag'),
      r.member(3, 'source', TriggerSource.values),
    );
  }
}

/**
 * Each field may be null, and `fromList` keeps that apart from false: a state the host didn't
 * report isn't read as refused.
 */
export class AlarmPermissionStatus extends ClockRecord {
  constructor(
    readonly exactAlarm: boolean | null,
    readonly notifications: boolean | null,
    readonly thirdFlag: boolean | null,
    readonly fourthFlag: boolean | null,
    readonly channelOk: boolean | null,
    // True where the app cannot ask for notifications itself (a browser that has denied them):
    // the user allows them in the browser's settings. Hosts that send five fields leave it null.
    readonly notificationsBlocked: boolean | null = null,
  ) {
    super();
  }

  toList(): unknown[] {
    // Six fields are always written, while `fromList` accepts five, since a missing last element
    // reads as null.
    return [this.exactAlarm, this.notifications, this.thirdFlag, this.fourthFlag, this.channelOk, this.notificationsBlocked];
  }

  static fromList(list: unknown[]): AlarmPermissionStatus {
    const r = new FieldReader('AlarmPermissionStatus', list);
    return new AlarmPermissionStatus(
      r.optBool(0, 'exactAlarm'),
      r.optBool(1, 'notifications'),
      r.optBool(2, 'thirdFlag'),
      r.optBool(3, 'fourthFlag'),
      r.optBool(4, 'channelOk'),
      r.optBool(5, 'notificationsBlocked'),
    );
  }
}

/**
 * One setting of the device as the host lists it. Kind and title are required when decoding; the
 * rest may be missing from the end of the list and then read as null.
 */
export class OemSettingItem extends ClockRecord {
  constructor(
    readonly kind: OemSettingKind,
    readonly title: string,
    readonly detail: string | null = null,
    readonly canOpen: boolean | null = null,
    readonly searchWord: string | null = null,
  ) {
    super();
  }

  toList(): unknown[] {
    return [this.kind, this.title, this.detail, this.canOpen, this.searchWord];
  }

  static fromList(list: unknown[]): OemSettingItem {
    const r = new FieldReader('OemSettingItem', list);
    return new OemSettingItem(
      r.member(0, 'kind', OemSettingKind.values),
      r.text(1, 'title'),
      r.optText(2, 'detail'),
      r.optBool(3, 'canOpen'),
      r.optText(4, 'searchWord'),
    );
  }
}

/**
 * The host's answer to getOemEnhancementStatus: two required texts and a required list of
 * settings, which may be empty and may hold nulls.
 */
export class OemEnhancementStatus extends ClockRecord {
  constructor(
    readonly deviceLabel: string,
    readonly secondLabel: string,
    readonly items: (OemSettingItem | null)[],
  ) {
    super();
  }

  toList(): unknown[] {
    return [this.deviceLabel, this.secondLabel, this.items];
  }

  static fromList(list: unknown[]): OemEnhancementStatus {
    const r = new FieldReader('OemEnhancementStatus', list);
    const items = r.list(2, 'items').map((item) => {
      // Items are records with a type byte of their own, so they must arrive here already decoded.
      // A raw field list, or any other value, fails the whole status; a null item is kept.
      if (item !== null && !(item instanceof OemSettingItem)) throw new DecodeError('OemEnhancementStatus', 'items', 'OemSettingItem');
      return item;
    });
    return new OemEnhancementStatus(r.text(0, 'deviceLabel'), r.text(1, 'secondLabel'), items);
  }
}

/**
 * Turns a wire index into its member: 1 with OemSettingKind's members gives battery. Null passes
 * through as null.
 */
function enumMember<T>(family: string, members: readonly T[], value: unknown): T | null {
  if (value === null) return null;
  const index = asInt(value);
  const member = index === null ? undefined : members[index];
  // An index outside the list, such as 4 for the four OemSettingKind members, or a value that
  // isn't an integer ends here: an unknown member is an error, not a default.
  if (member === undefined) throw new Error(`${family}: no member with index ${String(value)}`);
  return member;
}

function recordList(typeByte: number, value: unknown): unknown[] {
  // Each record's `fromList` indexes into its argument, so the shape is checked first and the
  // error names the type byte.
  if (!Array.isArray(value)) throw new Error(`clock record ${typeByte} is not a field list`);
  return value;
}

/** The alarm plug-in's custom types; its 129–135 mean nothing like the host bridge's. */
export const clockPluginCodec: CodecTable = {
  // Gives the type byte and a plain payload: an index for an enumeration member, a field list for
  // a record. That list can still hold members and records (a source, setting items), which need
  // this same table in their turn.
  write(value) {
    if (value instanceof TriggerSource) return { typeByte: ClockTypeBytes.TriggerSource, value: value.index };
    if (value instanceof OemSettingKind) return { typeByte: ClockTypeBytes.OemSettingKind, value: value.index };
    if (value instanceof OemSettingItem) return { typeByte: ClockTypeBytes.OemSettingItem, value: value.toList() };
    if (value instanceof OemEnhancementStatus) {
      return { typeByte: ClockTypeBytes.OemEnhancementStatus, value: value.toList() };
    }
    if (value instanceof AlarmPermissionStatus) {
      return { typeByte: ClockTypeBytes.AlarmPermissionStatus, value: value.toList() };
    }
    if (value instanceof AlarmSpec) return { typeByte: ClockTypeBytes.AlarmSpec, value: value.toList() };
    if (value instanceof AlarmFiredEvent) return { typeByte: ClockTypeBytes.AlarmFiredEvent, value: value.toList() };
    // Undefined tells the caller that the value isn't one of this table's types.
    return undefined;
  },
  // Must cover exactly the bytes of ClockTypeBytes; it relies on them being consecutive.
  has: (typeByte) => typeByte >= 129 && typeByte <= 135,
  // The reverse of `write`: indexes become the fixed instances again and field lists become
  // checked records. A payload that doesn't fit throws, so no half-filled record gets out.
  read(typeByte, value) {
    switch (typeByte) {
      case ClockTypeBytes.TriggerSource:
        return enumMember('TriggerSource', TriggerSource.values, value);
      case ClockTypeBytes.OemSettingKind:
        return enumMember('OemSettingKind', OemSettingKind.values, value);
      case ClockTypeBytes.OemSettingItem:
        return OemSettingItem.fromList(recordList(typeByte, value));
      case ClockTypeBytes.OemEnhancementStatus:
        return OemEnhancementStatus.fromList(recordList(typeByte, value));
      case ClockTypeBytes.AlarmPermissionStatus:
        return AlarmPermissionStatus.fromList(recordList(typeByte, value));
      case ClockTypeBytes.AlarmSpec:
        return AlarmSpec.fromList(recordList(typeByte, value));
      // Stands for 135, the one byte of the range without a case of its own. Call `has` first: any
      // other unlisted byte would also be read as an AlarmFiredEvent.
      default:
        return AlarmFiredEvent.fromList(recordList(typeByte, value));
    }
  },
};
