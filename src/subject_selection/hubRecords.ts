// The rows of the hub's two match-rate cards, read from evaluation/subjectProvince.
import { isJsonMap, type JsonMap, mapItems } from '@/base/json';
import { ratioPercentText } from './subjectCodes';

/**
 * Holds text that is ready to show, so nothing downstream formats numbers again. The five detail
 * texts, advantage to suitable, are trimmed and are '' when the reply has none;
 * hasCombinationDetails and combinationDetailSections both depend on that ''.
 */
export interface SubjectCombination {
  subjects: string;
  ratioText: string;
  majorCountText: string;
  tag: string;
  summary: string;
  advantage: string;
  correlation: string;
  learningDifficulty: string;
  analysis: string;
  suitable: string;
}

export interface SubjectMatchRate {
  subjectDesc: string;
  ratioText: string;
  majorCountText: string;
  /** 0..1, for the bar. */
  ratio: number;
}

/** The reply's lists cannot be read: the load fails. */
export class UnreadableReplyError extends Error {}

/**
 * Null and undefined become '' instead of the words "null" and "undefined", which lets callers
 * test for a missing text with ''.
 */
function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An absent number is 0; a present value must be a JSON number. */
function numberKey(row: JsonMap, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableReplyError(`${key} is not a number: ${JSON.stringify(value)}`);
  return value;
}

/** An absent list is empty; a present value must be a list. */
function listKey(row: JsonMap, key: string): unknown[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableReplyError(`${key} is not a list`);
  return value;
}


/**
 * Numbers and lists are strict while texts are lenient: a malformed matchRatio, majorNum, tags or
 * subjectArrDesc throws UnreadableReplyError, but a missing text just becomes ''. A majorNum of
 * 12.7 gives '12'.
 */
export function parseCombination(row: JsonMap): SubjectCombination {
  // A description that is not an object counts as empty, so the row survives with the default tag
  // and no details.
  const desc = isJsonMap(row.combinationDesc) ? row.combinationDesc : {};
  const field = (key: string) => textForm(desc[key]).trim();
  const advantage = field('advantage');
  const correlation = field('correlation');
  const tag = listKey(desc, 'tags').map(textForm).find((t) => t !== '') ?? '推荐组合';
  // The two labelled parts are joined without a separator, and a part whose text is '' drops its
  // label too.
  const summary = (advantage ? `组合优势/劣势：${advantage}` : '') + (correlation ? `科目关联度：${correlation}` : '');
  return {
    subjects: listKey(row, 'subjectArrDesc').map(textForm).join('+'),
    ratioText: ratioPercentText(numberKey(row, 'matchRatio')),
    majorCountText: String(Math.trunc(numberKey(row, 'majorNum'))),
    tag,
    summary,
    advantage,
    correlation,
    learningDifficulty: field('learningDifficulty'),
    analysis: field('analysis'),
    suitable: field('suitable'),
  };
}

/**
 * One row that throws makes the whole list fail; no partial list is returned.
 */
export function parseCombinations(value: unknown): SubjectCombination[] {
  return mapItems(value).map(parseCombination);
}

export function parseSubjectMatchRates(value: unknown): SubjectMatchRate[] {
  const out: SubjectMatchRate[] = [];
  for (const row of mapItems(value)) {
    const subjectDesc = textForm(row.subjectDesc);
    // Nameless rows are skipped before their numbers are read, so a bad number in such a row
    // cannot fail the load.
    if (subjectDesc === '') continue;
    // matchRatio is on a 0 to 100 scale: 85 gives a bar of 0.85, and 120 is clamped to 1 while
    // ratioText is still made from 120.
    const ratio = numberKey(row, 'matchRatio');
    out.push({
      subjectDesc,
      ratioText: ratioPercentText(ratio),
      majorCountText: String(Math.trunc(numberKey(row, 'majorNum'))),
      ratio: Math.min(1, Math.max(0, ratio / 100)),
    });
  }
  return out;
}

export function hasCombinationDetails(c: SubjectCombination): boolean {
  return [c.advantage, c.correlation, c.learningDifficulty, c.analysis, c.suitable].some((t) => t !== '');
}

/** The detail sheet's sections, in order, with only the non-empty ones. */
export function combinationDetailSections(c: SubjectCombination): { title: string; text: string }[] {
  return [
    { title: '组合优势/劣势', text: c.advantage },
    { title: '科目关联度', text: c.correlation },
    { title: '学科学习难度', text: c.learningDifficulty },
    { title: '分析及建议', text: c.analysis },
    { title: '适合的考生', text: c.suitable },
  ].filter((s) => s.text !== '');
}
