// What the school page loads when it opens, and its favourite look-up.
import { SchoolApi } from '@/net/SchoolApi';
import { type FavoriteLookup, FavoriteType, lookupFavoriteState } from '@/net/FavoriteApi';
import type { JsonMap } from '@/base/json';
import { buildSchoolInfo } from './schoolInfo';
import { type AdmissionTabData, prefetchAdmissionTab } from './tabs/SchoolAdmissionTab';
import { type DepartmentsData, prefetchDepartments } from './tabs/SchoolDepartmentsTab';
import { type PlanTabData, prefetchPlanTab } from './tabs/SchoolPlanTab';

/** school/infoV2 as the page reads it: the built info map (none without "schoolInfo"). */
export async function fetchSchoolInfo(schoolId: number): Promise<{ info: JsonMap | null; schoolMajor: JsonMap | null }> {
  const { schoolInfo, schoolMajor } = await SchoolApi.fetchSchoolInfoParts(schoolId);
  return { info: schoolInfo ? buildSchoolInfo(schoolInfo, schoolMajor) : null, schoolMajor };
}

export function fetchSchoolProspectusList(schoolId: number): Promise<JsonMap[]> {
  return SchoolApi.fetchSchoolProspectusList(schoolId);
}

export interface SchoolDetailData {
  info: JsonMap;
  prospectusList: JsonMap[];
  planData: PlanTabData | null;
  admissionData: AdmissionTabData | null;
  departmentsData: DepartmentsData | null;
}

export interface DetailUser {
  isLoggedIn: boolean;
  provinceId?: number;
  hasScore: boolean;
}

/** A failure of one of the side loads leaves its default and stops nothing else. */
function settle<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return promise.catch(() => fallback);
}

/**
 * The first load: the info, the prospectus list and the three tab prefetches start together;
 * none when the info fails or has no "schoolInfo" (the side results are then dropped).
 */
export async function loadSchoolDetail(schoolId: number, user: DetailUser): Promise<SchoolDetailData | null> {
  const province = user.hasScore ? user.provinceId : undefined;
  // Each side load settles by itself, so a dropped one never becomes an unhandled failure.
  const prospectus = settle(fetchSchoolProspectusList(schoolId), [] as JsonMap[]);
  const plan = user.isLoggedIn ? settle(prefetchPlanTab(schoolId, province), null) : Promise.resolve(null);
  const admission = user.isLoggedIn ? settle(prefetchAdmissionTab(schoolId, province), null) : Promise.resolve(null);
  const departments = settle(prefetchDepartments(schoolId), null);
  let info: JsonMap | null;
  try {
    info = (await fetchSchoolInfo(schoolId)).info;
  } catch {
    return null;
  }
  if (!info) return null;
  const [prospectusList, planData, admissionData, departmentsData] = await Promise.all([
    prospectus,
    plan,
    admission,
    departments,
  ]);
  return { info, prospectusList, planData, admissionData, departmentsData };
}

/** Whether the school is among the user's first 100 school favourites, and its favourite id. */
export function loadSchoolFavoriteState(schoolId: number, isLoggedIn: boolean): Promise<FavoriteLookup> {
  return lookupFavoriteState(FavoriteType.school, schoolId, isLoggedIn);
}
