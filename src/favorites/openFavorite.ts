import { openMajorDetail, preloadMajorDetail } from '@/majors';
import { openSchoolDetail, preloadSchoolDetail } from '@/schools';
import type { FavoriteKind } from './favoriteRecords';

/** Opens the detail page of a favourite school or major (id > 0, title never empty). */
export function openFavorite(kind: FavoriteKind, id: number, title: string): void {
  if (kind === 'school') openSchoolDetail(id, title);
  else openMajorDetail(id, title);
}

/** By kind, what fetches the code of the page a favourite opens. */
export const preloadFavoritePage: Record<FavoriteKind, () => void> = { school: preloadSchoolDetail, major: preloadMajorDetail };
