import { setHostMethodHandler } from '@/native/NativeBridge';
import { navigatorKey } from '@/ui_kit/navigation';

/** The host's system back button: pop the top page, or tell the host to close the app. */
export function registerHostBackHandler(): void {
  setHostMethodHandler('wrenk/navigation', async (method) => {
    if (method !== 'back') return null;
    return navigatorKey.current?.maybePop() ?? false;
  });
}
