import type { JsonMap } from '@/ui_kit/json';
import type { UserProvider } from '@/ui_kit/UserProvider';

/** Merges an examinee record into the profile (placeholder until the profile record lands). */
export function applyExamineeInfo(provider: UserProvider, _info: JsonMap): void {
  provider.notifyListeners();
}
