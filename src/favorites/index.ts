// The favourites for other features: the list page and the opener of one favourite.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const FavoritesPage = lazyPage(() => import('./FavoritesPage'));

/** Opens 我的收藏; resolves when it closes. */
export function openFavoritesPage(): Promise<unknown> {
  return pushPage(createElement(FavoritesPage), { name: 'favorites' });
}

export { openFavorite } from './openFavorite';
