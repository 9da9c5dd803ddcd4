import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { launchExternalUrl } from '@/native/externalLink';
import { navigatorKey } from '@/ui_kit/navigation';
import WebViewPage from '@/ui_kit/WebViewPage';
import { BRIDGE_TAG, buildHtmlDocument, DOCUMENT_KEY, NAVIGATE_CHANNEL, READY_CHANNEL } from '@/ui_kit/webBridgeScript';

vi.mock('@/native/externalLink', () => ({ launchExternalUrl: vi.fn(async () => true) }));
const launch = vi.mocked(launchExternalUrl);

beforeEach(() => {
  launch.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function open(props: Parameters<typeof WebViewPage>[0]) {
  render(<Navigator home={<p>home</p>} useHistory={false} />);
  let pending!: Promise<unknown>;
  act(() => {
    pending = navigatorKey.current!.push(<WebViewPage {...props} />);
  });
  return pending;
}

const frame = () => document.querySelector('iframe') as HTMLIFrameElement | null;

async function post(source: Window | null, channel: string, message: string) {
  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data: { [BRIDGE_TAG]: channel, message }, source }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The frame host says it is ready; returns the documents the page sent it. */
async function readyFrameHost(): Promise<string[]> {
  const target = frame()!.contentWindow!;
  const sent = vi.spyOn(target, 'postMessage').mockImplementation(() => {});
  await post(target, READY_CHANNEL, '');
  return sent.mock.calls.map(([data]) => (data as Record<string, string>)[DOCUMENT_KEY] ?? '');
}

const isFrameHost = (f: HTMLIFrameElement | null) => f?.getAttribute('src') === `${window.location.origin}/html-frame.html`;

const back = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));

