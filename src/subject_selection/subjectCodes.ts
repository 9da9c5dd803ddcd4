// The two subject numberings, the combination text the server reads, the province code the
// subject tools send and the percent text of a match ratio.
import type { JsonMap } from '@/base/json';
import { type UserProvider, userProviderHolder } from '@/base/UserProvider';

/** Questionnaire code → service code (物理 1, 化学 3, 生物 4, 历史 2, 政治 5, 地理 6). */
const QUESTIONNAIRE_TO_SERVICE: Record<number, number> = { 1: 1, 2: 3, 3: 4, 4: 2, 5: 5, 6: 6, 7: 7 };

export function toServiceSubjectId(code: number): number {
  return QUESTIONNAIRE_TO_SERVICE[code] ?? code;
}

/** Subject names to service codes; names are matched exactly after trimming. */
export const subjectNameCodes: Readonly<Record<string, number>> = Object.freeze({
  物理: 1,
  历史: 2,
  化学: 3,
  生物: 4,
  政治: 5,
  思想政治: 5,
  地理: 6,
  技术: 7,
});

export function subjectCodeOfName(name: string): number | undefined {
  const key = name.trim();
  return Object.hasOwn(subjectNameCodes, key) ? subjectNameCodes[key] : undefined;
}

/** The examinee's province code, 110000 when it is missing or not positive. */
export function examineeProvinceCode(provider: UserProvider | null = userProviderHolder.current): number {
  const id = provider?.provinceId;
  return typeof id === 'number' && id > 0 ? id : 110000;
}

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The combination of a reply row as service codes joined by ","; empty when it names none. */
export function combinationSubjectStr(row: JsonMap): string {
  const direct = trimmedText(row.subjectStr);
  if (direct !== '') return direct;
  for (const key of ['subjectArr', 'subjectIds', 'subjectIdList']) {
    const value = row[key];
    if (!Array.isArray(value)) continue;
    const texts = value.map(trimmedText).filter((t) => t !== '');
    if (texts.length > 0) return texts.join(',');
  }
  if (Array.isArray(row.subjectArrDesc)) {
    const codes = row.subjectArrDesc.map((n) => subjectCodeOfName(trimmedText(n))).filter((c) => c !== undefined);
    if (codes.length > 0) return codes.join(',');
  }
  return '';
}

/** 85.5 → "85.5%", 100 → "100%", 12.30 → "12.3%", 99.999 → "100%"; absent counts as 0. */
export function ratioPercentText(ratio: number | null | undefined): string {
  const value = typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : 0;
  let text = value.toFixed(2);
  text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  return `${text}%`;
}
