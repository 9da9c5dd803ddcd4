// The way into the account feature for other features: sign-in and the session.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const LoginPage = lazyPage(() => import('./LoginPage'));

/** Opens sign-in; resolves true when the user signed in. */
export function openLoginPage(): Promise<boolean | undefined> {
  return pushPage<boolean>(createElement(LoginPage), { name: 'login' });
}

export { applyUserInfo, endRefusedSession, restoreStoredSession, SESSION_ENDED_TEXT } from './session';
