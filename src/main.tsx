import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { registerHostBackHandler } from '@/app/hostBack';
import { registerAppLifecycleLogger } from '@/app/lifecycleLogger';
import '@/app/startupHooks';
import { initApiClient } from '@/net/ApiRequest';
import { initNativeBridge } from '@/native/NativeBridge';
import { initPreferencesStore } from '@/native/PreferencesStore';
import { isInsideNativeHost, setBrowserHostFactory } from '@/native/transport';
import { settings } from '@/base/settings';
import { delay } from '@/base/frame';
import { navigatorKey } from '@/ui_kit/navigation';
import { initUserProvider, userProviderHolder } from '@/base/UserProvider';

async function main(): Promise<void> {
  // Each part of the start-up in a task of its own, so none of them is long: this script's
  // evaluation, the loads of the root and the main page (the page's static shell from
  // index.html is on screen meanwhile, so no style sheet holds up the first paint), the steps.
  await delay(0);
  const appRootModule = import('@/app/AppRoot');
  const mainPageModule = import('@/app/MainPage');
  // A host's web view never needs the browser host: its code loads only in a plain browser.
  const browserHostModule = isInsideNativeHost() ? null : import('@/native/browserHost');
  await delay(0);
  // 1. The toolkit needs no binding on the web.
  // 2. Preferences first: nothing below runs before they are loaded.
  await initPreferencesStore();
  // 3.
  console.log(`env=prod, api=${settings.apiBaseUrl}, backend=velmora`);
  // 4.
  initApiClient();
  // 5. In a plain browser our browser host stands in for the native one.
  const browser: { start: (() => void) | null } = { start: null };
  if (browserHostModule) {
    const { createBrowserHost } = await browserHostModule;
    setBrowserHostFactory((deliver) => {
      const host = createBrowserHost(deliver);
      browser.start = () => host.start();
      return host;
    });
  }
  initNativeBridge();
  // The host's configuration is what the first calls wait for: before the first render.
  browser.start?.();
  registerHostBackHandler();
  // 6.
  registerAppLifecycleLogger();
  // 7.
  const provider = initUserProvider();
  userProviderHolder.current = provider;
  // The start call goes out as soon as the main page's code is here, not after its first render.
  void mainPageModule.then(({ beginAppStart }) => beginAppStart(provider)).catch(() => {});
  // 8.
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  const { AppRoot } = await appRootModule;
  // Drawn in the first render rather than through a lazy boundary, which would suspend once
  // even for code already here; should its load have failed, the boundary tries again.
  const mainPage = await mainPageModule.then(
    (m) => m.default,
    () => undefined,
  );
  // The shell is on screen already: the first render may yield to the browser between its parts.
  const root = createRoot(container);
  // 9. After the app's first frame, not within it: the first render's slices and the start's
  // replies are not held up by the plug-in's code.
  const afterFirstFrame = () => {
    try {
      void (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
        .lock?.('portrait-primary')
        ?.catch(() => {});
    } catch {
      // Browsers without orientation lock: the layout is portrait-only anyway.
    }
    import('@/clock_plugin')
      .then(({ initClockPlugin }) => initClockPlugin(navigatorKey))
      .catch((error) => console.log(`[AlarmRinging] plug-in start failed: ${String(error)}`));
  };
  startTransition(() => root.render(<AppRoot provider={provider} mainPage={mainPage} onFirstFrame={afterFirstFrame} />));
}

void main();
