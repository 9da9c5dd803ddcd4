import { isJsonMap, type JsonMap, readInt } from '@/base/json';
import { ApiServiceBase, compactData } from './services';

/** Favourite type codes of the backend. */
export const FavoriteType = { school: 1, major: 2 } as const;

const TRUE_WORDS = new Set(['true', '1', 'yes', 'success']);
const FLAG_KEYS = ['success', 'result', 'data', 'status', 'ok'] as const;

function textIsTrue(text: string): boolean {
  return TRUE_WORDS.has(text.trim().toLowerCase());
}

/**
 * The success flag of a favourites reply: a bool as it is, a number when not 0, a text when
 * it reads as true, or a map whose first deciding key among success/result/data/status/ok
 * decides. Anything else is false.
 */
export function readSuccessFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return textIsTrue(value);
  if (isJsonMap(value)) {
    for (const key of FLAG_KEYS) {
      const v = value[key];
      if (typeof v === 'boolean') return v;
      if (typeof v === 'number') return v !== 0;
      if (typeof v === 'string' && textIsTrue(v)) return true;
    }
  }
  return false;
}

/** The favourites' service object: favorite/detail, add, cancel and list. */
export class FavoriteApiService extends ApiServiceBase {
  fetchFavoriteDetail(id: number): Promise<JsonMap> {
    return this.postRequireMap('favorite/detail', { id });
  }

  /** The reply's "id" is the new favourite's id. */
  addFavorite(type: number, targetId: number, targetName: string, info: string): Promise<JsonMap> {
    return this.postRequireMap('favorite/add', { type, targetId, targetName, info });
  }

  /** Cancels by favourite id when one is known (> 0), else by type and target. */
  async cancelFavorite(favoriteId: number | undefined, targetId: number, type: number): Promise<boolean> {
    const data = compactData({
      id: favoriteId !== undefined && favoriteId > 0 ? favoriteId : undefined,
      type,
      targetId: targetId > 0 ? targetId : undefined,
    });
    const reply = await this.post('favorite/cancel', data);
    if (!isJsonMap(reply)) throw new TypeError('favorite/cancel: reply data is not a map');
    return readSuccessFlag(reply);
  }

  /** The first 100 favourites of a type; the reply's "list" holds the records. */
  fetchFavoriteList(type: number): Promise<JsonMap> {
    return this.postRequireMap('favorite/list', { page: 1, pageSize: 100, type });
  }
}

export const FavoriteApi = new FavoriteApiService();

/** The favourite's id: the first present of "id", "favoriteId", "favorite_id", kept when above 0. */
export function readFavoriteId(record: JsonMap): number | undefined {
  for (const key of ['id', 'favoriteId', 'favorite_id']) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const id = readInt(value, { hex: false });
    return id !== undefined && id > 0 ? id : undefined;
  }
  return undefined;
}

/**
 * The favourite id of a target among favorite/list records: the first map whose "targetId"
 * (else "target_id") equals the target decides, even when it carries no usable id.
 */
export function findFavoriteId(records: unknown, targetId: number): { found: boolean; id?: number } {
  if (!Array.isArray(records)) return { found: false };
  for (const record of records) {
    if (!isJsonMap(record)) continue;
    const raw = record.targetId ?? record.target_id;
    if (raw === undefined || raw === null) continue;
    const target = typeof raw === 'number' ? readInt(raw, { hex: false }) : readInt(String(raw), { hex: false });
    if (target === targetId) return { found: true, id: readFavoriteId(record) };
  }
  return { found: false };
}

export interface FavoriteLookup {
  isFavorite: boolean;
  favoriteId?: number;
  /** The lookup failed: whether it is a favourite is not known. */
  unknown?: boolean;
}

/**
 * Whether a target is among the user's first 100 favourites of its type, and its favourite
 * id. A found favourite is asked for once (reply and failure ignored). Guests and failed
 * look-ups read as no favourite.
 */
export async function lookupFavoriteState(type: number, targetId: number, isLoggedIn: boolean): Promise<FavoriteLookup> {
  if (!isLoggedIn) return { isFavorite: false };
  try {
    const reply = await FavoriteApi.fetchFavoriteList(type);
    const { id } = findFavoriteId(reply.list ?? [], targetId);
    if (id !== undefined) await FavoriteApi.fetchFavoriteDetail(id).catch(() => undefined);
    return id !== undefined ? { isFavorite: true, favoriteId: id } : { isFavorite: false };
  } catch {
    // Not known: the star must not offer to add what may already be a favourite.
    return { isFavorite: false, unknown: true };
  }
}
