import { openMajorDetail } from '@/majors';
import { openSchoolDetail } from '@/schools';
import type { FavoriteKind } from './favoriteRecords';

/** Opens the detail page of a favourite school or major (id > 0, title never empty). */
export function openFavorite(kind: FavoriteKind, id: number, title: string): void {
  if (kind === 'school') openSchoolDetail(id, title);
  else openMajorDetail(id, title);
}
