// The school page for a similar-school card.
import { openSchoolDetail } from '@/schools';

export function openSchoolFromContent(schoolId: number, schoolName: string): void {
  openSchoolDetail(schoolId, schoolName);
}
