// Admission batches of every province: one catalogue that the batch picker, the examinee
// profile's batch lists and the forms' entry limits all read. Kinds: 1 本科, 2 专科, 3 提前批.
// Their lines (scores and ranks) come from the score-rank model.
import { provinceOf } from './reference.js';
import { batchLines, LATEST_SCORE_YEAR, rankRange, subjectTypeOf } from './scoreModel.js';

/** Provinces with 96 parallel volunteers in their main batches (河北, 山东). */
const WIDE_PROVINCES = new Set([130000, 370000]);
const DEFAULT_LIMIT = 45;
const EARLY_LIMIT = 10;

export const BATCH_KINDS = Object.freeze({ 1: '本科', 2: '专科', 3: '提前批' });

const LINE_NAMES = { 1: '本科批', 2: '专科批' };

/**
 * The line of a batch for an examinee of a province (year, 首选 text): its score in the
 * score-rank model's control lines and the rank of that score; null for a batch without one.
 */
export function batchLine(provinceId, batchType, year, classify) {
  const province = provinceOf(provinceId);
  const name = LINE_NAMES[batchType];
  if (!province || !name) return null;
  const lineYear = Math.min(year ?? LATEST_SCORE_YEAR, LATEST_SCORE_YEAR);
  const subjectType = subjectTypeOf(province, classify);
  const score = batchLines(province, lineYear, subjectType).find((l) => l.batchName === name)?.score;
  if (score === undefined) return null;
  return { score, ranks: rankRange(province.id, lineYear, score, province.maxScore, subjectType).begin };
}

/**
 * The batches of a province, in the order the picker lists them. Entries:
 * { batchType, batchName, type, typeName, maxVolunteerNum, isOneClickFilling, description? }.
 * An unknown province still gets the three batches (45/45/10 entries, no lines).
 */
export function batchCatalogue(provinceId) {
  const wide = WIDE_PROVINCES.has(Number(provinceId));
  const main = wide ? 96 : DEFAULT_LIMIT;
  return [
    {
      batchType: 1,
      batchName: '本科批',
      type: 1,
      typeName: BATCH_KINDS[1],
      maxVolunteerNum: main,
      // The backend sends this flag in more than one form; both must be understood.
      isOneClickFilling: true,
    },
    {
      batchType: 2,
      batchName: '专科批',
      type: 2,
      typeName: BATCH_KINDS[2],
      maxVolunteerNum: main,
      isOneClickFilling: '1',
    },
    {
      batchType: 3,
      batchName: '本科提前批',
      type: 3,
      typeName: BATCH_KINDS[3],
      maxVolunteerNum: EARLY_LIMIT,
      isOneClickFilling: false,
      description: '军队、公安、司法等院校及公费师范生等提前录取的专业，需另行参加政审、面试或体检。',
    },
  ];
}

/** One batch of a province, or null. */
export function batchOf(provinceId, batchType) {
  return batchCatalogue(provinceId).find((b) => b.batchType === Number(batchType)) ?? null;
}

/** Most entries a form of this batch may hold. */
export function batchVolunteerLimit(provinceId, batchType) {
  return batchOf(provinceId, batchType)?.maxVolunteerNum ?? DEFAULT_LIMIT;
}
