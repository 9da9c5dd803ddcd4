// The one way the score tools open a school: through the schools feature's entry.
import { openSchoolDetail, preloadSchoolDetail } from '@/schools';

/** Opens the page of a school (ids below 1 open nothing). */
export function openSchoolRow(schoolId: number, schoolName: string): void {
  openSchoolDetail(schoolId, schoolName);
}

/** Fetches the school page's code ahead, while school rows are on screen. */
export function preloadSchoolRow(): void {
  preloadSchoolDetail();
}
