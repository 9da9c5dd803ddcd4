import 'antd-mobile/es/global';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ComponentType, lazy, Suspense, useEffect, useRef } from 'react';
import { AlarmLaunchGate } from '@/clock_tools';
import { NativeBridge } from '@/native/NativeBridge';
import { afterNextFrame } from '@/base/frame';
import { settings } from '@/base/settings';
import { navigatorKey } from '@/ui_kit/navigation';
import { useObservable } from '@/base/observable';
import { SnackBarHost } from '@/ui_kit/snackbar';
import { type UserProvider, UserProviderContext } from '@/base/UserProvider';
import { Navigator } from './Navigator';
import './theme.css';

const MainPage = lazy(() => import('./MainPage'));

/** The host's app name once its configuration has one; the build's default name until then. */
export function documentTitle(): string {
  return NativeBridge.config?.appName?.trim() || settings.defaultAppName;
}

function DocumentTitle() {
  useObservable(NativeBridge.configVersion);
  const title = documentTitle();
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/**
 * `mainPage`: the main page's code when it is here already, drawn in the first render without
 * suspending. `onFirstFrame`: runs once, after the root's first frame has been drawn.
 */
export function AppRoot({
  provider,
  mainPage: LoadedMainPage,
  onFirstFrame,
}: {
  provider: UserProvider;
  mainPage?: ComponentType;
  onFirstFrame?: () => void;
}) {
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    const callback = firstFrame.current;
    // Once, also when effects run twice in development.
    firstFrame.current = undefined;
    if (callback) afterNextFrame(callback);
  }, []);
  return (
    <UserProviderContext.Provider value={provider}>
      <DocumentTitle />
      <ConfigProvider locale={zhCN}>
        <AlarmLaunchGate navigatorKey={navigatorKey}>
          <Navigator
            home={
              LoadedMainPage ? (
                <LoadedMainPage />
              ) : (
                <Suspense fallback={null}>
                  <MainPage />
                </Suspense>
              )
            }
          />
        </AlarmLaunchGate>
        <SnackBarHost />
      </ConfigProvider>
    </UserProviderContext.Provider>
  );
}
