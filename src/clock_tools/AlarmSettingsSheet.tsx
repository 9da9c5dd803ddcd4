// The daily alarm's sheet: its time, on / update / off, and whether its permissions are in place.
import { useEffect, useRef, useState } from 'react';
import { AlarmCenter, type AlarmPermissionStatus, findDailyAlarm } from '@/clock_plugin';
import { HostPlatformError } from '@/native/transport';
import { addLifecycleObserver } from '@/ui_kit/lifecycle';
import type { RouteHandle } from '@/ui_kit/navigation';
import { showChoiceDialog } from './choiceDialog';
import { showSnackBar, toast } from '@/ui_kit/snackbar';
import { AlarmIcon, AttentionIcon, ChevronIcon, ReadyIcon } from './alarmIcons';
import { pushAlarmPermissionGuide } from './alarmPages';
import {
  askableBasicPermissionMissing,
  basicPermissionsGranted,
  describePermissionStatus,
  notificationsBlocked,
  openPermissionSetting,
  readOemSettled,
} from './alarmPermissions';
import { type ClockTime, cancelDailyAlarm, formatClockTime, scheduleDailyAlarm } from './dailyAlarm';
import { showTimeInputDialog } from './TimeInputDialog';
import './alarmSheet.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/**
 * Lets the user set, change or switch off one daily alarm and shows whether its permissions are in
 * place. On opening, the saved alarm and the permission state are read side by side; saving reads
 * the permissions again, asks the user about gaps, schedules the alarm and closes the sheet with
 * hints on what could still be improved. The steps run across several waits, so they read the
 * `latest` ref instead of the values of the render they started in, and check that the sheet is
 * still open before touching it.
 */
export function savedHintLines(status: AlarmPermissionStatus, oemConfirmed: boolean): string[] {
  const lines: string[] = [];
  if (status.channelOk !== true) lines.push('闹钟通知通道优先级偏低，请在通知设置中调为「高」');
  if (!oemConfirmed) lines.push('国内机型请完成「重要权限」设置，优先开启自启动');
  return lines;
}

/**
 * Picks the first non-empty text of a host error: its message, then its code, then a general hint
 * to check the permissions. Other errors are shown as their string form.
 */
function hostFailureText(error: unknown): string {
  if (error instanceof HostPlatformError) {
    const text = error.message || error.code;
    return text || '设置失败，请检查闹钟权限';
  }
  return String(error);
}

