import type { UserProvider } from '@/ui_kit/UserProvider';

/** Fetches and merges the profile for a signed-in user (placeholder until profile sync lands). */
export async function syncExamineeInfo(_provider: UserProvider): Promise<void> {}

/** Opens sign-in when needed, then the profile editor (placeholder). */
export async function openExamineeInfoWithLogin(): Promise<boolean | undefined> {
  return undefined;
}
