// Rows that open the host's documents in the in-app web view (settings and about pages).
import type { ReactNode } from 'react';
import { NativeBridge } from '@/native/NativeBridge';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { SettingsRow } from '@/ui_kit/PageScaffold';
import { DocumentIcon, ShieldIcon } from './icons';

const WebViewPage = lazyPage(() => import('@/ui_kit/WebViewPage'));

/** Opens a document link in the in-app web view; an absent or empty link does nothing. */
export function openDocumentLink(title: string, link: string | undefined): void {
  if (!link) return;
  void pushPage(<WebViewPage title={title} url={link} />, { name: 'webview' });
}

/** The user-agreement and privacy rows; pages title the privacy document differently. */
export function agreementRows(privacyTitle: string): ReactNode[] {
  // Read on every build; the pages do not listen for configuration changes.
  const config = NativeBridge.config;
  return [
    <SettingsRow
      key="agreement"
      icon={<DocumentIcon size={18} />}
      label="用户协议"
      color="#F15B3E"
      onTap={() => openDocumentLink('用户协议', config?.userAgreementUrl)}
    />,
    <SettingsRow
      key="privacy"
      icon={<ShieldIcon size={18} />}
      label={privacyTitle}
      color="#14B8A6"
      onTap={() => openDocumentLink(privacyTitle, config?.privacyPolicyUrl)}
    />,
  ];
}