export default function AlarmSettingsSheet({ route }: { route: RouteHandle }) {
  // 07:30 is what the sheet offers when no alarm is saved or the load fails; a saved alarm
  // replaces it.
  const [time, setTime] = useState<ClockTime>({ hour: 7, minute: 30 });
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [permissionStatus, setPermissionStatus] = useState<AlarmPermissionStatus | null>(null);
  const [oemConfirmed, setOemConfirmed] = useState(false);
  // The latest values for the steps that run after a wait.
  const latest = useRef({ time, busy, permissionStatus, oemConfirmed });
  latest.current = { time, busy, permissionStatus, oemConfirmed };
  const shown = () => route.isAlive();

  const refreshAlarmPermissions = async () => {
    try {
      const status = await AlarmCenter.checkPermissions();
      const confirmed = await readOemSettled();
      // Both reads finish before either result is applied, so the status and the confirmation
      // change together, and a failure of one leaves both as they were.
      if (!shown()) return;
      // The ref is written by hand as well because the caller goes on right after this method,
      // possibly before a redraw copies the new state into it. saveDailyAlarm would otherwise
      // decide on the old permissions.
      latest.current.permissionStatus = status;
      latest.current.oemConfirmed = confirmed;
      setPermissionStatus(status);
      setOemConfirmed(confirmed);
    } catch {
      // The card keeps what it showed; the next resume reads again.
    }
  };

  const loadDailyAlarmIntoSettings = async () => {
    try {
      const record = await findDailyAlarm();
      if (!shown()) return;
      // No record means the alarm is off: the time keeps its default, and the button to switch off
      // stays hidden.
      setEnabled(record !== null);
      if (record) setTime({ hour: record.hour, minute: record.minute });
      setLoading(false);
    } catch {
      if (shown()) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the sheet is created
  useEffect(() => {
    // Permissions can change in the system settings while the app is in the background, so they
    // are read again on each return.
    const stop = addLifecycleObserver((state) => {
      if (state === 'resumed' && shown()) void refreshAlarmPermissions();
    });
    // Neither call depends on the other, and each catches its own failures, so one failing does
    // not hold up the other.
    void Promise.all([loadDailyAlarmIntoSettings(), refreshAlarmPermissions()]);
    return stop;
  }, []);

  const openAlarmPermissionGuide = async () => {
    await pushAlarmPermissionGuide(latest.current.permissionStatus);
    await refreshAlarmPermissions();
  };

  const pickAlarmTime = async () => {
    const picked = await showTimeInputDialog(latest.current.time);
    // Only the sheet's own state changes here; the alarm is scheduled with the new time when the
    // user saves. A cancelled dialog gives undefined and keeps the old time.
    if (picked && shown()) setTime(picked);
  };

  // Tells saveDailyAlarm whether to go on. Only an explicit "later" gives true: going to the
  // settings opens the guide and still ends this save, as does closing the dialog, so the user
  // presses save again afterwards.
  const suggestPermissionSetup = async (): Promise<boolean> => {
    const { permissionStatus: status, oemConfirmed: confirmed } = latest.current;
    const answer = await showChoiceDialog<'later' | 'settings'>({
      icon: <AttentionIcon />,
      title: '建议先完成权限设置',
      message: `${describePermissionStatus(status, confirmed)}\n\n完成基础权限后再设置闹钟，到点提醒更可靠。`,
      choices: [
        { label: '稍后设置', value: 'later' },
        { label: '去设置权限', value: 'settings', filled: true },
      ],
      name: 'alarm-permission-suggestion',
    });
    if (answer === 'settings' && shown()) await openAlarmPermissionGuide();
    return answer === 'later';
  };

  // A browser that has blocked notifications answers no request: say where to allow them instead.
  const confirmSaveWithBlockedNotifications = async (): Promise<boolean> => {
    const answer = await showChoiceDialog<boolean>({
      icon: <AttentionIcon />,
      title: '未开启通知',
      message:
        '浏览器已阻止本站的通知：页面在后台时，到点可能无法看到响铃通知，也无法通过点击通知进入闹钟页面。\n\n如需开启，请在浏览器的网站设置（通常在地址栏左侧的图标中）允许「通知」，再回到本页。',
      choices: [
        { label: '取消', value: false },
        { label: '仍要保存', value: true, filled: true },
      ],
      name: 'alarm-no-notification',
    });
    // Closing the dialog without a choice gives no true and so counts as a refusal.
    return answer === true;
  };

  const confirmSaveWithoutNotifications = async (): Promise<boolean> => {
    if (notificationsBlocked(latest.current.permissionStatus)) return confirmSaveWithBlockedNotifications();
    const answer = await showChoiceDialog<boolean | 'enable'>({
      icon: <AttentionIcon />,
      title: '未开启通知',
      message:
        '没有通知权限时，到点可能无法看到响铃通知，也无法通过点击通知进入闹钟页面。\n\n建议先开启通知；你也可以选择仍要保存闹钟。',
      choices: [
        { label: '取消', value: false },
        { label: '仍要保存', value: true },
        { label: '去开启', value: 'enable', filled: true },
      ],
      // Returning true for "enable" keeps the dialog up while the permission is being requested;
      // the other choices return false and close it with their own value.
      onChoice: (value, dialog) => {
        if (value !== 'enable') return false;
        void openPermissionSetting('notification')
          .catch((error) => console.log(`[AlarmSheet] notification request failed: ${String(error)}`))
          .finally(() => {
            // The dialog may have been closed during the request, hence the check. Popping false
            // ends this save whatever the request brought, so the next press of save starts with
            // freshly read permissions.
            if (dialog.isAlive()) dialog.pop(false);
          });
        return true;
      },
      name: 'alarm-no-notification',
    });
    return answer === true;
  };

  const showAlarmSavedHints = () => {
    const { permissionStatus: status, oemConfirmed: confirmed } = latest.current;
    // Without a known status there is nothing to base a hint on, so the snack bar is left out.
    if (!status) return;
    const lines = savedHintLines(status, confirmed);
    if (lines.length === 0) return;
    showSnackBar(`闹钟已保存。提高可靠性：\n${lines.join('\n')}`, {
      durationMs: 8000,
      action: {
        label: '去设置',
        // The sheet is popped right after the snack bar appears, so this handler uses the status
        // captured above and opens the guide without touching the sheet's state.
        onPress: () => {
          pushAlarmPermissionGuide(status).catch((error) => console.log(`[AlarmSheet] guide failed: ${String(error)}`));
        },
      },
    });
  };

  const saveDailyAlarm = async () => {
    if (latest.current.busy) return;
    // Read afresh before deciding, since the state on screen may be older than the last change in
    // the settings.
    await refreshAlarmPermissions();
    if (!shown()) return;
    // Only what the user can act on from here: a blocked permission has no setting to open.
    if (!basicPermissionsGranted(latest.current.permissionStatus) && askableBasicPermissionMissing(latest.current.permissionStatus)) {
      const later = await suggestPermissionSetup();
      if (!later || !shown()) return;
      await refreshAlarmPermissions();
    }
    // An unknown status counts as missing too: null or undefined is not true, so the user is asked
    // before the alarm is saved.
    if (latest.current.permissionStatus?.notifications !== true) {
      const yes = await confirmSaveWithoutNotifications();
      if (!yes || !shown()) return;
    }
    // Set in the ref at once, because the state reaches the buttons only with the next redraw; a
    // second tap before that is turned away by the busy check in saveDailyAlarm or
    // closeDailyAlarm.
    latest.current.busy = true;
    setBusy(true);
    try {
      await scheduleDailyAlarm(latest.current.time);
      // If the sheet was closed meanwhile, the alarm stays scheduled and only the messages are
      // skipped.
      if (!shown()) return;
      setEnabled(true);
      // The hints shown next are built from the ref, so the permissions are read once more after
      // scheduling.
      await refreshAlarmPermissions();
      if (!shown()) return;
      toast('闹钟已设置');
      showAlarmSavedHints();
      route.pop();
    } catch (error) {
      if (!shown()) return;
      const text = hostFailureText(error);
      toast(text);
      // The decision hangs on the wording of the error: the exact-alarm setting opens only if the
      // text contains this phrase, so a changed message would leave just the toast.
      if (error instanceof HostPlatformError && text.includes('精确闹钟')) {
        try {
          await openPermissionSetting('exactAlarm');
        } catch (e) {
          console.log(`[AlarmSheet] exact-alarm setting failed: ${String(e)}`);
        }
        await refreshAlarmPermissions();
      }
    } finally {
      // Runs after the early returns as well. Once the sheet is gone there is no state left to
      // reset.
      if (shown()) {
        latest.current.busy = false;
        setBusy(false);
      }
    }
  };

  const closeDailyAlarm = async () => {
    if (latest.current.busy) return;
    latest.current.busy = true;
    setBusy(true);
    try {
      await cancelDailyAlarm();
      // The alarm is cancelled before the sheet closes; if that fails, the sheet stays open, shows
      // the error and becomes usable again.
      if (!shown()) return;
      toast('闹钟已关闭');
      route.pop();
    } catch (error) {
      if (shown()) toast(`关闭失败：${String(error)}`);
    } finally {
      if (shown()) {
        latest.current.busy = false;
        setBusy(false);
      }
    }
  };

  // Stricter than the check in saveDailyAlarm: the card also needs the confirmed OEM settings to
  // look ready, while a save goes through without them and only adds a hint.
  const ready = basicPermissionsGranted(permissionStatus) && oemConfirmed;
  return (
    <div className="alarm-sheet">
      <div className="alarm-sheet-handle" />
      <div className="alarm-sheet-header">
        <div className="alarm-sheet-icon">
          <AlarmIcon />
        </div>
        <div>
          <div className="alarm-sheet-title">自律闹钟</div>
          <div className="alarm-sheet-subtitle">设置每日固定时间响铃提醒</div>
        </div>
      </div>
      {loading ? (
        <div className="alarm-sheet-loading">
          <LoadingSpinner />
        </div>
      ) : (
        <>
          <button
            type="button"
            className={ready ? 'alarm-card alarm-permission-card ready' : 'alarm-card alarm-permission-card attention'}
            disabled={busy}
            onClick={() => void openAlarmPermissionGuide()}
          >
            <span className="alarm-card-icon">{ready ? <ReadyIcon /> : <AttentionIcon />}</span>
            <span className="alarm-card-text">
              <span className="alarm-card-title">闹钟权限设置</span>
              <span className="alarm-card-detail">{describePermissionStatus(permissionStatus, oemConfirmed)}</span>
            </span>
            <ChevronIcon />
          </button>
          <button type="button" className="alarm-card alarm-time-card" disabled={busy} onClick={() => void pickAlarmTime()}>
            <span className="alarm-card-text">
              <span className="alarm-card-label">闹钟时间</span>
              <span className="alarm-time-value">{formatClockTime(time)}</span>
            </span>
            <ChevronIcon />
          </button>
          <div className="alarm-sheet-status">{enabled ? '已开启每日闹钟，到点将响铃提醒' : '设置后将在每天指定时间响铃'}</div>
          <button type="button" className="alarm-sheet-primary" disabled={busy} onClick={() => void saveDailyAlarm()}>
            {busy ? <LoadingSpinner size="tiny" light label="处理中" /> : enabled ? '更新闹钟' : '开启闹钟'}
          </button>
          {enabled && (
            <button type="button" className="alarm-sheet-off" disabled={busy} onClick={() => void closeDailyAlarm()}>
              关闭闹钟
            </button>
          )}
        </>
      )}
    </div>
  );
}
