import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchExternalUrl } from '@/native/externalLink';
import { settings } from '@/base/settings';
import { decideWebNavigation, linkSummary, onSchemeBridgeMessage, openIntentLink } from '@/ui_kit/webNavigation';

vi.mock('@/native/externalLink', () => ({ launchExternalUrl: vi.fn(async () => true) }));

const launch = vi.mocked(launchExternalUrl);
let lines: string[];

beforeEach(() => {
  launch.mockReset();
  launch.mockResolvedValue(true);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

const CURRENT = 'https://m.example.com/order/42?ticket=secret';

function context() {
  return { currentUrl: CURRENT, loadWithReferer: vi.fn() };
}

const pay = settings.paymentHost;

describe('decideWebNavigation', () => {
  it('uses a configured payment host', () => {
    expect(pay).not.toBe('');
  });

  it.each([
    {
      name: 'https stays in the page',
      url: 'https://www.example.com/a?b=1',
      decision: 'navigate',
      launched: null,
      logs: ['WebViewPage [nav] https://www.example.com'],
    },
    { name: 'http stays', url: 'http://example.org/', decision: 'navigate', launched: null, logs: [] },
    { name: 'about stays', url: 'about:blank', decision: 'navigate', launched: null, logs: ['WebViewPage [nav] about:'] },
    { name: 'data stays', url: 'data:text/html,<p>x</p>', decision: 'navigate', launched: null, logs: [] },
    { name: 'an unparsable link stays', url: 'not a link', decision: 'navigate', launched: null, logs: [] },
    {
      name: 'an app scheme is prevented and launched',
      url: 'demoapp://open/1?token=abc',
      decision: 'prevent',
      launched: 'demoapp://open/1?token=abc',
      logs: ['WebViewPage [external] scheme=demoapp', 'WebViewPage [launch] demoapp://open'],
    },
    {
      name: 'an intent link is rebuilt from its scheme',
      url: 'intent://pay/123#Intent;scheme=demoapp;package=x;end',
      decision: 'prevent',
      launched: 'demoapp://pay/123',
      logs: ['WebViewPage [intent] -> demoapp://pay'],
    },
    {
      name: 'an intent link without a scheme is logged',
      url: 'intent://x#Intent;package=y;end',
      decision: 'prevent',
      launched: null,
      logs: ['WebViewPage [intent] 未能提取 scheme: intent://x'],
    },
    {
      name: 'an intent link without its #Intent part is logged',
      url: 'intent://x/y',
      decision: 'prevent',
      launched: null,
      logs: ['WebViewPage [intent] 缺少 #Intent 片段: intent://x'],
    },
    {
      name: 'file: from the page is refused',
      url: 'file:///etc/passwd',
      decision: 'prevent',
      launched: null,
      logs: ['WebViewPage [blocked] scheme=file'],
    },
    {
      name: 'javascript: from the page is refused',
      url: 'javascript:alert(1)',
      decision: 'prevent',
      launched: null,
      logs: ['WebViewPage [blocked] scheme=javascript'],
    },
    {
      name: 'the payment host without checkmweb stays unchanged',
      url: `https://${pay}/pay/start?x=1`,
      decision: 'navigate',
      launched: null,
      logs: [],
    },
  ])('$name', async ({ url, decision, launched, logs }) => {
    const ctx = context();
    await expect(decideWebNavigation({ url }, ctx)).resolves.toBe(decision);
    if (launched) expect(launch.mock.calls.map(([u]) => String(u))).toEqual([launched]);
    else expect(launch).not.toHaveBeenCalled();
    expect(ctx.loadWithReferer).not.toHaveBeenCalled();
    for (const line of logs) expect(lines).toContain(line);
  });

  it.each([
    ['its own Referer parameter', `https://${pay.toUpperCase()}/cgi/checkmweb?prepay=1&Referer=https%3A%2F%2Fshop.example%2F`, 'https://shop.example/'],
    ['the current address when the parameter is empty', `https://${pay}/cgi/checkmweb?prepay=1&Referer=`, CURRENT],
    ['the current address when the parameter is absent', `https://${pay}/cgi/checkmweb?prepay=1`, CURRENT],
  ])('reloads the payment check page with %s as Referer', async (_name, url, referer) => {
    const ctx = context();
    await expect(decideWebNavigation({ url }, ctx)).resolves.toBe('prevent');
    expect(ctx.loadWithReferer).toHaveBeenCalledWith(new URL(url).toString(), referer);
    expect(lines).toContain('WebViewPage [wechat-pay] 补 Referer 重新加载');
    expect(launch).not.toHaveBeenCalled();
  });

  it('logs a link no application took, and a launcher failure, without failing', async () => {
    launch.mockResolvedValueOnce(false);
    await expect(decideWebNavigation({ url: 'demoapp://open/1' }, context())).resolves.toBe('prevent');
    expect(lines).toContain('WebViewPage [launch] 失败: demoapp://open');
    launch.mockRejectedValueOnce(new Error('launcher gone'));
    await expect(decideWebNavigation({ url: 'demoapp://open/2' }, context())).resolves.toBe('prevent');
    expect(lines.some((l) => l.startsWith('WebViewPage [launch] error Error: launcher gone\n'))).toBe(true);
  });

  it('never prints the path or query of a link', async () => {
    await decideWebNavigation({ url: 'https://m.example.com/login?ticket=s3cr3t' }, context());
    await decideWebNavigation({ url: 'demoapp://auth/cb?code=s3cr3t' }, context());
    await decideWebNavigation({ url: 'intent://cb?code=s3cr3t#Intent;scheme=demoapp;end' }, context());
    expect(lines.join('\n')).not.toContain('s3cr3t');
  });
});

describe('openIntentLink', () => {
  it('catches an #Intent; that begins before the body and logs the error', async () => {
    await openIntentLink('in#Intent;scheme=demoapp;end');
    expect(lines.some((l) => l.startsWith('WebViewPage [intent] error RangeError'))).toBe(true);
    expect(launch).not.toHaveBeenCalled();
  });

  it('takes the last scheme= part', async () => {
    await openIntentLink('intent://p#Intent;scheme=first;scheme=second;end');
    expect(String(launch.mock.calls[0]?.[0])).toBe('second://p');
  });
});

describe('onSchemeBridgeMessage', () => {
  it.each([
    ['an app scheme is launched', 'weixin://dl/business', 'weixin://dl/business'],
    ['an intent link is rebuilt', 'intent://a/b#Intent;scheme=demoapp;end', 'demoapp://a/b'],
    ['a web link is ignored', 'https://example.com/', null],
    ['text that is no link is ignored', 'hello', null],
  ])('%s', async (_name, message, launched) => {
    onSchemeBridgeMessage(message);
    await new Promise((r) => setTimeout(r, 0));
    expect(launch.mock.calls.map(([u]) => String(u))).toEqual(launched ? [launched] : []);
    expect(lines[0]).toBe(`WebViewPage [js-bridge] ${linkSummary(message)}`);
  });
});
