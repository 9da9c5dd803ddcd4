// Results of the catalogue that depend on nothing but their arguments, kept per key: the
// catalogue is generated once and never changes while the stand-in runs, so a form's entries,
// the tier lists and their sort orders are built once per examinee and reused by every reply.
// Cached values are shared: callers get copies of what they may change, or must not change it.
import { candidates, examineeOf, volunteerEntryOf } from './index.js';

/** A bounded map that forgets the least recently used key first. */
export class KeptResults {
  constructor(limit) {
    this.limit = limit;
    this.map = new Map();
  }

  get(key, make) {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const value = make();
    this.map.set(key, value);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value);
    return value;
  }
}

// An examinee from examineeOf is a flat record of numbers, texts and the subject codes.
const examKeys = new WeakMap();
export function examKey(exam) {
  if (!exam) return 'null';
  let key = examKeys.get(exam);
  if (key === undefined) {
    key = JSON.stringify(exam);
    examKeys.set(exam, key);
  }
  return key;
}

const exams = new WeakMap();

/** examineeOf, kept per shared (frozen) profile and batch type; the examinee must not be changed. */
export function cachedExamineeOf(profile, batchType) {
  if (!profile || !Object.isFrozen(profile)) return examineeOf(profile, batchType);
  let byBatch = exams.get(profile);
  if (!byBatch) {
    byBatch = new Map();
    exams.set(profile, byBatch);
  }
  const batch = String(batchType);
  if (!byBatch.has(batch)) byBatch.set(batch, examineeOf(profile, batchType));
  return byBatch.get(batch);
}

const entries = new KeptResults(20_000);

/**
 * volunteerEntryOf for a stored choice: the rendering of offer and majors for the examinee
 * comes from the cache; the ids of the choice and its adjustment flag are the caller's.
 */
export function cachedVolunteerEntryOf(exam, offerId, majorIds, { id = 0, entryMajorIds = [], isAdjust = 1 } = {}) {
  const key = `${examKey(exam)}|${offerId}|${majorIds.join(',')}`;
  const shared = entries.get(key, () => volunteerEntryOf(exam, offerId, majorIds) ?? false);
  if (!shared) return null;
  return {
    ...shared,
    id,
    isAdjust: isAdjust ? 1 : 0,
    // Unknown and repeated majors were left out: each shown one takes the id given at its first place.
    selectedSpecialList: shared.selectedSpecialList.map((m) => {
      const at = majorIds.findIndex((majorId) => Number(majorId) === m.specialId);
      return { ...m, volunteerMajorid: entryMajorIds[at] ?? 0 };
    }),
  };
}

const kept = new KeptResults(64);
// Items of kept lists: shared, so their texts may be kept too.
const lists = new WeakSet();

/** candidates in their list order, kept per examinee, filter and list type; never change the list. */
export function cachedCandidates(exam, filter, { listType = 0 } = {}) {
  return kept.get(`${examKey(exam)}|${JSON.stringify(filter ?? null)}|${listType}`, () => {
    const list = candidates(exam, filter, { listType });
    lists.add(list);
    for (const item of list) lists.add(item);
    return list;
  });
}

// JSON texts of reply parts made from shared values: a part is keyed by the value itself (a
// frozen stored entry, a kept list item) and by what else it depends on, so a new value (a
// form saved again, a list built again) simply misses.
const texts = new WeakMap();
const VARIANTS_KEPT = 8;

/**
 * The text make() gives for `shared` and `variant`, made once while `shared` lives. Only
 * frozen values and kept list items are shared; for anything else make() runs every time.
 */
export function keptText(shared, variant, make) {
  if (!Object.isFrozen(shared) && !lists.has(shared)) return make();
  let byVariant = texts.get(shared);
  if (!byVariant) {
    byVariant = new Map();
    texts.set(shared, byVariant);
  }
  let text = byVariant.get(variant);
  if (text === undefined) {
    text = make();
    if (byVariant.size >= VARIANTS_KEPT) byVariant.delete(byVariant.keys().next().value);
    byVariant.set(variant, text);
  }
  return text;
}

/** JSON.stringify(make()), kept as keptText keeps it. */
export const keptJson = (shared, variant, make) => keptText(shared, variant, () => JSON.stringify(make()));

/** The JSON text of a reply object whose first key `name` holds the list of JSON texts `parts`. */
export function jsonWithList(name, parts, rest) {
  const tail = JSON.stringify(rest);
  return `{${JSON.stringify(name)}:[${parts.join(',')}]${tail === '{}' ? '}' : `,${tail.slice(1)}`}`;
}
