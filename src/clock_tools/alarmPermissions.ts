// Reading, describing and asking for the alarm's permissions; the settings sheet and the
// permission guide share these.
import { AlarmCenter, type AlarmPermissionStatus, type OemEnhancementStatus } from '@/clock_plugin';
import { PrefKeys, PreferencesStore } from '@/native/PreferencesStore';

export interface AlarmPermissionItem {
  label: string;
  granted: boolean;
  key: string;
  searchWords: string[];
  /** Not granted, and only the browser's own settings can change that. */
  blocked: boolean;
}

export const BLOCKED_NOTIFICATIONS_HINT = '请在浏览器的网站设置中允许通知';

/** Notifications are off and the app cannot ask for them (a browser that has denied them). */
export function notificationsBlocked(status: AlarmPermissionStatus | null): boolean {
  return status !== null && status.notifications !== true && status.notificationsBlocked === true;
}

/** Some missing basic permission is one the app can ask for. */
export function askableBasicPermissionMissing(status: AlarmPermissionStatus | null): boolean {
  if (status === null) return true;
  return status.exactAlarm !== true || (status.notifications !== true && !notificationsBlocked(status));
}

export function basicPermissionsGranted(status: AlarmPermissionStatus | null): boolean {
  return status !== null && status.notifications === true && status.exactAlarm === true;
}

/** Maker settings (自启动 and the like) are asked for only where the host lists some. */
export function oemSetupNeeded(oem: OemEnhancementStatus | null): boolean {
  return oem === null || oem.items.some((item) => item !== null);
}

export function buildPermissionItems(status: AlarmPermissionStatus): AlarmPermissionItem[] {
  return [
    {
      label: '通知',
      granted: status.notifications === true,
      key: 'notification',
      searchWords: ['通知', '应用通知', '允许通知'],
      blocked: notificationsBlocked(status),
    },
    {
      label: '精确闹钟（闹钟和提醒）',
      granted: status.exactAlarm === true,
      key: 'exactAlarm',
      searchWords: ['闹钟和提醒', '精确闹钟', 'Alarm'],
      blocked: false,
    },
    {
      label: '闹钟通知通道',
      granted: status.channelOk === true,
      key: 'channel',
      searchWords: ['通知管理', '闹钟', '通知类别'],
      blocked: false,
    },
  ];
}

export function describePermissionStatus(status: AlarmPermissionStatus | null, confirmed: boolean): string {
  if (!status) return '正在读取权限状态…';
  if (basicPermissionsGranted(status) && confirmed) return '基础权限已通过，重要权限已确认';
  const parts = buildPermissionItems(status)
    .filter((item) => !item.granted)
    .map((item) => (item.blocked ? `${item.label}已被浏览器阻止` : `${item.label}待开启`));
  if (!confirmed) parts.push('重要权限待确认');
  return parts.join(' · ');
}

export function readOemConfirmed(): boolean {
  return PreferencesStore.readBool(PrefKeys.alarmOemConfirmed);
}

/** Confirmed by the user, or nothing to confirm on this host; an unreadable maker status asks. */
export async function readOemSettled(): Promise<boolean> {
  if (readOemConfirmed()) return true;
  try {
    return !oemSetupNeeded(await AlarmCenter.getOemEnhancementStatus());
  } catch {
    return false;
  }
}

export async function openPermissionSetting(key: string): Promise<void> {
  switch (key) {
    case 'notification':
      await AlarmCenter.requestNotificationPermission();
      return;
    case 'exactAlarm':
      await AlarmCenter.requestExactAlarmPermission();
      return;
    case 'channel':
      await AlarmCenter.openAlarmChannelSettings();
      return;
    case 'battery':
      await AlarmCenter.requestIgnoreBatteryOptimization();
      return;
    default:
      return;
  }
}

/** Asks for each missing basic permission in turn, all judged on one reading. */
export async function ensureAlarmPermissions(): Promise<void> {
  const status = await AlarmCenter.checkPermissions();
  if (status.notifications !== true && !notificationsBlocked(status)) await AlarmCenter.requestNotificationPermission();
  if (status.exactAlarm !== true) await AlarmCenter.requestExactAlarmPermission();
  if (status.channelOk !== true) await AlarmCenter.openAlarmChannelSettings();
}
