/*
 * Translates between the host's positional records and the named configuration that the app reads.
 * Incoming records are checked for their type, brought to a fixed length and then named through
 * one table. The same table serves the way back, so both directions agree on the positions. A
 * failed check throws, and the caller's handler reports it to the host.
 */
import { HostRecord, RecordTypes } from './codec';

/**
 * Valid indexes run from 0 to 32; the advert list sits in the last one.
 */
export const NATIVE_CONFIG_POSITIONS = 33;

/** The host's start configuration; only the positions this app reads have names. */
export interface NativeConfig {
  userAgreementUrl?: string;
  privacyPolicyUrl?: string;
  thirdPartyCollectionUrl?: string;
  thirdPartySharingUrl?: string;
  packageName?: string;
  channel?: string;
  appName?: string;
  version?: string;
  platform?: string;
  deviceId?: string;
  brand?: string;
  model?: string;
  os_version?: string;
  icpNumber?: string;
  icpUrl?: string;
  customerServiceId?: string;
  customerServiceLink?: string;
  advertListJson?: string;
  /** Every position as received, so unread positions survive a round trip. */
  raw: unknown[];
}

/**
 * Pairs a position with its field. Positions left out, such as 4 or 9, live on only in raw.
 */
const NAMED: ReadonlyArray<[number, Exclude<keyof NativeConfig, 'raw'>]> = [
  [0, 'userAgreementUrl'],
  [1, 'privacyPolicyUrl'],
  [2, 'thirdPartyCollectionUrl'],
  [3, 'thirdPartySharingUrl'],
  [5, 'packageName'],
  [6, 'channel'],
  [7, 'appName'],
  [8, 'version'],
  [11, 'platform'],
  [12, 'deviceId'],
  [13, 'brand'],
  [14, 'model'],
  [15, 'os_version'],
  [17, 'icpNumber'],
  [18, 'icpUrl'],
  [27, 'customerServiceId'],
  [30, 'customerServiceLink'],
  [32, 'advertListJson'],
];

export function nativeConfigFromPositions(positions: unknown[]): NativeConfig {
  // Ten received positions give 33 entries with 10 to 32 null; entries past 33 are cut off.
  const raw = Array.from({ length: NATIVE_CONFIG_POSITIONS }, (_, i) => positions[i] ?? null);
  const config: NativeConfig = { raw };
  for (const [index, name] of NAMED) {
    const value = raw[index];
    // The field stays unset instead of becoming null, which is why callers use ?? on it.
    if (value === null || value === undefined) continue;
    // One wrongly typed named position rejects the whole configuration.
    if (typeof value !== 'string') throw new Error(`NativeConfig position ${index} (${name}) is not a text`);
    config[name] = value;
  }
  return config;
}

export function nativeConfigFromRecord(record: unknown): NativeConfig {
  if (!(record instanceof HostRecord) || record.typeByte !== RecordTypes.NativeConfig) {
    throw new Error('not a NativeConfig record');
  }
  return nativeConfigFromPositions(record.positions);
}

/** Builds the record from named values (the browser host and tests use this). */
export function nativeConfigRecord(values: Partial<Omit<NativeConfig, 'raw'>>, raw?: unknown[]): HostRecord {
  const positions: unknown[] = Array.from({ length: NATIVE_CONFIG_POSITIONS }, (_, i) => raw?.[i] ?? null);
  for (const [index, name] of NAMED) {
    const value = values[name];
    // Named values win over raw; an empty text also replaces, only undefined leaves the raw entry.
    if (value !== undefined) positions[index] = value;
  }
  return new HostRecord(RecordTypes.NativeConfig, positions);
}

/**
 * The order of the three texts is the contract, as no names are sent.
 */
export function contactServiceRequest(avatar: string, nickname: string, userId: string): HostRecord {
  return new HostRecord(RecordTypes.ContactServiceRequest, [avatar, nickname, userId]);
}
