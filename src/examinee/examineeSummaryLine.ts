import type { UserProvider } from '@/base/UserProvider';

/** Municipalities whose 专科 track ranks by the 语数外 total instead of the subjects. */
const MAIN_SUBJECT_PROVINCES = new Set(['北京', '天津', '上海']);

/** Province, subjects (or 语数外), score and rank of the profile, joined by " | ". */
export function examineeSummaryLine(provider: UserProvider): string {
  const parts: string[] = [];
  const province = provider.provinceName?.trim() ?? '';
  if (province !== '') parts.push(province);
  if (MAIN_SUBJECT_PROVINCES.has(province) && provider.eduLevel === 2) parts.push('语数外');
  else if (provider.subjectText && provider.subjectText.trim() !== '') parts.push(provider.subjectText);
  if (provider.score !== undefined && provider.score !== null && provider.score > 0) parts.push(`${provider.score}分`);
  if (provider.ranks !== undefined && provider.ranks !== null && provider.ranks > 0) parts.push(`${provider.ranks}位`);
  return parts.join(' | ');
}
