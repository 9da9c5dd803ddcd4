/*
 * Renders 300 favourites and checks that only a window of rows reaches the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FavoriteListView } from '@/favorites/FavoritesPage';

describe('FavoriteListView', () => {
  it('keeps a few screens of a long list in the page, the first rows among them', () => {
    const records = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, targetId: i + 1, targetName: `院校${i + 1}` }));
    const { container } = render(<FavoriteListView records={records} kind="school" onRefresh={async () => undefined} />);
    expect(screen.getByText('院校1')).toBeTruthy();
    // The bounds are loose because the number of rendered rows may vary: more than 5 shows the
    // list is not blank, fewer than 60 that it is not rendered whole.
    const rows = container.querySelectorAll('.fav-row').length;
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(60);
  });
});
