import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomBannerAdView, HomeBannerAdSlot, HomeBannerAdView } from '@/native/adverts/AdViews';
import { homeBannerHeight, isAdvertOpen, openAdvertLocations, parseAdvListJson } from '@/native/adverts/advertList';
import { NativeBridge } from '@/native/NativeBridge';
import type { NativeConfig } from '@/native/NativeConfig';
import { resetHostTransportForTests, type WireMessage } from '@/native/transport';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

const BOTTOM = new Set(['neirong5']);

describe('advert list', () => {
  it.each([
    ['no text', undefined, 0],
    ['an empty text', '', 0],
    ['not JSON', '{oops', 0],
    ['not an array', '{"advert_location":"banner"}', 0],
    ['one bad element empties the list', '[1, {"advert_location":"banner"}]', 0],
    ['two objects', '[{"a":1},{"b":2}]', 2],
  ])('parseAdvListJson: %s', (_case, text, count) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(parseAdvListJson(text)).toHaveLength(count);
    if (_case === 'one bad element empties the list') {
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^parseAdvListJson failed: /));
    }
  });

  it.each([
    [{}, true],
    [{ is_open: null }, true],
    [{ is_open: 1 }, true],
    [{ is_open: 0 }, false],
    [{ is_open: '0' }, false],
    [{ is_open: false }, true],
    [{ is_open: ' 0' }, true],
  ])('isAdvertOpen(%j) = %s', (advert, open) => {
    expect(isAdvertOpen(advert)).toBe(open);
  });

  it.each([
    ['a trimmed, lower-cased location, switched on', [{ advert_location: ' Neirong5 ', is_open: 1 }], ['neirong5']],
    ['switched off by text', [{ advert_location: 'neirong5', is_open: '0' }], []],
    ['switched off by number', [{ advert_location: 'neirong5', is_open: 0 }], []],
    ['on without is_open', [{ advert_location: 'neirong5' }], ['neirong5']],
    ['other places and no place', [{ advert_location: 'banner' }, {}], []],
    ['duplicates kept', [{ advert_location: 'neirong5' }, { advert_location: 'NEIRONG5' }], ['neirong5', 'neirong5']],
  ])('openAdvertLocations: %s', (_case, list, expected) => {
    expect(openAdvertLocations(JSON.stringify(list), BOTTOM)).toEqual(expected);
  });

  const banner = (extra: object) => ({ advert_location: 'banner', ...extra });
  it.each([
    ['the tallest usable creative; type 4 ignored', [banner({ width: 750, height: 300 }), banner({ width: 100, height: 100, advert_type: 4 })], 360, 144],
    ['sizes as texts', [banner({ width: '750', height: '300' })], 360, 144],
    ['no usable size', [banner({})], 360, 180],
    ['the lower bound', [banner({})], 100, 80],
    ['the upper bound', [banner({ width: 100, height: 200 })], 360, 400],
    ['closed adverts do not count', [banner({ width: 100, height: 100, is_open: 0 })], 360, 180],
    ['adverts elsewhere do not count', [{ advert_location: 'neirong5', width: 100, height: 100 }], 360, 180],
    ['a malformed list', 'nope', 360, 180],
  ])('homeBannerHeight: %s', (_case, list, width, height) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const json = typeof list === 'string' ? list : JSON.stringify(list);
    expect(homeBannerHeight(json, [' Banner '], width)).toBeCloseTo(height);
  });
});

