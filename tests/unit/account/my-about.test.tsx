/*
 * Checks what the about page shows and opens with no host configuration, a full one and a partial
 * one. `config` builds the configuration, `NativeBridge` receives it before `mount`, and taps are
 * judged by the navigator depth or by the text of the mocked web view. The bridge is reset before
 * each test, so a test that sends nothing sees the defaults.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AboutPage from '@/account/AboutPage';
import { Navigator } from '@/app/Navigator';
import { NativeBridge } from '@/native/NativeBridge';
import { nativeConfigFromPositions } from '@/native/NativeConfig';
import { settings } from '@/base/settings';
import { navigatorKey } from '@/ui_kit/navigation';

// Vitest hoists this above the imports, so `AboutPage` gets the mock. It prints title and link as
// one text, and a single comparison covers both.
vi.mock('@/ui_kit/WebViewPage', () => ({
  default: ({ title, url }: { title: string; url: string }) => <div data-testid="webview">{`${title} ${url}`}</div>,
}));

/**
 * Fills only the given slots of 33 and leaves the rest null. `Object.entries` yields the keys as
 * text, hence `Number(i)`: `{ 17: 'x' }` sets slot 17.
 */
function config(values: Record<number, string>) {
  const positions: unknown[] = Array(33).fill(null);
  for (const [i, v] of Object.entries(values)) positions[Number(i)] = v;
  return nativeConfigFromPositions(positions);
}

const mount = () => render(<Navigator home={<AboutPage />} useHistory={false} />);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  NativeBridge.resetForTests();
});

describe('AboutPage', () => {
  it('before the configuration: the default name, 版本 3.0.0, no ICP footer, document rows that do nothing', () => {
    mount();
    expect(screen.getByText(settings.defaultAppName)).toBeTruthy();
    expect(screen.getByText('版本 3.0.0')).toBeTruthy();
    expect(screen.getByText('智能志愿填报 · 助力升学规划')).toBeTruthy();
    expect(screen.queryByText(/^ICP备案号/)).toBeNull();
    fireEvent.click(screen.getByText('用户协议'));
    // Depth 1 means only the about page is on the stack, so the tap pushed nothing.
    expect(navigatorKey.current!.depth).toBe(1);
  });

  it('with a configuration: its name and version; the ICP line opens the record; 隐私政策 opens its link', async () => {
    // Slot 1 is the privacy policy link, 7 the app name, 8 the version, 17 the ICP number and 18
    // its link.
    NativeBridge.onNativeConfigReady(
      config({ 1: 'https://h/pp.html', 7: '高考志愿通', 8: '3.2.1', 17: '京ICP备1号', 18: 'https://beian.example/1' }),
    );
    mount();
    expect(screen.getByText('高考志愿通')).toBeTruthy();
    expect(screen.getByText('版本 3.2.1')).toBeTruthy();
    expect(screen.getByText('ICP备案号：京ICP备1号').className).toContain('linked');
    fireEvent.click(screen.getByText('点击查看备案信息'));
    expect((await screen.findByTestId('webview')).textContent).toBe('ICP备案 https://beian.example/1');
    // Goes back first, so that the next lookup finds the privacy page and not the ICP page still
    // open.
    navigatorKey.current!.pop();
    fireEvent.click(screen.getByText('隐私政策'));
    expect((await screen.findByTestId('webview')).textContent).toBe('隐私政策 https://h/pp.html');
  });

  it('an ICP number without a link shows no underline and no hint, and takes no taps', () => {
    // Slot 17 without slot 18: the number is shown but has nowhere to lead.
    NativeBridge.onNativeConfigReady(config({ 17: '京ICP备1号' }));
    mount();
    const line = screen.getByText('ICP备案号：京ICP备1号');
    expect(line.className).not.toContain('linked');
    expect(screen.queryByText('点击查看备案信息')).toBeNull();
    fireEvent.click(line);
    expect(navigatorKey.current!.depth).toBe(1);
  });
});
