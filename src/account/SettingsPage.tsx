/*
 * Shows the legal document links to everyone, and account deletion and sign-out only to a
 * signed-in user. Consent withdrawal and deletion both run through dialogs opened with barrier
 * dismissal off. Withdrawal needs two confirmations in a row before the host is told. Deletion
 * runs inside its own dialog: it asks the server first, then clears the local session, then
 * applies the user record the server sent back. The session lives on the shared provider, so that
 * order decides the state the user ends up in.
 */
import { NativeBridge } from '@/native/NativeBridge';
import { errorText, failureText } from '@/net/ApiException';
import { UserApi } from '@/net/UserApi';
import { showAppDialog } from '@/ui_kit/dialogs';
import { isJsonMap } from '@/base/json';
import { useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold, SectionTitle, SettingsGroup, SettingsRow } from '@/ui_kit/PageScaffold';
import { hideSnackBar, showSnackBar } from '@/ui_kit/snackbar';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { useRef, useState } from 'react';
import { countdownLabel, IconConfirmDialog, useConfirmCountdown } from './IconConfirmDialog';
import { agreementRows, documentRow } from './documentLinks';
import { DeleteUserIcon, ListIcon, ShareListIcon, UndoIcon, WarningIcon } from './icons';
import { LogoutButton } from './LogoutButton';
import { applyUserInfo, clearSession } from './session';
import './settings.css';
import { THEME } from '@/base/theme';

/** 设置: the documents and consent withdrawal, and for a signed-in user account deletion and sign-out. */
export default function SettingsPage() {
  const provider = useUserProvider();
  return (
    <PageScaffold
      title="设置"
      body={
        <div className="acct-settings-list">
          <SectionTitle text="协议与隐私" />
          <PrivacyDocumentsSection />
          {provider.isLoggedIn && (
            <>
              <div style={{ height: 20 }} />
              <SectionTitle text="账号管理" />
              <SettingsGroup
                rows={[
                  <SettingsRow
                    key="logoff"
                    icon={<DeleteUserIcon size={18} />}
                    label="注销账号"
                    color={THEME.red}
                    // The theme's red as text on the warm white stays under 4.5:1.
                    labelColor="#C62828"
                    onTap={() => {
                      // The dialog pops without a result, since it performs the deletion and
                      // reports a failure itself.
                      void showAppDialog((route) => <DeleteAccountDialog provider={provider} onClose={() => route.pop()} />, {
                        barrierDismissible: false,
                        name: 'delete-account-dialog',
                      });
                    }}
                  />,
                ]}
              />
              <div style={{ height: 28 }} />
              <LogoutButton provider={provider} />
            </>
          )}
        </div>
      }
    />
  );
}

export function PrivacyDocumentsSection() {
  // Until the host configuration is there the links are undefined; the rows still show, and
  // tapping one does nothing.
  const config = NativeBridge.config;
  return (
    <SettingsGroup
      rows={[
        ...agreementRows('隐私协议'),
        documentRow('sharing', <ShareListIcon size={18} />, '第三方共享清单', '#8B5CF6', config?.thirdPartySharingUrl),
        documentRow('collection', <ListIcon size={18} />, '第三方搜集清单', '#64748B', config?.thirdPartyCollectionUrl),
        <SettingsRow
          key="withdraw"
          icon={<UndoIcon size={18} />}
          label="撤回同意隐私协议"
          color="#EFA23A"
          onTap={() => {
            void withdrawConsent();
          }}
        />,
      ]}
    />
  );
}

/** Two steps, each cancellable; only the second one's confirm reaches the host. */
export async function withdrawConsent(): Promise<void> {
  const first = await showAppDialog<boolean>((route) => <WithdrawConsentDialog onClose={(ok) => route.pop(ok)} />, {
    barrierDismissible: false,
    name: 'withdraw-consent-dialog',
  });
  // Anything but an explicit true, so also a dialog that closed without a value, counts as a
  // refusal.
  if (first !== true) return;
  const second = await showAppDialog<boolean>((route) => <WithdrawConsentFinalDialog onClose={(ok) => route.pop(ok)} />, {
    barrierDismissible: false,
    name: 'withdraw-consent-final-dialog',
  });
  if (second !== true) return;
  // Whatever follows the withdrawal is up to the host; failures are only logged.
  void NativeBridge.revokePrivacyConsent();
}

