// The sign-out button: user/logout, then the session ends locally whatever the answer.
import { UserApi } from '@/net/UserApi';
import { isJsonMap } from '@/base/json';
import { useBusyFlag } from '@/ui_kit/busyFlag';
import type { UserProvider } from '@/base/UserProvider';
import { applyUserInfo, clearSession } from './session';
import './login-page.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/**
 * Signs out. The request goes out while the stored credentials are still in place; once it
 * has answered or failed the session is cleared, also when the page that asked is gone —
 * the server may already have ended it.
 */
export async function logoutAndReset(provider: UserProvider): Promise<void> {
  let reply: unknown = null;
  try {
    reply = await UserApi.requestLogout();
  } catch {
    // A failed sign-out still ends the session here.
  }
  clearSession(provider);
  if (isJsonMap(reply)) {
    try {
      applyUserInfo(provider, reply);
    } catch (error) {
      console.log(`[UserProvider] 退出登录返回的用户信息无法读取: ${String(error)}`);
    }
  }
}

export function LogoutButton({ provider }: { provider: UserProvider }) {
  const { busy, isBusy, setBusyFlag, clearBusyFlag } = useBusyFlag();
  const press = async () => {
    if (isBusy()) return;
    setBusyFlag();
    try {
      await logoutAndReset(provider);
    } finally {
      clearBusyFlag();
    }
  };
  return (
    <button
      type="button"
      className="logout-button"
      disabled={busy}
      aria-busy={busy}
      onClick={() => {
        void press();
      }}
    >
      {busy ? <LoadingSpinner size="small" label="退出中" /> : '退出登录'}
    </button>
  );
}
