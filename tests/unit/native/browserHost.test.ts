import { describe, expect, it, vi } from 'vitest';
import { customerServiceOffered } from '@/account/myTabModel';
import { browserHostConfigValues, createBrowserHost, forgetAppAndRestart, webLinkOrEmpty } from '@/native/browserHost';
import { fileExists, resetDocumentsForTests, writeAppFile } from '@/native/files';
import type { NativeConfig } from '@/native/NativeConfig';

describe('browser host customer service', () => {
  it('sends no customer-service id, so the row hides by its own rule', () => {
    const values = browserHostConfigValues();
    expect(values.customerServiceId).toBe('');
    expect(values.customerServiceLink).toBe('');
    expect(customerServiceOffered(values as unknown as NativeConfig)).toBe(false);
  });

  it.each([
    ['https://kefu.velmora.example/chat?id=1', 'https://kefu.velmora.example/chat?id=1'],
    [' http://127.0.0.1:5173/help ', 'http://127.0.0.1:5173/help'],
    ['javascript:alert(1)', ''],
    ['/relative/help', ''],
    ['weixin://dl/chat', ''],
    ['', ''],
  ])('a contact link setting %j is offered as %j', (setting, offered) => {
    expect(webLinkOrEmpty(setting)).toBe(offered);
  });
});

describe('withdrawn consent in the browser host', () => {
  it("forgets the app's preferences, its own keys and its files, keeps other sites' keys, then restarts", async () => {
    resetDocumentsForTests();
    await writeAppFile('/documents/volunteer/我的志愿表.xlsx', new Uint8Array([1]));
    localStorage.setItem('prefs.user_uid', '"7"');
    localStorage.setItem('prefs.user_token', '"t"');
    localStorage.setItem('browserHost.deviceId', 'd');
    localStorage.setItem('other.thing', 'kept');
    const restart = vi.fn();
    await forgetAppAndRestart(restart);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(Object.keys(localStorage)).toEqual(['other.thing']);
    expect(await fileExists('/documents/volunteer/我的志愿表.xlsx')).toBe(false);
  });
});

describe('browser host start', () => {
  it('sends the configuration before any timer runs, and the home page as ready after it', async () => {
    vi.useFakeTimers();
    try {
      const delivered: string[] = [];
      const host = createBrowserHost((message) => delivered.push(JSON.stringify(message)));
      host.start();
      await Promise.resolve();
      // The start call waits for the configuration: no timer may stand between them.
      expect(delivered.some((m) => m.includes('onNativeConfigReady'))).toBe(true);
      expect(delivered.some((m) => m.includes('onHomePageReady'))).toBe(false);
      await vi.runAllTimersAsync();
      expect(delivered.findIndex((m) => m.includes('onHomePageReady'))).toBeGreaterThan(delivered.findIndex((m) => m.includes('onNativeConfigReady')));
    } finally {
      vi.useRealTimers();
    }
  });
});
