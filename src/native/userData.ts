// What the signed-in user leaves on the device, and its removal when the session ends (a
// shared phone must not show the last examinee's searches, snapshots or exported forms).
// Loaded with the first sign-out, so the file store stays out of the first screen.
import { clearAppFiles } from './files';
import { invokeHostMethod } from './NativeBridge';
import { PreferencesStore, PrefKeys } from './PreferencesStore';

/** The preferences of the signed-in user; the alarm acknowledgements belong to the device. */
const USER_PREF_KEYS = [PrefKeys.userUid, PrefKeys.userToken, PrefKeys.majorSearchHistory, PrefKeys.globalSearchHistory];

/** The hosts' widget channels: their snapshots may show the last user's data. */
const WIDGET_CHANNELS = ['wrenk/toolWidgets', 'wrenk/gaokaoCountdownWidget'];

/**
 * Removes the user's preferences (credentials, search histories) and files, and asks the
 * widget hosts to drop their snapshots. A host that never answers does not hold this up;
 * the device's own entries (its id, the alarms and their acknowledgements) stay.
 */
export async function forgetUserData(): Promise<void> {
  for (const channel of WIDGET_CHANNELS) invokeHostMethod(channel, 'clearSnapshots').catch(() => undefined);
  const results = await Promise.allSettled([...USER_PREF_KEYS.map((key) => PreferencesStore.remove(key)), clearAppFiles()]);
  for (const r of results) if (r.status === 'rejected') console.log(`[UserData] 清除失败: ${String(r.reason)}`);
}
