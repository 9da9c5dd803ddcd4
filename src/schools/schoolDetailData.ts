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

/** What the tabs after 概况 start from: loaded once 概况 is drawn, or when one of them is shown. */
export interface SchoolSideData {
  prospectusList: JsonMap[];
  planData: PlanTabData | null;
  admissionData: AdmissionTabData | null;
  departmentsData: DepartmentsData | null;
}

export interface SchoolDetailData {
  info: JsonMap;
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

/** The first load: only the info 概况 draws; none when it fails or has no "schoolInfo". */
export async function loadSchoolDetail(schoolId: number): Promise<SchoolDetailData | null> {
  try {
    const { info } = await fetchSchoolInfo(schoolId);
    return info ? { info } : null;
  } catch {
    return null;
  }
}

/** The prospectus list and the three tab prefetches, together; each failure leaves its default. */
export async function loadSchoolSideData(schoolId: number, user: DetailUser): Promise<SchoolSideData> {
  const province = user.hasScore ? user.provinceId : undefined;
  const [prospectusList, planData, admissionData, departmentsData] = await Promise.all([
    settle(fetchSchoolProspectusList(schoolId), [] as JsonMap[]),
    user.isLoggedIn ? settle(prefetchPlanTab(schoolId, province), null) : Promise.resolve(null),
    user.isLoggedIn ? settle(prefetchAdmissionTab(schoolId, province), null) : Promise.resolve(null),
    settle(prefetchDepartments(schoolId), null),
  ]);
  return { prospectusList, planData, admissionData, departmentsData };
}

/** Whether the school is among the user's first 100 school favourites, and its favourite id. */
export function loadSchoolFavoriteState(schoolId: number, isLoggedIn: boolean): Promise<FavoriteLookup> {
  return lookupFavoriteState(FavoriteType.school, schoolId, isLoggedIn);
}
