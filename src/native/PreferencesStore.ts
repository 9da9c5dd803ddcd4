// The platform's persistent key-value preferences over localStorage. Everything is
// loaded into memory at start, so reads are synchronous; writes reach storage right after.

const STORAGE_PREFIX = 'prefs.';

type PrefValue = string | boolean;

class PreferencesStoreImpl {
  /**
   * Null means not loaded yet, which differs from an empty map: reads and writes throw until
   * init() has run.
   */
  private values: Map<string, PrefValue> | null = null;

  private loaded(): Map<string, PrefValue> {
    if (!this.values) throw new Error('PreferencesStore used before initPreferencesStore');
    return this.values;
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  async init(): Promise<void> {
    const values = new Map<string, PrefValue>();
    const storage = safeStorage();
    // Without storage the map stays empty and the store still counts as loaded, so the app runs
    // with preferences held in memory only.
    if (storage) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // The optional chaining also skips a null key. Entries of other code in the same storage
        // are left alone.
        if (!key?.startsWith(STORAGE_PREFIX)) continue;
        const raw = storage.getItem(key);
        if (raw === null) continue;
        try {
          const parsed: unknown = JSON.parse(raw);
          // Numbers, objects and null are valid JSON but not preferences; they are ignored here
          // and stay in storage.
          if (typeof parsed === 'string' || typeof parsed === 'boolean') {
            values.set(key.slice(STORAGE_PREFIX.length), parsed);
          }
        } catch {
          // A damaged entry is dropped rather than failing start-up.
        }
      }
    }
    this.values = values;
  }

  has(key: string): boolean {
    return this.loaded().has(key);
  }

  readBool(key: string): boolean {
    // Only a stored boolean counts: the text "true" reads as false, as does an absent key.
    return this.loaded().get(key) === true;
  }

  readText(key: string): string {
    const value = this.loaded().get(key);
    // Absent keys and boolean values both read as "", so use has() to tell an absent text from an
    // empty one.
    return typeof value === 'string' ? value : '';
  }

  private write(key: string, value: PrefValue | null): Promise<void> {
    // Memory changes at once, so a read straight after sees the new value. Before init() this
    // throws directly instead of returning a rejected promise, as the method is not async.
    const values = this.loaded();
    if (value === null) values.delete(key);
    else values.set(key, value);
    // Storage is written in a microtask. If setItem throws, for example on a full quota, the
    // returned promise rejects while memory keeps the new value.
    return Promise.resolve().then(() => {
      const storage = safeStorage();
      if (!storage) return;
      if (value === null) storage.removeItem(STORAGE_PREFIX + key);
      else storage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
    });
  }

  writeText(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  saveUserUid(uid: string): Promise<void> {
    return this.write(PrefKeys.userUid, uid);
  }

  saveUserToken(token: string): Promise<void> {
    return this.write(PrefKeys.userToken, token);
  }

  async clearStoredCredentials(): Promise<void> {
    await this.remove(PrefKeys.userUid);
    await this.remove(PrefKeys.userToken);
  }

  /**
   * Removes the signed-in user's entries (credentials, search histories, the landing answer the
   * user's start got); the alarm acknowledgements belong to the device.
   */
  async clearUserEntries(): Promise<void> {
    const keys = [
      PrefKeys.userUid,
      PrefKeys.userToken,
      PrefKeys.majorSearchHistory,
      PrefKeys.globalSearchHistory,
      PrefKeys.landingBanner,
      PrefKeys.landingEnabled,
    ];
    // Each remove() drops its key from memory before this line first waits, so all the entries are
    // gone for readers at once; the promise rejects if a storage removal fails.
    await Promise.all(keys.map((key) => this.remove(key)));
  }
}

/**
 * Merely reading localStorage can throw where the browser blocks storage, hence the try around the
 * check itself.
 */
function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * These are the names in storage, after the prefix: "prefs.user_uid". Changing one makes values
 * saved under the old name unreachable.
 */
export const PrefKeys = {
  userUid: 'user_uid',
  userToken: 'user_token',
  alarmOemConfirmed: 'gaokao_alarm_oem_confirmed',
  alarmPrivacyAccepted: 'gaokao_alarm_privacy_disclosure_accepted',
  majorSearchHistory: 'major_search_history',
  globalSearchHistory: 'global_simulate_search_history',
  /** The last landing configuration's banner (empty: none), so 首页 keeps its place from the first frame. */
  landingBanner: 'landing_banner',
  landingEnabled: 'landing_enabled',
} as const;

export const PreferencesStore = new PreferencesStoreImpl();

/**
 * Has to run before the first read or write through the helpers below.
 */
export function initPreferencesStore(): Promise<void> {
  return PreferencesStore.init();
}

export function readPreferenceBool(key: string): boolean {
  return PreferencesStore.readBool(key);
}

export function readPreferenceText(key: string): string {
  return PreferencesStore.readText(key);
}

export function writePreferenceText(key: string, value: string): Promise<void> {
  return PreferencesStore.writeText(key, value);
}
