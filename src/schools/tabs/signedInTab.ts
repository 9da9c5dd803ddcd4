// The state holder of a tab that loads only for a signed-in user: made once, marked shown
// while mounted, and started on the first drawing with a signed-in user (also after a
// sign-in made anywhere).
import { openLoginPage as openAccountLogin } from '@/account';
import { useEffect, useReducer, useRef } from 'react';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';


export interface SignedInTabState {
  shown: boolean;
  started: boolean;
}

export function useSignedInTab<S extends SignedInTabState>(
  create: (user: UserProvider, redraw: () => void) => S,
  start: (s: S) => void,
): { user: UserProvider; s: S; redraw: () => void } {
  const user = useUserProvider();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  if (!ref.current) ref.current = create(user, redraw);
  const s = ref.current;
  useEffect(() => {
    s.shown = true;
    return () => {
      s.shown = false;
    };
  }, [s]);
  useEffect(() => {
    if (user.isLoggedIn && !s.started) {
      start(s);
      redraw();
    }
  });
  return { user, s, redraw };
}

/** Opens the sign-in page and waits until it closes. */
export async function openLoginPage(): Promise<void> {
  await openAccountLogin();
}
