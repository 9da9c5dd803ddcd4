// Starting, refreshing and ending the signed-in session on the app-wide provider. The
// stored "user_uid"/"user_token" follow the session only on the way in: a guest record
// never removes them, only clearSession does.
import { PreferencesStore, PrefKeys } from '@/native/PreferencesStore';
import { LoginType, loginTypeFromCode } from '@/base/enums';
import { type JsonMap, textOf } from '@/base/json';
import type { UserProvider } from '@/base/UserProvider';

export interface UserRecord {
  userId: string;
  token: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  studentId?: string;
  loginType: LoginType;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${textOf(value)}`;
}

function strictText(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`user record "${key}" must be a text, got ${describe(value)}`);
  return value;
}

function strictInt(record: JsonMap, key: string): number | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`user record "${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

function anyText(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  return value === null || value === undefined ? undefined : textOf(value);
}

/** Reads a backend user record; a value of the wrong type throws before anything changes. */
export function readUserRecord(record: JsonMap): UserRecord {
  const token = strictText(record, 'token') ?? '';
  const mobile = strictText(record, 'mobile');
  const nickname = strictText(record, 'nickname');
  const avatar = strictText(record, 'avatar');
  const userType = strictInt(record, 'userType');
  return {
    userId: anyText(record, 'id') ?? '',
    token,
    mobile,
    nickname,
    avatar,
    studentId: anyText(record, 'studentId'),
    loginType: loginTypeFromCode(userType),
  };
}

/** Preference writes run behind the caller; their failures only print a line. */
function background(write: () => Promise<void>): void {
  const report = (error: unknown) => console.log(`[UserProvider] 登录信息写入失败: ${String(error)}`);
  try {
    write().catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Makes a backend user record the current user and notifies. The record is checked
 * whole first, so a wrong type throws and leaves the provider and the stored entries as
 * they were.
 */
export function applyUserInfo(provider: UserProvider, record: JsonMap): void {
  const user = readUserRecord(record);
  provider.userId = user.userId;
  provider.token = user.token;
  provider.mobile = user.mobile;
  provider.nickname = user.nickname;
  provider.avatar = user.avatar;
  provider.studentId = user.studentId;
  provider.loginType = user.loginType;
  provider.isLoggedIn = user.loginType !== LoginType.guest && user.userId !== '' && user.token !== '';
  if (provider.isLoggedIn) {
    background(() => PreferencesStore.saveUserUid(user.userId));
    background(() => PreferencesStore.saveUserToken(user.token));
  }
  provider.notifyListeners();
}

/** Ends the session locally: guest again, empty profile, the user's stored data removed. */
export function clearSession(provider: UserProvider): void {
  provider.userId = undefined;
  provider.token = undefined;
  provider.mobile = undefined;
  provider.nickname = undefined;
  provider.avatar = undefined;
  provider.isLoggedIn = false;
  provider.loginType = LoginType.guest;
  provider.resetExamineeInfo();
  // The preferences go at once (memory first), so a sign-in right after keeps its own.
  background(() => PreferencesStore.clearUserEntries());
  background(() => import('@/native/userData').then((m) => m.forgetUserFiles()));
  provider.notifyListeners();
}

export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/**
 * The backend refused the session `token` was sent with (signed out on another device, the
 * account deleted): it ends here as a sign-out does. Only while that session is still the
 * current one, so the refusals of one burst end it and say so once, and a later sign-in stays.
 */
export function endRefusedSession(provider: UserProvider, token: string, tell: (text: string) => void): boolean {
  if (!provider.isLoggedIn || provider.token !== token) return false;
  console.log('[UserProvider] 登录已失效，结束本机会话');
  clearSession(provider);
  tell(SESSION_ENDED_TEXT);
  return true;
}

/**
 * Stored credentials count as signed in until the backend says otherwise (the start call's
 * user record), so a start without network does not look like a guest's. No notification:
 * the start call that follows notifies.
 */
export function restoreStoredSession(provider: UserProvider): void {
  if (provider.isLoggedIn) return;
  const userId = PreferencesStore.readText(PrefKeys.userUid);
  const token = PreferencesStore.readText(PrefKeys.userToken);
  if (userId === '' || token === '') return;
  provider.userId = userId;
  provider.token = token;
  provider.isLoggedIn = true;
}