describe('advert views', () => {
  const sent: WireMessage[] = [];

  beforeEach(() => {
    sent.length = 0;
    NativeBridge.resetForTests();
    const transport = resetHostTransportForTests({
      post: (m) => {
        sent.push(m);
        if (m.type === 'method') queueMicrotask(() => void transport.receive({ type: 'reply', id: m.id, result: null }));
      },
    });
  });
  afterEach(() => {
    NativeBridge.resetForTests();
    resetHostTransportForTests();
  });

  const configure = (adverts: object[]) =>
    act(() => NativeBridge.onNativeConfigReady({ advertListJson: JSON.stringify(adverts) } as NativeConfig));
  const placements = () =>
    sent.filter((m): m is Extract<WireMessage, { type: 'method' }> => m.type === 'method' && m.method === 'placeSlot');

  it('the bottom banner takes no space until loaded, then keeps its place invisibly after closing', async () => {
    const { container } = render(<BottomBannerAdView height={50} />);
    expect(container.innerHTML).toBe('');
    configure([{ advert_location: 'neirong5' }]);
    expect(container.innerHTML).toBe('');
    act(() => {
      NativeBridge.bannerAdLoaded.value = true;
    });
    const box = container.querySelector<HTMLElement>('.ad-bottom-banner')!;
    expect(box.style.height).toBe('50px');
    expect(box.style.opacity).toBe('1');
    act(() => {
      NativeBridge.bannerAdLoaded.value = false;
    });
    const closed = container.querySelector<HTMLElement>('.ad-bottom-banner')!;
    expect([closed.style.height, closed.style.opacity, closed.style.pointerEvents]).toEqual(['50px', '0', 'none']);
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(placements().at(-1)?.args).toMatchObject({ viewType: 'wrenk/bannerAd', opacity: 0, passTouches: true });
  });

  it('a banner once loaded keeps its place under the new view of a later configuration', () => {
    configure([{ advert_location: 'neirong5' }]);
    const { container } = render(<BottomBannerAdView height={50} />);
    act(() => {
      NativeBridge.bannerAdLoaded.value = true;
    });
    act(() => {
      NativeBridge.bannerAdLoaded.value = false;
    });
    configure([{ advert_location: 'neirong5', is_open: '1' }]);
    const box = container.querySelector<HTMLElement>('.ad-bottom-banner');
    expect([box?.style.height, box?.style.opacity]).toEqual(['50px', '0']);
  });

  it('the bottom banner place goes when a new configuration switches it off', () => {
    configure([{ advert_location: 'neirong5' }]);
    act(() => {
      NativeBridge.bannerAdLoaded.value = true;
    });
    const { container } = render(<BottomBannerAdView height={50} />);
    expect(container.querySelector('.ad-bottom-banner')).not.toBeNull();
    configure([{ advert_location: 'neirong5', is_open: 0 }]);
    expect(container.innerHTML).toBe('');
  });

  it('the home banner keeps its creation parameters until the configuration changes', async () => {
    const provider = new UserProvider();
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
    try {
      configure([{ advert_location: 'banner', width: 750, height: 300 }]);
      const { container } = render(
        <UserProviderContext.Provider value={provider}>
          <HomeBannerAdSlot />
        </UserProviderContext.Provider>,
      );
      expect(container.querySelector<HTMLElement>('.ad-home-banner')!.style.height).toBe('144px');
      await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(placements().at(-1)?.args).toMatchObject({ params: { locations: ['banner'], userId: '' } });
      act(() => {
        Object.assign(provider, { isLoggedIn: true, userId: '42' });
        provider.notifyListeners();
      });
      await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(placements().at(-1)?.args).toMatchObject({ params: { userId: '' } });
      configure([{ advert_location: 'banner', width: 750, height: 300 }]);
      await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(placements().at(-1)?.args).toMatchObject({ params: { userId: '42' } });
      expect(sent.some((m) => m.type === 'method' && m.method === 'removeSlot')).toBe(true);
    } finally {
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });

  it('sizes the home banner for the width inside its inset', () => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
    try {
      configure([{ advert_location: 'banner', width: 750, height: 300 }]);
      const { container } = render(<HomeBannerAdView locations={['banner']} userId="" inset={20} />);
      const box = container.querySelector<HTMLElement>('.ad-home-banner')!;
      expect([box.style.width, box.style.height]).toEqual(['320px', '128px']);
    } finally {
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });
});
