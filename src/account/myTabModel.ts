// What the 我的 tab shows, as plain functions of the app state and the host configuration.
import type { NativeConfig } from '@/native/NativeConfig';
import { readInt } from '@/base/json';
import type { UserProvider } from '@/base/UserProvider';

type HeaderUser = Pick<UserProvider, 'isLoggedIn' | 'nickname' | 'mobile' | 'score' | 'provinceName' | 'subjectText'>;

export function headerName(user: HeaderUser): string {
  if (!user.isLoggedIn) return '点击登录';
  const nickname = user.nickname?.trim() ?? '';
  if (nickname !== '') return nickname;
  if (user.mobile) return user.mobile;
  return '已登录';
}

export function headerSubtitle(user: HeaderUser): string {
  if (!user.isLoggedIn) return '登录管理考生信息与收藏';
  if (user.score !== undefined && user.score !== null && user.score !== 0) {
    return `${user.provinceName ?? ''}  ${user.subjectText ?? ''}  ${user.score}分`;
  }
  return '点击下方完善考生信息';
}

/** Customer service is offered once the configuration has arrived with an id > 0 or a link. */
export function customerServiceOffered(config: NativeConfig | null): boolean {
  if (!config) return false;
  const id = config.customerServiceId ?? '';
  if (id !== '') {
    const parsed = readInt(id);
    if (parsed !== undefined && parsed > 0) return true;
  }
  return (config.customerServiceLink ?? '') !== '';
}
