// The state holder of a tab that loads only for a signed-in user: made once, marked shown
// while mounted, and started on the first drawing with a signed-in user (also after a
// sign-in made anywhere).
import { openLoginPage as openAccountLogin } from '@/account';
import { useEffect } from 'react';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { type PageStore, usePageStore } from '@/ui_kit/pageStore';

export interface SignedInTabState extends PageStore {
  started: boolean;
}

export function useSignedInTab<S extends SignedInTabState>(
  create: (user: UserProvider) => S,
  start: (s: S) => void,
): { user: UserProvider; s: S; redraw: () => void } {
  const user = useUserProvider();
  const s = usePageStore(() => create(user));
  useEffect(() => {
    if (user.isLoggedIn && !s.started) {
      start(s);
      s.emit();
    }
  });
  return { user, s, redraw: () => s.emit() };
}

/** Opens the sign-in page and waits until it closes. */
export async function openLoginPage(): Promise<void> {
  await openAccountLogin();
}
