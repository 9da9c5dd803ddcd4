import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { lazy, Suspense } from 'react';
import { AlarmLaunchGate } from '@/clock_tools/AlarmLaunchGate';
import { NativeBridge } from '@/native/NativeBridge';
import { navigatorKey } from '@/ui_kit/navigation';
import { SnackBarHost } from '@/ui_kit/snackbar';
import { type UserProvider, UserProviderContext } from '@/ui_kit/UserProvider';
import { Navigator } from './Navigator';
import './theme.css';

const MainPage = lazy(() => import('./MainPage'));

export function AppRoot({ provider }: { provider: UserProvider }) {
  // The title is taken once, from whatever configuration is present when the root is built.
  if (typeof document !== 'undefined') document.title = NativeBridge.config?.appName ?? '';
  return (
    <UserProviderContext.Provider value={provider}>
      <ConfigProvider locale={zhCN}>
        <AlarmLaunchGate navigatorKey={navigatorKey}>
          <Navigator
            home={
              <Suspense fallback={null}>
                <MainPage />
              </Suspense>
            }
          />
        </AlarmLaunchGate>
        <SnackBarHost />
      </ConfigProvider>
    </UserProviderContext.Provider>
  );
}
