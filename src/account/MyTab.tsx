/*
 * Draws the profile tab from one provider owned by the caller, plus the host configuration for one
 * menu entry. Nothing is copied from the provider: name, avatar and menu are worked out again on
 * each render, and the tab's subscription triggers those renders. Taps push named routes, and the
 * sign-in page answers through the value it pops with, which the favourites path waits for.
 */
import { openFavoritesPage } from '@/favorites';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { openExamineeInfoWithLogin } from '@/examinee';
import { NativeBridge } from '@/native/NativeBridge';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { useObservable } from '@/base/observable';
import { ChevronRightIcon, StarIcon } from '@/ui_kit/icons';
import { hexAlpha, TabScrollBody } from '@/ui_kit/PageScaffold';
import { SectionCard } from '@/ui_kit/SectionCard';
import { buttonTapProps } from '@/ui_kit/tappable';
import type { UserProvider } from '@/base/UserProvider';
import { FeedbackIcon, GearIcon, HeadsetIcon, IdCardIcon, InfoIcon, PersonIcon } from './icons';
import { customerServiceOffered, headerName, headerSubtitle } from './myTabModel';
import { ShrinkToFit } from '@/ui_kit/ShrinkToFit';
import './my-tab.css';
import { THEME } from '@/base/theme';

/**
 * Dynamic imports let the bundler split these pages from the tab, so their code need not load with
 * it.
 */
const LoginPage = lazyPage(() => import('./LoginPage'));
const SettingsPage = lazyPage(() => import('./SettingsPage'));
const AboutPage = lazyPage(() => import('./AboutPage'));
const FeedbackPage = lazyPage(() => import('./FeedbackPage'));

/** The 我的 tab: who is signed in, the profile summary, two shortcuts and the menu. */
export function MyTab({ provider }: { onTabTap: (index: number) => void; provider: UserProvider }) {
  // The shell rebuilds the tab on every change; subscribing here keeps it current on its own too.
  useSyncExternalStore(provider.addListener, provider.getVersion, provider.getVersion);
  return (
    <TabScrollBody topExtra={6}>
      <MyProfileHeader provider={provider} />
      <div style={{ height: 10 }} />
      <MyShortcutTiles provider={provider} />
      <div style={{ height: 12 }} />
      <MyMenuCard provider={provider} />
    </TabScrollBody>
  );
}

/**
 * Makes no sign-in check of its own. The student tile calls it for guests as well, while the
 * header calls it only for a signed-in user.
 */
function openProfileEditor(): void {
  void openExamineeInfoWithLogin();
}

export function MyProfileHeader({ provider }: { provider: UserProvider }) {
  // While the start call runs the user is not known yet: neither a guest's nor a half-loaded line.
  const name = provider.appStarting ? '加载中...' : headerName(provider);
  const subtitle = provider.appStarting ? '正在获取账号信息' : headerSubtitle(provider);
  const onTap = () => {
    // Until the start call ends, isLoggedIn does not settle who the user is, so a tap could open
    // the wrong page and is ignored.
    if (provider.appStarting) return;
    // The result of the sign-in page is not needed here: the provider's change redraws the header.
    if (provider.isLoggedIn) openProfileEditor();
    else void pushPage(<LoginPage />, { name: 'login' });
  };
  // The avatar link is passed on only for a signed-in user, so a guest gets the person icon even
  // if the provider still holds a link.
  return (
    <div
      className="my-header"
      {...buttonTapProps(onTap)}
    >
      <MyAvatar link={provider.isLoggedIn ? provider.avatar : undefined} />
      <div style={{ width: 18, flex: 'none' }} />
      <div className="my-header-text">
        <div className="my-header-name">{name}</div>
        <div className="my-header-subtitle">{subtitle}</div>
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <span className="my-header-chevron">
        <ChevronRightIcon size={22} color={THEME.safe} />
      </span>
    </div>
  );
}

/**
 * A blank link shows the person icon, and a link that failed to load leaves the frame empty. The
 * failed address is stored instead of a flag, so a new link is tried without any reset: after
 * a.png fails, failed is a.png, and a change to b.png no longer matches and renders the image.
 */
function MyAvatar({ link }: { link?: string }) {
  const trimmed = link?.trim() ?? '';
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="my-avatar">
      {trimmed !== '' ? (
        failed !== trimmed && <img src={trimmed} alt="" onError={() => setFailed(trimmed)} />
      ) : (
        <span style={{ opacity: 0.75, display: 'flex' }}>
          <PersonIcon size={50} color={THEME.safe} />
        </span>
      )}
    </div>
  );
}

interface MyShortcutTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: string;
  actionText: string;
  onTap: () => void;
}

/** Favourites need an account: a guest signs in first and goes on only when signed in. */
async function openFavorites(provider: UserProvider): Promise<void> {
  if (!provider.isLoggedIn) {
    // The page pops with true only after the sign-in has been applied to the provider; closing it
    // gives no value.
    const signedIn = await pushPage<boolean>(<LoginPage />, { name: 'login' });
    // Stops only when both signs are missing. A user who became signed in some other way while the
    // page was open still goes on to the favourites.
    if (signedIn !== true && !provider.isLoggedIn) return;
  }
  await openFavoritesPage();
}

