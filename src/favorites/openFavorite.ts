import { createElement, type JSX } from 'react';
import { openSchoolDetail } from '@/schools';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { FavoriteKind } from './favoriteRecords';

const FavoriteDetailPending = lazyPage<{ kind: FavoriteKind; id: number; title: string } & JSX.IntrinsicAttributes>(
  () => import('./FavoriteDetailPending'),
);

/** Opens the detail page of a favourite school or major (id > 0, title never empty). */
export function openFavorite(kind: FavoriteKind, id: number, title: string): void {
  if (kind === 'school') {
    openSchoolDetail(id, title);
    return;
  }
  // The major detail page is not part of the app yet; until it is, the row opens a page
  // that says so.
  void pushPage(createElement(FavoriteDetailPending, { kind, id, title }), { name: `${kind}-detail` });
}