const WITHDRAW_TITLE = '撤回同意隐私协议';

/**
 * Confirm stays disabled until the countdown from 5 reaches 0; cancelling is not tied to it.
 */
export function WithdrawConsentDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const secondsLeft = useConfirmCountdown(5);
  return (
    <IconConfirmDialog
      icon={<WarningIcon size={28} />}
      accentColor="#EFA23A"
      title={WITHDRAW_TITLE}
      message="若您撤回对该应用隐私政策的同意，我们将会停止收集您的个人信息，并按照适用法律法规的期限内删除该应用所收集的个人信息，若您撤回同意，则视为您不同意我们继续向您提供基于收集数据的基础服务，是否确定撤回同意？"
      cancelText="暂不撤回"
      confirmText={countdownLabel('确认撤回', secondsLeft)}
      onCancel={() => onClose(false)}
      onConfirm={() => onClose(true)}
      confirmEnabled={secondsLeft === 0}
    />
  );
}

/**
 * Has no countdown of its own: withdrawConsent opens it only after the first dialog was confirmed.
 */
export function WithdrawConsentFinalDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <IconConfirmDialog
      icon={<WarningIcon size={28} />}
      accentColor={THEME.red}
      title={WITHDRAW_TITLE}
      message="由于您不同意我们继续向您提供基于收集数据的基础服务，您将无法使用该应用，是否确定撤回对该应用隐私政策的同意？"
      cancelText="取消并继续"
      confirmText="同意并退出"
      onCancel={() => onClose(false)}
      onConfirm={() => onClose(true)}
      confirmEnabled
    />
  );
}

/**
 * Stays open with both buttons disabled while the request runs, and stays open after a failure so
 * the user can try again.
 */
export function DeleteAccountDialog({ provider, onClose }: { provider: UserProvider; onClose: () => void }) {
  const secondsLeft = useConfirmCountdown(5);
  const [deleting, setDeleting] = useState(false);
  // State disables the buttons only at the next render; the ref also stops a second tap that lands
  // before it, so one request runs at a time.
  const deletingRef = useRef(false);
  const alive = useAliveRef();
  const route = useRoute();
  // Being mounted is not enough, as the route may already have been popped. Without a route, being
  // mounted decides.
  const shown = () => alive.current && (route?.isAlive() ?? true);

  const deleteAccount = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    let reply: unknown;
    try {
      reply = await UserApi.requestLogoff({ ids: [provider.userId ?? ''] });
    } catch (error) {
      // Reset on failure only, to allow a retry; after a success the request must not be sent
      // again.
      deletingRef.current = false;
      if (!shown()) return;
      setDeleting(false);
      hideSnackBar();
      showSnackBar(`注销失败：${failureText(error)}`);
      return;
    }
    // The account is gone on the server: end the session even when the dialog was closed meanwhile.
    clearSession(provider);
    // Must come after clearSession, which would wipe the fields set here. A reply that is not a
    // map leaves the cleared session as it is.
    if (isJsonMap(reply)) {
      try {
        applyUserInfo(provider, reply);
      } catch (error) {
        // The record is checked before a field is set, so after a wrong type the cleared session
        // stands and the dialog still closes.
        console.log(`[UserProvider] 注销返回的用户信息无法解析: ${errorText(error)}`);
      }
    }
    if (shown()) onClose();
  };

  // The countdown wins over the busy text: with 3 seconds left the label shows the count, at 0 it
  // reads 确认注销, and during the request 注销中...
  const confirmText = secondsLeft > 0 ? countdownLabel('确认注销', secondsLeft) : deleting ? '注销中...' : '确认注销';
  return (
    <IconConfirmDialog
      icon={<DeleteUserIcon size={28} />}
      accentColor={THEME.red}
      title="注销账号"
      message="注销账号将删除所有数据，一旦删除，数据将不能恢复。请谨慎操作！"
      cancelText="取消"
      confirmText={confirmText}
      onCancel={onClose}
      onConfirm={() => {
        void deleteAccount();
      }}
      confirmEnabled={secondsLeft === 0 && !deleting}
      cancelEnabled={!deleting}
    />
  );
}