export function MyShortcutTiles({ provider }: { provider: UserProvider }) {
  return (
    <div className="my-tiles">
      <MyShortcutTile
        icon={<IdCardIcon size={32} color="#FFFFFF" />}
        title="学生信息"
        subtitle="考生信息管理"
        actionText="去管理"
        color={THEME.safe}
        onTap={openProfileEditor}
      />
      <MyShortcutTile
        icon={<StarIcon size={32} color="#FFFFFF" />}
        title="我的收藏"
        subtitle="院校专业收藏"
        actionText="去查看"
        color={THEME.stable}
        onTap={() => {
          void openFavorites(provider);
        }}
      />
    </div>
  );
}

/**
 * One colour drives the whole tile through different opacities: 8% for the fill, 36% for the
 * border, 22% for the shadow. The gradient has two equal stops because CSS allows a plain colour
 * only as the bottom layer, so a flat tint above the cream must be written as an image.
 */
function MyShortcutTile({ icon, title, subtitle, color, actionText, onTap }: MyShortcutTileProps) {
  return (
    <div
      className="my-tile"
      // The tint over the page's cream: the backdrop's edge must not show through the tile.
      style={{
        background: `linear-gradient(${hexAlpha(color, 0.08)}, ${hexAlpha(color, 0.08)}) ${THEME.cream}`,
        border: `1px solid ${hexAlpha(color, 0.36)}`,
      }}
      {...buttonTapProps(onTap)}
    >
      <span className="my-tile-icon" style={{ background: color, boxShadow: `0 3px 8px ${hexAlpha(color, 0.22)}` }}>
        {icon}
      </span>
      <div className="my-tile-text">
        <div className="my-tile-title" style={{ color }}>
          {title}
        </div>
        <div className="my-tile-subtitle">{subtitle}</div>
        <ShrinkToFit style={{ width: '100%', marginTop: 7 }}>
          <span className="my-tile-pill" style={{ background: color }}>
            <span className="my-tile-pill-text">{actionText}</span>
            <ChevronRightIcon size={17} color="#FFFFFF" />
          </span>
        </ShrinkToFit>
      </div>
    </div>
  );
}

interface MyMenuItem {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

export function MyMenuCard({ provider }: { provider: UserProvider }) {
  // Rebuilt when the host configuration arrives, so 联系客服 can appear.
  useObservable(NativeBridge.configVersion);
  // Built anew on each render, so the entries follow sign-in state and configuration. Titles serve
  // as React keys below and must stay unique within the list.
  const items: MyMenuItem[] = [];
  // Both conditions are needed. When they hold, this entry comes first, because the fixed ones are
  // pushed after it.
  if (provider.isLoggedIn && customerServiceOffered(NativeBridge.config)) {
    items.push({
      icon: <HeadsetIcon size={25} color="#FFFFFF" />,
      title: '联系客服',
      subtitle: '在线咨询，快速响应',
      color: THEME.stable,
      onTap: () => {
        // Missing profile values are sent to the host as empty strings, not as undefined.
        void NativeBridge.contactCustomerService(provider.avatar ?? '', provider.nickname ?? '', provider.userId ?? '');
      },
    });
  }
  items.push(
    {
      icon: <FeedbackIcon size={25} color="#FFFFFF" />,
      title: '意见反馈',
      subtitle: '您的建议是我们进步的动力',
      color: THEME.safe,
      onTap: () => {
        void pushPage(<FeedbackPage />, { name: 'feedback' });
      },
    },
    {
      icon: <InfoIcon size={25} color="#FFFFFF" />,
      title: '关于我们',
      subtitle: '了解我们的理念与服务',
      color: THEME.stable,
      onTap: () => {
        void pushPage(<AboutPage />, { name: 'about' });
      },
    },
    {
      icon: <GearIcon size={25} color="#FFFFFF" />,
      title: '设置',
      subtitle: '账号与系统设置',
      color: '#7A8288',
      onTap: () => {
        void pushPage(<SettingsPage />, { name: 'settings' });
      },
    },
  );
  // The divider is skipped after the last row, so three entries get two dividers and four get
  // three, whichever entries are present.
  return (
    <SectionCard padding="8px 12px" background={THEME.warmWhite}>
      {items.map((item, i) => (
        <div key={item.title}>
          <MyMenuRow item={item} />
          {i < items.length - 1 && <div className="my-menu-divider" />}
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * The whole row is the tap target, and the chevron is only a sign that it leads somewhere.
 */
function MyMenuRow({ item }: { item: MyMenuItem }) {
  return (
    <div className="my-menu-row" {...buttonTapProps(item.onTap)}
    >
      <span className="my-menu-icon" style={{ background: item.color, boxShadow: `0 3px 8px ${hexAlpha(item.color, 0.16)}` }}>
        {item.icon}
      </span>
      <div className="my-menu-text">
        <div className="my-menu-title">{item.title}</div>
        <div className="my-menu-subtitle">{item.subtitle}</div>
      </div>
      <ChevronRightIcon size={25} color={THEME.grey} />
    </div>
  );
}
