// Readers and formats of the control-line and same-score pages.
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';

/** A batch line as shown: the integer part of a number above 0; anything else (text included) "--". */
export function lineValueText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? String(Math.trunc(value)) : '--';
}

/** The years of a batch-list reply: integers of at least 1, in reply order. */
export function readLineYears(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('batchList: "years" is not a list');
  return value.map((v) => readInt(v, { hex: false }) ?? 0).filter((y) => y >= 1);
}

/** The subject types of a batch-list reply: non-empty texts, in reply order. */
export function readLineSubjectTypes(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('batchList: "classify" is not a list');
  return value.map((v) => (v === undefined || v === null ? '' : textOf(v))).filter((t) => t !== '');
}

/** The rows of a batch-list reply: each must be a map. */
export function readLineRows(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new TypeError('batchList: "list" is not a list of maps');
  return value;
}

/** The subject ids of the profile's subject text ("1,3,4"); "0" or empty gives none. */
export function parseSubjectIds(text: string | null | undefined): number[] {
  if (text === undefined || text === null || text.trim() === '' || text.trim() === '0') return [];
  return text
    .split(',')
    .map((piece) => readInt(piece.trim(), { hex: false }))
    .filter((n): n is number => n !== undefined);
}

/** The examinee line's subjects: "/" separated; "|", "," and "，" separate like "/"; 物化生 → 物/化/生. */
export function subjectsDisplayText(text: string | null | undefined): string {
  if (text === undefined || text === null || text === '') return '--';
  if (/[/|,，]/.test(text)) {
    return text
      .split(/[/|,，]/)
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .join('/');
  }
  return [...text].join('/');
}

/** A share of 1 as a percentage: 0.1234 → "12.3%", 0.05 → "5.00%", 1 → "100%"; absent "--". */
export function formatPercent(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--';
  const p = value * 100;
  let text = p >= 10 ? p.toFixed(1) : p.toFixed(2);
  if (text.endsWith('.0')) text = text.slice(0, -2);
  return `${text}%`;
}

/** The score band of the strip: "<low> - <low+4> 分". */
export function scoreBandText(base: number, offset: number): string {
  const low = base + offset;
  return `${low} - ${low + 4} 分`;
}

/** A history entry's year or score: a number truncated; anything else counts as absent. */
export function entryInt(entry: JsonMap | undefined, key: string): number | undefined {
  const v = entry?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** A destination's count: a number's integer part, 0 when absent. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A destination school's id: "schoolId", else "id"; a number truncated, a text parsed, else 0. */
export function destinationSchoolId(row: JsonMap): number {
  const v = row.schoolId !== undefined && row.schoolId !== null ? row.schoolId : row.id;
  return readInt(v, { hex: false }) ?? 0;
}

/** A list of destination maps: anything but a list gives none. */
export function destinationList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}
