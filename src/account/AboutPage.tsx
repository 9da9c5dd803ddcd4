/*
 * Turns the host configuration into a read-only screen made of a header card, the agreement rows
 * and, when a filing number is known, a footer that can open a link. The page settles fallbacks
 * while rendering and hands plain values down, so the header and the footer depend only on their
 * props. No state is kept here.
 */
import { NativeBridge } from '@/native/NativeBridge';
import { settings } from '@/base/settings';
import { PageScaffold, SectionTitle, SettingsGroup } from '@/ui_kit/PageScaffold';
import { warmCardDecoration } from '@/ui_kit/warmCard';
import { AppIcon } from './AppIcon';
import { agreementRows, openDocumentLink } from './documentLinks';
import './about.css';

/** 关于我们: name, version and slogan, the two documents and the ICP filing, from the host configuration. */
export default function AboutPage() {
  // Read on every build; the page does not listen for configuration changes.
  const config = NativeBridge.config;
  // The fallbacks replace only null and undefined. An empty name or version from the host is shown
  // as it is.
  const appName = config?.appName ?? settings.defaultAppName;
  const version = config?.version ?? '3.0.0';
  // This value has no fallback: undefined or an empty string drops the footer together with the
  // 32px gap above it.
  const icpNumber = config?.icpNumber;
  return (
    <PageScaffold
      title="关于我们"
      body={
        <div className="about-list">
          <AboutHeader appName={appName} version={version} />
          <div style={{ height: 8 }} />
          <SectionTitle text="相关协议" />
          <SettingsGroup rows={agreementRows('隐私政策')} />
          {icpNumber !== undefined && icpNumber !== '' && (
            <>
              <div style={{ height: 32 }} />
              <IcpFooter number={icpNumber} link={config?.icpUrl} />
            </>
          )}
          <div style={{ height: 24 }} />
        </div>
      }
    />
  );
}

export function AboutHeader({ appName, version }: { appName: string; version: string }) {
  return (
    <div className="about-header" style={warmCardDecoration(16)}>
      <div className="about-icon-frame">
        <AppIcon size={80} radius={19} label="应用图标" />
      </div>
      <div className="about-name">{appName}</div>
      <div className="about-version">版本 {version}</div>
      <div className="about-slogan">智能志愿填报 · 助力升学规划</div>
    </div>
  );
}

export function IcpFooter({ number, link }: { number: string; link?: string }) {
  // One flag decides the style, role, tab stop, handlers and hint together, so a number without a
  // link is plain text that cannot take focus.
  const hasLink = link !== undefined && link !== '';
  const open = () => openDocumentLink('ICP备案', link);
  return (
    <div
      className={hasLink ? 'about-icp tappable' : 'about-icp'}
      role={hasLink ? 'link' : undefined}
      tabIndex={hasLink ? 0 : undefined}
      onClick={hasLink ? open : undefined}
      onKeyDown={
        hasLink
          ? (e) => {
              // A div gets no keyboard activation from the browser, so Enter has to be wired by
              // hand.
              if (e.key === 'Enter') open();
            }
          : undefined
      }
    >
      <span className={hasLink ? 'about-icp-number linked' : 'about-icp-number'}>ICP备案号：{number}</span>
      {hasLink && <span className="about-icp-hint">点击查看备案信息</span>}
    </div>
  );
}
