// The favourite star of the school page.
import { FavoriteType } from '@/net/FavoriteApi';
import { useFavoriteStar } from '@/ui_kit/useFavoriteStar';

export type { FavoriteState } from '@/ui_kit/useFavoriteStar';

/** The star's state and its action; `isLoggedIn` and `targetName` are read at the tap. */
export function useSchoolFavorite(schoolId: number, isLoggedIn: () => boolean, targetName: () => string) {
  return useFavoriteStar(FavoriteType.school, schoolId, isLoggedIn, targetName);
}