describe('WebViewPage with HTML text', () => {
  it('sends it, with the base address and the bridge script, to the frame host in a script-only sandbox', async () => {
    open({ title: '招生简章', html: '<p>正文</p>', baseUrl: 'https://school.example/intro/' });
    const f = frame()!;
    expect(f.getAttribute('sandbox')).toBe('allow-scripts');
    expect(isFrameHost(f)).toBe(true);
    expect(f.hasAttribute('srcdoc')).toBe(false);
    // Only the frame's own window asks for the document, and it gets it once.
    await post(window, READY_CHANNEL, '');
    const docs = await readyFrameHost();
    await post(f.contentWindow, READY_CHANNEL, '');
    expect(docs).toHaveLength(1);
    const doc = docs[0]!;
    expect(doc).toContain('<base href="https://school.example/intro/">');
    expect(doc).toContain('__schemeBridgeInjected');
    expect(doc.indexOf('<base')).toBeLessThan(doc.indexOf('<script>'));
    expect(doc).toContain('<p>正文</p>');
    expect(screen.getByRole('heading').textContent).toBe('招生简章');
  });

  it('accepts AppSchemeBridge messages only from its own frame', async () => {
    open({ title: 't', html: '<p>x</p>' });
    await post(window, 'AppSchemeBridge', 'demoapp://from/elsewhere');
    await post(null, 'AppSchemeBridge', 'demoapp://from/nowhere');
    expect(launch).not.toHaveBeenCalled();
    await post(frame()!.contentWindow, 'AppSchemeBridge', 'demoapp://from/frame');
    expect(launch.mock.calls.map(([u]) => String(u))).toEqual(['demoapp://from/frame']);
  });

  it('hands extra channels their messages, from its own frame only', async () => {
    const onAttachment = vi.fn();
    open({ title: 't', html: '<p>x</p>', channels: { ProspectusAttachmentBridge: onAttachment } });
    expect((await readyFrameHost())[0]).toContain('"ProspectusAttachmentBridge"');
    await post(window, 'ProspectusAttachmentBridge', 'https://a.example/x.pdf');
    await post(frame()!.contentWindow, 'ProspectusAttachmentBridge', 'https://a.example/y.pdf');
    // Names that are no channel of this page reach nothing, prototype names included.
    for (const name of ['OtherBridge', 'constructor', 'toString', '__proto__']) await post(frame()!.contentWindow, name, 'x');
    expect(onAttachment.mock.calls).toEqual([['https://a.example/y.pdf']]);
  });

  it('goes back through its own history before closing, by its back button and by system back', async () => {
    const pending = open({ title: 't', html: '<a href="https://example.com/next">next</a>' });
    await post(frame()!.contentWindow, NAVIGATE_CHANNEL, 'https://example.com/next');
    expect(frame()!.getAttribute('src')).toBe('https://example.com/next');
    await post(frame()!.contentWindow, NAVIGATE_CHANNEL, 'https://example.com/third');
    expect(frame()!.getAttribute('src')).toBe('https://example.com/third');

    act(() => {
      expect(navigatorKey.current!.maybePop()).toBe(true);
    });
    expect(frame()!.getAttribute('src')).toBe('https://example.com/next');
    back();
    expect(isFrameHost(frame())).toBe(true);
    back();
    await expect(pending).resolves.toBeUndefined();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('does not load refused or external navigations asked for by the page', async () => {
    open({ title: 't', html: '<p>x</p>' });
    // (The bridge lets a javascript: link run inside the frame; asked of the page, it is refused.)
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts', 'demoapp://x']) {
      await post(frame()!.contentWindow, NAVIGATE_CHANNEL, url);
    }
    expect(isFrameHost(frame())).toBe(true);
    expect(launch.mock.calls.map(([u]) => String(u))).toEqual(['demoapp://x']);
  });
});

describe('WebViewPage with a link', () => {
  it.each([['not a link'], ['relative/path.html'], ['javascript:alert(1)'], ['file:///etc/hosts']])(
    'does not load %j and shows its bar over an empty page',
    (url) => {
      open({ title: '文档', url });
      expect(frame()).toBeNull();
      expect(screen.getByRole('heading').textContent).toBe('文档');
    },
  );

  it('hands an app-scheme link to the system instead of loading it', async () => {
    open({ title: '打开', url: 'weixin://dl/scan' });
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(frame()).toBeNull();
    expect(launch.mock.calls.map(([u]) => String(u))).toEqual(['weixin://dl/scan']);
  });

  it('loads a page of the app origin without script and takes its links from outside', async () => {
    open({ title: '用户协议', url: `${window.location.origin}/legal/user-agreement.html` });
    const f = frame()!;
    expect(f.getAttribute('sandbox')).toBe('allow-same-origin');
    fireEvent.load(f);
    const doc = f.contentDocument!;
    // (jsdom loads nothing into the frame: the test writes the document itself.)
    if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
    doc.documentElement!.innerHTML = '<body><a href="/legal/icp.html"><span>备案</span></a><a href="demoapp://open">应用</a><a href="javascript:void 0">脚本</a></body>';
    await act(async () => {
      for (const a of doc.querySelectorAll('span, a[href^="demoapp"], a[href^="javascript"]')) (a as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(frame()!.getAttribute('src')).toBe(`${window.location.origin}/legal/icp.html`);
    expect(launch.mock.calls.map(([u]) => String(u))).toEqual(['demoapp://open']);
  });

  it('loads a web link in a frame that cannot navigate the app, with a progress bar until load', () => {
    open({ title: '用户协议', url: 'https://example.com/legal.html' });
    const f = frame()!;
    expect(f.getAttribute('src')).toBe('https://example.com/legal.html');
    expect(f.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(f.getAttribute('sandbox')).toContain('allow-scripts allow-same-origin');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(f);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('buildHtmlDocument', () => {
  it('puts base and script at the top of an existing head and escapes the base address', () => {
    const doc = buildHtmlDocument('<html><head><title>x</title></head><body></body></html>', 'https://a.example/?q="><script>');
    expect(doc).toMatch(/^<html><head><meta charset="utf-8">/);
    expect(doc).toContain('<base href="https://a.example/?q=&quot;>&lt;script>">');
    expect(doc.indexOf('<title>')).toBeGreaterThan(doc.indexOf('__schemeBridgeInjected'));
  });
});
