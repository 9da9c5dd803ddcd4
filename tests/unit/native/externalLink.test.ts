import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchExternalUrl } from '@/native/externalLink';
import { invokeHostMethod } from '@/native/NativeBridge';
import { isInsideNativeHost } from '@/native/transport';

vi.mock('@/native/NativeBridge', () => ({ invokeHostMethod: vi.fn() }));
vi.mock('@/native/transport', () => ({ isInsideNativeHost: vi.fn(() => false) }));

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launchExternalUrl inside the native host', () => {
  beforeEach(() => {
    vi.mocked(isInsideNativeHost).mockReturnValue(true);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('asks the host launcher; a reply of %j gives %s', async (reply, result) => {
    vi.mocked(invokeHostMethod).mockResolvedValue(reply);
    await expect(launchExternalUrl('weixin://')).resolves.toBe(result);
    expect(invokeHostMethod).toHaveBeenCalledWith('wrenk/urlLauncher', 'launchExternal', { url: 'weixin://' });
  });

  it('passes a launcher failure on to the caller', async () => {
    vi.mocked(invokeHostMethod).mockRejectedValue(new Error('no launcher'));
    await expect(launchExternalUrl(new URL('demoapp://x'))).rejects.toThrow('no launcher');
  });
});

describe('launchExternalUrl in a browser', () => {
  beforeEach(() => {
    vi.mocked(isInsideNativeHost).mockReturnValue(false);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/hosts'], ['data:text/html,x'], ['not a link']])(
    'never opens %j',
    async (link) => {
      const open = vi.spyOn(window, 'open');
      await expect(launchExternalUrl(link)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(invokeHostMethod).not.toHaveBeenCalled();
    },
  );

  it('opens a web link in a new tab without a handle back to the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await expect(launchExternalUrl('https://example.com/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked new tab as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchExternalUrl('https://example.com/a')).resolves.toBe(false);
  });

  it('counts an app scheme as taken only when the page loses focus soon after', async () => {
    vi.useFakeTimers();
    const first = launchExternalUrl('demoapp://open/1');
    window.dispatchEvent(new Event('blur'));
    await expect(first).resolves.toBe(true);
    const second = launchExternalUrl('demoapp://open/2');
    await vi.advanceTimersByTimeAsync(1600);
    await expect(second).resolves.toBe(false);
  });
});
