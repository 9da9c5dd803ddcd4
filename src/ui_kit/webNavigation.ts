// What the in-app web page does with each navigation it can see: web links stay in the
// page, other applications' schemes and Android intent links go to the system, and the
// payment provider's check page is reloaded with a Referer.
import { launchExternalUrl } from '@/native/externalLink';
import { settings } from '@/base/settings';

export type NavigationDecision = 'navigate' | 'prevent';

/** Schemes the web page handles itself; every other scheme belongs to another application. */
const WEB_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'file', 'javascript'];

/** Schemes remote content may not make us open: they would read local files or run script in our page. */
const REFUSED_SCHEMES = ['file', 'javascript'];

export function isExternalScheme(scheme: string): boolean {
  return !WEB_SCHEMES.includes(scheme.toLowerCase());
}

export function isPaymentCheckPage(url: URL, paymentHost: string = settings.paymentHost): boolean {
  return paymentHost !== '' && url.hostname.toLowerCase() === paymentHost.toLowerCase() && url.pathname.includes('checkmweb');
}

/** An absolute link, or null. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The scheme of a link text as written (before the first ":"), lower-cased; "" when it has none. */
export function schemeOf(text: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text.trim());
  return m ? m[1]!.toLowerCase() : '';
}

/**
 * What the log prints of a link: its scheme and host, never the path or query
 * (links carry sign-in tickets and order numbers).
 */
export function linkSummary(link: string | URL): string {
  const url = typeof link === 'string' ? parseLink(link) : link;
  if (!url) {
    const scheme = typeof link === 'string' ? schemeOf(link) : '';
    return scheme ? `${scheme}:<unparsed>` : '<unparsed>';
  }
  const scheme = url.protocol.replace(/:$/, '');
  return url.host ? `${scheme}://${url.host}` : `${scheme}:`;
}

function log(line: string): void {
  console.log(`WebViewPage ${line}`);
}

function logError(tag: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  log(`${tag} error ${String(error)}\n${stack}`);
}

/** Hands a link to another application; failures are logged only. */
export async function launchSchemeLink(uri: URL): Promise<void> {
  const summary = linkSummary(uri);
  log(`[launch] ${summary}`);
  try {
    const opened = await launchExternalUrl(uri);
    if (!opened) log(`[launch] 失败: ${summary}`);
  } catch (error) {
    logError('[launch]', error);
  }
}

const INTENT_MARK = '#Intent;';
const INTENT_PREFIX_LENGTH = 'intent://'.length;

/** "intent://<body>#Intent;scheme=<s>;…" opens "<s>://<body>"; the other fields are not used. */
export async function openIntentLink(url: string): Promise<void> {
  try {
    const mark = url.indexOf(INTENT_MARK);
    if (mark < 0) {
      log(`[intent] 缺少 #Intent 片段: ${linkSummary(url)}`);
      return;
    }
    if (mark < INTENT_PREFIX_LENGTH) throw new RangeError(`#Intent; at ${mark}, before the body`);
    const body = url.substring(INTENT_PREFIX_LENGTH, mark);
    let scheme: string | undefined;
    for (const part of url.substring(mark + INTENT_MARK.length).split(';')) {
      if (part.startsWith('scheme=')) scheme = part.substring('scheme='.length);
    }
    if (scheme) {
      const target = `${scheme}://${body}`;
      const parsed = parseLink(target);
      log(`[intent] -> ${linkSummary(parsed ?? target)}`);
      if (parsed) {
        await launchSchemeLink(parsed);
        return;
      }
    }
    log(`[intent] 未能提取 scheme: ${linkSummary(url)}`);
  } catch (error) {
    logError('[intent]', error);
  }
}

export interface WebNavigationContext {
  /** The address the page shows now (the Referer of last resort). */
  readonly currentUrl: string;
  /** Loads the link again with the one extra header "Referer", without asking us again. */
  loadWithReferer(url: string, referer: string): void;
}

/** The decision for one navigation request of the page's content. */
export async function decideWebNavigation(request: { url: string }, context: WebNavigationContext): Promise<NavigationDecision> {
  log(`[nav] ${linkSummary(request.url)}`);
  const url = parseLink(request.url);
  if (!url) return 'navigate';
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (isExternalScheme(scheme)) {
    if (scheme === 'intent') {
      await openIntentLink(request.url);
    } else {
      log(`[external] scheme=${scheme}`);
      await launchSchemeLink(url);
    }
    return 'prevent';
  }
  if (REFUSED_SCHEMES.includes(scheme)) {
    log(`[blocked] scheme=${scheme}`);
    return 'prevent';
  }
  if (isPaymentCheckPage(url)) {
    log('[wechat-pay] 补 Referer 重新加载');
    const fromQuery = url.searchParams.get('Referer');
    const referer = fromQuery !== null && fromQuery !== '' ? fromQuery : context.currentUrl;
    context.loadWithReferer(url.toString(), referer);
    return 'prevent';
  }
  return 'navigate';
}

/** A link the page script sent over AppSchemeBridge. */
export function onSchemeBridgeMessage(message: string): void {
  log(`[js-bridge] ${linkSummary(message)}`);
  const url = parseLink(message);
  if (!url) return;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === 'intent') void openIntentLink(message);
  else if (isExternalScheme(scheme)) void launchSchemeLink(url);
}
