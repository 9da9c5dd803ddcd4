// Hands a link to another application (the system browser, WeChat, an app scheme),
// never to an in-app view. Inside the native host the host's launcher decides; in a
// plain browser the result can only be approximated.
import { invokeHostMethod } from './NativeBridge';
import { isInsideNativeHost } from './transport';

export const URL_LAUNCHER_CHANNEL = 'wrenk/urlLauncher';

/** Schemes that never leave the page through the launcher: they would run or read locally. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:']);

/** How long a plain browser gets to show that an app scheme was taken (the page hides or loses focus). */
export const APP_SCHEME_PROBE_MS = 1500;

function toUrl(link: URL | string): URL | null {
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/**
 * Opens the link in an external application. True when one took it, false when none did;
 * a failure of the host's launcher reaches the caller as an error.
 */
export async function launchExternalUrl(link: URL | string): Promise<boolean> {
  const url = toUrl(link);
  if (!url) return false;
  if (REFUSED_SCHEMES.has(url.protocol)) return false;
  const text = url.toString();
  if (isInsideNativeHost()) {
    const opened = await invokeHostMethod<boolean>(URL_LAUNCHER_CHANNEL, 'launchExternal', { url: text });
    return opened === true;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    const opened = window.open(text, '_blank');
    if (!opened) return false; // blocked by the browser
    try {
      opened.opener = null;
    } catch {
      // cross-origin already: nothing to cut
    }
    return true;
  }
  return probeAppScheme(text);
}

/** Navigating to an app scheme keeps the page; only its hiding or blurring tells that an app opened. */
function probeAppScheme(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener('blur', onLeave);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(result);
    };
    const onLeave = () => finish(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => finish(false), APP_SCHEME_PROBE_MS);
    window.addEventListener('blur', onLeave);
    document.addEventListener('visibilitychange', onVisibility);
    try {
      window.location.href = text;
    } catch {
      finish(false);
    }
  });
}

/**
 * Whether the launcher can open a link, asked before trying. Only the native host can tell;
 * a plain browser answers null (it learns it only by trying).
 */
export async function canLaunchExternalUrl(link: string): Promise<boolean | null> {
  if (!isInsideNativeHost()) return null;
  return (await invokeHostMethod<boolean>(URL_LAUNCHER_CHANNEL, 'canLaunch', { url: link })) === true;
}
