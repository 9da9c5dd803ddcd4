/*
 * Checks how replies about the landing offer and the consultation links end up on a UserProvider,
 * and what survives a failed load. A test gives the fake API a reply or a rejection, runs a loader
 * against a provider, then reads the provider's fields, its listener count or the captured console
 * lines. What fetchLuodiPage receives is also remembered outside the provider, which lets
 * restoreLandingConfig start a later provider from it. The API, the storage and the log capture
 * are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureLuodiPageLoaded, fetchLuodiPage, fetchQRCode, restoreLandingConfig } from '@/consultation/consultation';
import { ApiException } from '@/net/ApiException';
import { type FakeApi, fakeApi } from '../../support/fakeApi';
import type { ConsultationApi } from '@/consultation/consultation';
import { UserProvider } from '@/base/UserProvider';
import { initPreferencesStore, PreferencesStore } from '@/native/PreferencesStore';

let lines: string[];
let api: FakeApi<ConsultationApi>;

beforeEach(async () => {
  // Storage is emptied before the store starts, so that an answer remembered by one test does not
  // turn up in the next.
  localStorage.clear();
  await initPreferencesStore();
  api = fakeApi<ConsultationApi>();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

function providerWithCount() {
  const provider = new UserProvider();
  const notified = vi.fn();
  provider.addListener(notified);
  return { provider, notified };
}

describe('fetchLuodiPage', () => {
  it.each([
    [1, true],
    ['1', true],
    [' TRUE ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('isUsed %j switches the offer %s', async (isUsed, enabled) => {
    api.fetchLuodiPageConfig.mockResolvedValue({ isUsed, luodiPage: ['a'], luodiBtn: 'b', luodiBanner: 'c' });
    const { provider, notified } = providerWithCount();
    await fetchLuodiPage(provider, api);
    expect(provider.landingEnabled).toBe(enabled);
    // Switching the offer off discards the texts sent with it: the pages become an empty list,
    // while button and banner become undefined. All of this reaches listeners as one notification.
    expect(provider.landingPages).toEqual(enabled ? ['a'] : []);
    expect(provider.landingButton).toBe(enabled ? 'b' : undefined);
    expect(provider.landingBanner).toBe(enabled ? 'c' : undefined);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    [['p1', '', 7, 'p2'], ['p1', 'p2']],
    ['p1', []],
    [null, []],
  ])('luodiPage %j stores %j; an empty banner stays absent', async (luodiPage, stored) => {
    // Wrong kinds are dropped without failing the load: '' and 7 leave the page list, a bare 'p1'
    // is not wrapped into a list, and the button 3 reads as absent.
    api.fetchLuodiPageConfig.mockResolvedValue({ isUsed: 1, luodiPage, luodiBanner: '', luodiBtn: 3 });
    const { provider } = providerWithCount();
    await fetchLuodiPage(provider, api);
    expect(provider.landingPages).toEqual(stored);
    expect(provider.landingBanner).toBeUndefined();
    expect(provider.landingButton).toBeUndefined();
  });

  it('keeps the earlier values and notifies no one when the load fails', async () => {
    api.fetchLuodiPageConfig.mockRejectedValue(new ApiException(-1002, '网络连接失败，请检查网络设置'));
    const { provider, notified } = providerWithCount();
    provider.landingEnabled = true;
    provider.landingPages = ['old'];
    // The rejection does not reach the caller: the loader resolves normally, and the log line is
    // the trace it leaves.
    await fetchLuodiPage(provider, api);
    expect(provider.landingPages).toEqual(['old']);
    expect(provider.landingEnabled).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toEqual(['[UserProvider] fetchLuodiPage error: ApiException(-1002): 网络连接失败，请检查网络设置']);
  });
});

describe('restoreLandingConfig', () => {
  it.each([
    ['an offer with a banner', { isUsed: 1, luodiBanner: 'https://x/b.png' }, true, 'https://x/b.png'],
    ['an offer without a banner', { isUsed: 1, luodiBanner: '' }, true, undefined],
    ['no offer', { isUsed: 0, luodiBanner: 'https://x/b.png' }, false, undefined],
  ])('a signed-in start begins with the last answer: %s', async (_case, reply, enabled, banner) => {
    api.fetchLuodiPageConfig.mockResolvedValue(reply);
    // This provider is thrown away at once, so the next one can learn the answer only from what
    // the load stored.
    await fetchLuodiPage(new UserProvider(), api);
    const next = new UserProvider();
    next.isLoggedIn = true;
    restoreLandingConfig(next);
    expect([next.landingEnabled, next.landingBanner, next.landingKnown]).toEqual([enabled, banner, true]);
    // A new provider is not signed in, so the remembered answer is not applied to it, even in the
    // rows where the offer was on.
    const guest = new UserProvider();
    restoreLandingConfig(guest);
    expect(guest.landingEnabled).toBe(false);
  });
  it('a signed-in start with nothing remembered does not know the answer until it comes', async () => {
    await PreferencesStore.clearUserEntries();
    const first = new UserProvider();
    first.isLoggedIn = true;
    restoreLandingConfig(first);
    // landingKnown tells "no offer" apart from "no answer yet", since landingEnabled is false in
    // both. The failed load below leaves it false; the reply isUsed: 0 makes it true with the
    // offer still off.
    expect([first.landingEnabled, first.landingKnown]).toEqual([false, false]);
    api.fetchLuodiPageConfig.mockRejectedValueOnce(new ApiException(-1002, '网络连接失败'));
    await fetchLuodiPage(first, api);
    expect(first.landingKnown).toBe(false);
    api.fetchLuodiPageConfig.mockResolvedValue({ isUsed: 0 });
    await fetchLuodiPage(first, api);
    expect(first.landingKnown).toBe(true);
  });
});

describe('fetchQRCode', () => {
  it('stores both links, and absent keys clear them', async () => {
    const spy = api.fetchConsultQrCode.mockResolvedValue({ consultUrl: 'https://c', codeUrl: 'https://q.png' });
    const { provider, notified } = providerWithCount();
    await fetchQRCode(provider, api);
    expect([provider.consultUrl, provider.codeUrl]).toEqual(['https://c', 'https://q.png']);
    // An empty reply is a valid answer, unlike a failed load, so it clears both links and notifies
    // again.
    spy.mockResolvedValue({});
    await fetchQRCode(provider, api);
    expect([provider.consultUrl, provider.codeUrl]).toEqual([undefined, undefined]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('changes nothing on a codeUrl of the wrong kind, and notifies no one', async () => {
    // The valid consultUrl must not be stored either. Both links have to be read before one is
    // assigned, or the provider would hold a new page beside an old code.
    api.fetchConsultQrCode.mockResolvedValue({ consultUrl: 'https://new', codeUrl: 12 });
    const { provider, notified } = providerWithCount();
    provider.consultUrl = 'https://old';
    provider.codeUrl = 'https://old.png';
    await fetchQRCode(provider, api);
    expect(provider.consultUrl).toBe('https://old');
    expect(provider.codeUrl).toBe('https://old.png');
    expect(notified).not.toHaveBeenCalled();
    expect(lines[0]).toMatch(/^\[UserProvider\] fetchQRCode error: TypeError: /);
  });
});

describe('ensureLuodiPageLoaded', () => {
  // Either pages or a button is enough to skip the request. An empty list counts as nothing
  // loaded, so an offer that was off is asked for again.
  it.each([
    ['nothing loaded yet', undefined, undefined, true, true],
    ['the offer was off (empty list)', [], undefined, true, true],
    ['landing pages present', ['p'], undefined, true, false],
    ['a button present', [], 'b', true, false],
    ['the shell no longer shown', undefined, undefined, false, false],
  ])('%s: loads %s', async (_name, pages, button, shown, loads) => {
    const spy = api.fetchLuodiPageConfig.mockResolvedValue({});
    const provider = new UserProvider();
    provider.landingPages = pages;
    provider.landingButton = button;
    await ensureLuodiPageLoaded(provider, () => shown, api);
    expect(spy).toHaveBeenCalledTimes(loads ? 1 : 0);
  });
});
