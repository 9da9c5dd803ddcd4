import type { JsonMap } from '@/ui_kit/json';
import type { UserProvider } from '@/ui_kit/UserProvider';

/** Makes a backend user record the current user (placeholder until sign-in lands). */
export function applyUserInfo(provider: UserProvider, _record: JsonMap): void {
  provider.notifyListeners();
}

/** Ends the session locally (placeholder until sign-in lands). */
export function clearSession(provider: UserProvider): void {
  provider.notifyListeners();
}
