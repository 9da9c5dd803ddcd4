import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '@/app/AppRoot';
import { NativeBridge } from '@/native/NativeBridge';
import type { NativeConfig } from '@/native/NativeConfig';
import { settings } from '@/base/settings';
import { UserProvider } from '@/base/UserProvider';

vi.mock('@/app/MainPage', () => ({ default: () => null }));

afterEach(() => {
  NativeBridge.resetForTests();
  document.title = '';
});

describe('document title', () => {
  it('is the build default until the host names the app, then the host name; a blank name keeps the default', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(settings.defaultAppName).not.toBe('');
    render(<AppRoot provider={new UserProvider()} />);
    expect(document.title).toBe(settings.defaultAppName);
    for (const [appName, title] of [
      ['宿主应用', '宿主应用'],
      ['   ', settings.defaultAppName],
      [undefined, settings.defaultAppName],
    ] as const) {
      act(() => NativeBridge.onNativeConfigReady({ appName } as NativeConfig));
      expect(document.title).toBe(title);
    }
  });
});

describe('the main page', () => {
  it('is drawn in the first render when its code is handed over, without a suspended frame', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const view = render(<AppRoot provider={new UserProvider()} mainPage={() => <p>主页面</p>} />);
    expect(view.getByText('主页面')).toBeTruthy();
  });
});
