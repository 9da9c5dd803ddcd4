// The examinee profile's backend operations with their replies read into records.
import { ScoreApi } from '@/net/ScoreApi';
import { ProfileApi } from '@/net/ProfileApi';
import { isJsonMap, textOf } from '@/base/json';
import {
  examYearsFromReply,
  type HighSchool,
  highSchoolsFromReply,
  type KeyValueOption,
  type ProvinceExamConfig,
  provinceExamConfigsFromReply,
  toIntOrNull,
} from './profileRecord';

/** Province exam configurations (all years when no year is given). */
export async function fetchProvinceExamConfigs(year?: number): Promise<ProvinceExamConfig[]> {
  return provinceExamConfigsFromReply(await ScoreApi.fetchProvinceExamConfigs(year));
}

export async function fetchExamYears(): Promise<KeyValueOption[]> {
  return examYearsFromReply(await ProfileApi.fetchExamYears());
}

/** The examinee type code of a province and year; 0 when the reply is no object or unreadable. */
export async function fetchExamineeType(provinceId: number, year: number): Promise<number> {
  const reply = await ProfileApi.fetchExamineeType(provinceId, year);
  if (!isJsonMap(reply)) return 0;
  const type = reply.type;
  if (typeof type === 'number') return Number.isFinite(type) ? Math.trunc(type) : 0;
  return toIntOrNull(textOf(type)) ?? 0;
}

export async function fetchHighSchoolList(provinceId: number, size: number, schoolName?: string): Promise<HighSchool[]> {
  return highSchoolsFromReply(await ProfileApi.fetchHighSchoolList(provinceId, size, schoolName));
}
