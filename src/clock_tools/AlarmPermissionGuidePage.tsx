// What the daily alarm needs to ring reliably: the basic permissions the plug-in can read and
// ask for, and the phone maker's settings, which the user confirms by hand.
import { useEffect, useRef, useState } from 'react';
import {
  AlarmCenter,
  type AlarmPermissionStatus,
  type OemEnhancementStatus,
  type OemSettingItem,
} from '@/clock_plugin';
import { PrefKeys, PreferencesStore, readPreferenceBool } from '@/native/PreferencesStore';
import { addLifecycleObserver } from '@/ui_kit/lifecycle';
import { useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import { AttentionIcon, ChevronIcon, InfoIcon, ReadyIcon } from './alarmIcons';
import { pushAlarmPermissionExplanation } from './alarmPages';
import {
  BLOCKED_NOTIFICATIONS_HINT,
  basicPermissionsGranted,
  buildPermissionItems,
  describePermissionStatus,
  ensureAlarmPermissions,
  oemSetupNeeded,
  openPermissionSetting,
  readOemConfirmed,
} from './alarmPermissions';
import { showChoiceDialog } from './choiceDialog';
import {
  MAKER_PERMISSIONS_INTRO,
  oemBrandHint,
  oemSearchFallback,
  oemSearchText,
  pickOemItem,
  SENSITIVE_NOTICE,
} from './oemGuidance';
import './alarmGuide.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/**
 * The introduction and the notice are the same constants the full explanation page shows, so
 * editing either changes both places. The blank lines split the message into three parts.
 */
const DISCLOSURE_TEXT = `${MAKER_PERMISSIONS_INTRO}\n\n${SENSITIVE_NOTICE}\n\n继续操作即表示您已阅读并理解上述说明。`;

/** True only for "我已知晓"; "查看全文" closes it and opens the full text instead. */
export async function showSensitivePermissionDisclosure(): Promise<boolean> {
  const answer = await showChoiceDialog<boolean | 'full'>({
    icon: <InfoIcon />,
    title: '敏感权限使用说明',
    message: DISCLOSURE_TEXT,
    choices: [
      { label: '取消', value: false },
      { label: '查看全文', value: 'full' },
      { label: '我已知晓', value: true, filled: true },
    ],
    // Returns true for 'full', which it has dealt with itself, and false for the two plain
    // answers. The dialog is popped before the page is pushed, so that going back from the full
    // text does not lead to a leftover dialog.
    onChoice: (value, dialog) => {
      if (value !== 'full') return false;
      dialog.pop();
      pushAlarmPermissionExplanation();
      return true;
    },
    name: 'sensitive-permission-disclosure',
  });
  // The strict comparison turns anything but the explicit acceptance into a refusal, including
  // false and a dialog that ends without an answer.
  return answer === true;
}

/**
 * Asks until the user has accepted once. A refusal is not stored, so the next sensitive action
 * asks again; after acceptance the stored flag skips the dialog. The write is awaited, so a failed
 * write rejects instead of returning true.
 */
export async function ensureDisclosureAccepted(): Promise<boolean> {
  if (readPreferenceBool(PrefKeys.alarmPrivacyAccepted)) return true;
  if (!(await showSensitivePermissionDisclosure())) return false;
  await PreferencesStore.writeBool(PrefKeys.alarmPrivacyAccepted, true);
  return true;
}

export function AlarmPermissionSummaryCard({
  status,
  confirmed,
}: {
  status: AlarmPermissionStatus | null;
  /**
   * Not the bare stored answer: the page also passes true where no maker setup is needed, so such
   * a host can reach the ready state without anyone confirming.
   */
  confirmed: boolean;
}) {
  const ready = basicPermissionsGranted(status) && confirmed;
  return (
    <div className={ready ? 'guide-card guide-summary ready' : 'guide-card guide-summary attention'}>
      <span className="guide-summary-icon">{ready ? <ReadyIcon /> : <AttentionIcon />}</span>
      <div>
        <div className="guide-card-title">{ready ? '权限已就绪' : '请先完成权限设置'}</div>
        <div className="guide-card-detail">{describePermissionStatus(status, confirmed)}</div>
      </div>
    </div>
  );
}

/**
 * Lists the basic permissions with a state or a button for each. A missing permission gets the
 * button while the page is idle and the plain text 未授权 while it is busy. A blocked one gets no
 * button, just the hint and 已阻止.
 */
export function BasicPermissionRows({
  status,
  busy,
  onOpen,
}: {
  status: AlarmPermissionStatus | null;
  busy: boolean;
  onOpen: (key: string) => void;
}) {
  // A null status means it has not been read yet, which is kept apart from a permission that was
  // read and found missing.
  if (!status) {
    return (
      <div className="guide-card">
        <div className="guide-row-title">正在读取权限状态…</div>
      </div>
    );
  }
  return (
    <div className="guide-card guide-rows">
      {buildPermissionItems(status).map((item) => (
        <div className="guide-row" key={item.key}>
          <span className={item.granted ? 'guide-row-icon granted' : 'guide-row-icon missing'}>
            {item.granted ? <ReadyIcon /> : <AttentionIcon />}
          </span>
          <div className="guide-row-text">
            <div className="guide-row-title">{item.label}</div>
            {item.blocked ? (
              <div className="guide-row-words">{BLOCKED_NOTIFICATIONS_HINT}</div>
            ) : (
              !item.granted &&
              item.searchWords.length > 0 && <div className="guide-row-words">{item.searchWords.join(' / ')}</div>
            )}
          </div>
          {!item.granted && !item.blocked && !busy ? (
            <button type="button" className="guide-text-button" onClick={() => onOpen(item.key)}>
              去设置
            </button>
          ) : (
            <span className={item.granted ? 'guide-row-state granted' : 'guide-row-state'}>
              {item.granted ? '已授权' : item.blocked ? '已阻止' : '未授权'}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the one maker setting chosen by pickOemItem. The callbacks are optional, and a button
 * without one is disabled; the page uses this to lock the card, passing undefined for all four
 * while an action runs.
 */
export function OemGuidanceCard({
  oemStatus,
  confirmed,
  onOpenItem,
  onSearchGuide,
  onBattery,
  onConfirm,
}: {
  oemStatus: OemEnhancementStatus | null;
  /**
   * The user's own stored confirmation, unlike the summary card's flag. Once true, it disables the
   * confirm button and changes its label.
   */
  confirmed: boolean;
  onOpenItem?: (item: OemSettingItem) => void;
  onSearchGuide?: (item: OemSettingItem) => void;
  onBattery?: () => void;
  onConfirm?: () => void;
}) {
  if (!oemStatus) {
    return (
      <div className="guide-card">
        <div className="guide-row-title">正在读取厂商信息…</div>
      </div>
    );
  }
  const item = pickOemItem(oemStatus);
  // Requires canOpen to be exactly true, so an absent value counts as not openable and leads to
  // the search guide.
  const canOpenDirectly = item !== null && item.canOpen === true && onOpenItem !== undefined;
  // Three outcomes: no item leaves the button disabled, an openable item goes to onOpenItem, and
  // any other goes to onSearchGuide if there is one. For example, an item with canOpen false and
  // both callbacks given shows 搜索指引 and calls onSearchGuide.
  const firstAction = !item
    ? undefined
    : canOpenDirectly
      ? () => onOpenItem(item)
      : onSearchGuide
        ? () => onSearchGuide(item)
        : undefined;
  return (
    <div className="guide-card guide-oem">
      <div className="guide-oem-header">
        <span className="guide-oem-icon">
          <ReadyIcon />
        </span>
        <div className="guide-oem-heading">
          <div className="guide-card-title">重要权限</div>
          <div className="guide-card-detail">设备：{oemStatus.deviceLabel}</div>
        </div>
        <span className={confirmed ? 'guide-chip confirmed' : 'guide-chip pending'}>{confirmed ? '已确认' : '待确认'}</span>
      </div>
      <div className="guide-oem-text">
        优先搜索「自启动」并开启本应用；若还能找到「关联启动」「后台活动」「电池优化/省电策略」，请设为允许或不限制。找不到的项目可跳过。
      </div>
      <div className="guide-oem-buttons">
        <button type="button" className="guide-outline-button" disabled={!firstAction} onClick={firstAction}>
          {canOpenDirectly ? '去系统设置' : '搜索指引'}
        </button>
        <button type="button" className="guide-outline-button" disabled={!onBattery} onClick={onBattery}>
          电池优化
        </button>
      </div>
      <button type="button" className="guide-primary-button" disabled={confirmed || !onConfirm} onClick={onConfirm}>
        {confirmed ? '已确认完成' : '我已完成设置'}
      </button>
    </div>
  );
}

/**
 * Holds the permission status, the maker status and the stored confirmation, and rereads them
 * together after an action and on return to the foreground. The initial status fills the first
 * render; null means the caller had none.
 */
export default function AlarmPermissionGuidePage({ initialStatus }: { initialStatus: AlarmPermissionStatus | null }) {
  const route = useRoute();
  const alive = useAliveRef();
  const [permissionStatus, setPermissionStatus] = useState(initialStatus);
  const [oemStatus, setOemStatus] = useState<OemEnhancementStatus | null>(null);
  const [oemConfirmed, setOemConfirmed] = useState(() => readOemConfirmed());
  const [busy, setBusy] = useState(false);
  // The lock itself. The busy state reaches handlers with the next render, whereas this ref
  // changes at once, so two quick taps cannot both start an action.
  const busyRef = useRef(false);
  // Lets handlers that resume after an await read the newest maker status instead of the one their
  // render captured.
  const oemRef = useRef<OemEnhancementStatus | null>(null);
  // Guards the work after an await: the component must still be mounted and its route alive.
  // Without a route, being mounted is enough.
  const shown = () => alive.current && (route?.isAlive() ?? true);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // State is set after both reads succeed, so a failure in either leaves the page with its
  // previous values and not a mix of old and new. Errors pass to the caller.
  const reread = async () => {
    const status = await AlarmCenter.checkPermissions();
    const oem = await AlarmCenter.getOemEnhancementStatus();
    if (!shown()) return;
    oemRef.current = oem;
    setPermissionStatus(status);
    setOemStatus(oem);
    setOemConfirmed(readOemConfirmed());
  };

  // A silent refresh gives way to whatever is running, while one with showBusy takes the lock
  // itself and releases it in the finally block, even when the read fails.
  const refreshPermissionGuide = async (showBusy = false) => {
    if (busyRef.current && !showBusy) return;
    if (showBusy) setBusyBoth(true);
    try {
      await reread();
    } finally {
      if (showBusy && shown()) setBusyBoth(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is created
  useEffect(() => {
    const stop = addLifecycleObserver((state) => {
      // Picks up changes made in the system settings. If an action still holds the lock, this does
      // nothing, since that action rereads the status itself when it finishes.
      if (state === 'resumed' && shown()) refreshPermissionGuide(false).catch(() => {});
    });
    // With no initial status the first read shows the spinner and holds the lock; with one, the
    // page is usable at once and the read happens quietly. A failure is swallowed and leaves the
    // shown values.
    refreshPermissionGuide(initialStatus === null).catch(() => {});
    return stop;
  }, []);

  // Runs one action at a time: take the lock, act, reread, then report. The done message comes
  // after the reread, so the rows are already fresh when it appears, and a failed reread is
  // reported like a failed action. Callers that show their own toast leave doneMessage out.
  const runPermissionAction = async (action: () => Promise<unknown>, doneMessage?: string) => {
    if (busyRef.current) return;
    setBusyBoth(true);
    try {
      await action();
      await reread();
      if (!shown()) return;
      if (doneMessage) toast(doneMessage);
    } catch (error) {
      if (shown()) toast(`操作失败：${String(error)}`);
    } finally {
      if (shown()) setBusyBoth(false);
    }
  };

  // Wraps an action and returns a function, hence the extra call at the end of each use below. The
  // page is checked again after the dialog because it may have been left in the meantime, for
  // instance while the consent was being written.
  const withDisclosure = (action: () => void | Promise<void>) => async () => {
    if (!(await ensureDisclosureAccepted()) || !shown()) return;
    await action();
  };

  const openBasicPermissionSetting = (key: string) =>
    runPermissionAction(() => openPermissionSetting(key), '已尝试打开相关设置，返回应用后将自动刷新');

  // Opens the maker's screen under the shared lock and picks its own message: the search fallback
  // unless the result is exactly true, otherwise the brand hint, or a general text naming the item
  // when there is no hint.
  const openOemSettingItem = (item: OemSettingItem) =>
    runPermissionAction(async () => {
      const opened = await AlarmCenter.openOemSetting(item.kind);
      if (!shown()) return;
      const hint = oemBrandHint(item, oemRef.current?.deviceLabel ?? null);
      if (opened !== true) toast(oemSearchFallback(item));
      else toast(hint ?? `已尝试打开「${item.title}」`);
    });

  // Shows a text and touches no setting, so it needs neither the lock nor a reread.
  const showOemSearchGuide = (item: OemSettingItem) => {
    toast(oemSearchText(item, oemRef.current?.deviceLabel ?? null));
  };

  // Records the user's word, not a detected state. The flag is stored before the page changes, so
  // a failed write leaves the card unconfirmed, and later rereads find the same value in the
  // preferences.
  const confirmImportantPermissions = async () => {
    await PreferencesStore.writeBool(PrefKeys.alarmOemConfirmed, true);
    if (!shown()) return;
    setOemConfirmed(true);
    toast('已确认重要权限设置');
  };

  // A host without maker settings (a browser) has nothing here to open or confirm.
  const oemNeeded = oemSetupNeeded(oemStatus);
  // Used for the summary card, while the maker card gets oemConfirmed. With oemConfirmed false and
  // oemNeeded false this is true, so the summary does not wait for a confirmation whose button is
  // not on the page.
  const confirmed = oemConfirmed || !oemNeeded;

  return (
    <PageScaffold
      title="闹钟权限设置"
      actions={[
        <button
          key="explain"
          type="button"
          className="guide-bar-button"
          title="自律闹钟权限说明"
          aria-label="自律闹钟权限说明"
          onClick={pushAlarmPermissionExplanation}
        >
          <InfoIcon />
        </button>,
        ...(busy ? [<LoadingSpinner key="busy" size="tiny" label="处理中" />] : []),
      ]}
      body={
        <div className="guide-body">
          <AlarmPermissionSummaryCard status={permissionStatus} confirmed={confirmed} />
          <button type="button" className="guide-card guide-notice" onClick={pushAlarmPermissionExplanation}>
            <span className="guide-notice-text">
              <span className="guide-card-title">自律闹钟权限说明</span>
              <span className="guide-card-detail">{SENSITIVE_NOTICE}</span>
            </span>
            <ChevronIcon />
          </button>
          <div className="guide-section-title">基础权限</div>
          <BasicPermissionRows status={permissionStatus} busy={busy} onOpen={(key) => void openBasicPermissionSetting(key)} />
          <button
            type="button"
            className="guide-primary-button"
            disabled={busy}
            onClick={() => void runPermissionAction(ensureAlarmPermissions, '权限检测完成')}
          >
            检测并修复权限
          </button>
          {oemNeeded && (
            <>
              <div className="guide-note">请先完成通知与精确闹钟（闹钟和提醒）授权；国内机型还建议在下方开启自启动并确认。</div>
              <div className="guide-divider" />
              <div className="guide-section-title">重要权限</div>
              <OemGuidanceCard
                oemStatus={oemStatus}
                confirmed={oemConfirmed}
                onOpenItem={busy ? undefined : (item) => void withDisclosure(() => openOemSettingItem(item))()}
                onSearchGuide={busy ? undefined : (item) => void withDisclosure(() => showOemSearchGuide(item))()}
                onBattery={busy ? undefined : () => void withDisclosure(() => openBasicPermissionSetting('battery'))()}
                onConfirm={busy ? undefined : () => void withDisclosure(confirmImportantPermissions)()}
              />
              <div className="guide-note">
                开启自启动、关联启动、后台活动等敏感权限前，请先阅读《自律闹钟权限说明》。国内机型可能限制后台启动，系统无法自动检测是否已开启。请优先搜索「自启动」并开启本应用，完成后点击「我已完成设置」。
              </div>
            </>
          )}
        </div>
      }
    />
  );
}
