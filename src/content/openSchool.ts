// The school page for a similar-school card. The school detail page is not in the app yet;
// until it is, the favourites' placeholder page stands in.
import { openFavorite } from '@/favorites/openFavorite';

export function openSchoolFromContent(schoolId: number, schoolName: string): void {
  if (schoolId < 1) return;
  openFavorite('school', schoolId, schoolName);
}
