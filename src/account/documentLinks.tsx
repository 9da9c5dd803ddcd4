// Rows that open the host's documents in the in-app web view (settings and about pages).
import type { ReactNode } from 'react';
import { NativeBridge } from '@/native/NativeBridge';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { SettingsRow } from '@/ui_kit/PageScaffold';
import { DocumentIcon, ShieldIcon } from './icons';
import { THEME } from '@/base/theme';

const WebViewPage = lazyPage(() => import('@/ui_kit/WebViewPage'));

/** Opens a document link in the in-app web view; an absent or empty link does nothing. */
export function openDocumentLink(title: string, link: string | undefined): void {
  if (!link) return;
  void pushPage(<WebViewPage title={title} url={link} />, { name: 'webview' });
}

/** A settings row titled like the document it opens. */
export function documentRow(key: string, icon: ReactNode, title: string, color: string, link: string | undefined): ReactNode {
  return <SettingsRow key={key} icon={icon} label={title} color={color} onTap={() => openDocumentLink(title, link)} />;
}

/** The user-agreement and privacy rows; pages title the privacy document differently. */
export function agreementRows(privacyTitle: string): ReactNode[] {
  // Read on every build; the pages do not listen for configuration changes.
  const config = NativeBridge.config;
  return [
    documentRow('agreement', <DocumentIcon size={18} />, '用户协议', THEME.accent, config?.userAgreementUrl),
    documentRow('privacy', <ShieldIcon size={18} />, privacyTitle, '#14B8A6', config?.privacyPolicyUrl),
  ];
}
