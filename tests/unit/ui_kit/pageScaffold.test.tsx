/*
 * Checks the common page layout by mounting it in a Navigator, both as the first route and as a
 * pushed one, because the back button depends on whether there is a route to return to. The later
 * groups cover the dividers between settings rows and the cleaning of file names, which need no
 * Navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { navigatorKey } from '@/ui_kit/navigation';
import { sanitizeFileName } from '@/base/fileName';
import { PageScaffold, SettingsGroup, SettingsRow } from '@/ui_kit/PageScaffold';

function mountWith(home: React.ReactElement) {
  return render(<Navigator home={home} useHistory={false} />);
}

/**
 * Uses queryBy, which returns null when nothing is found, so the tests can assert absence as well
 * as presence.
 */
const backButton = () => screen.queryByRole('button', { name: '返回' });

describe('PageScaffold back button', () => {
  it('shows none on the first route although showBackButton is true', () => {
    mountWith(<PageScaffold title="首页" body={<p>home</p>} />);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    expect(backButton()).toBeNull();
  });

  it('shows one on a pushed page, and pressing it closes the page with no value', async () => {
    mountWith(<PageScaffold title="首页" body={<p>home</p>} />);
    let pending!: Promise<unknown>;
    act(() => {
      pending = navigatorKey.current!.push(<PageScaffold title="详情" body={<p>detail</p>} />);
    });
    fireEvent.click(backButton()!);
    // Pressing the button must settle the promise of push with undefined, so a caller waiting for
    // a result can tell that nothing was chosen.
    await expect(pending).resolves.toBeUndefined();
    expect(screen.queryByText('detail')).toBeNull();
  });

  it.each([
    ['neither title nor titleWidget: no top bar at all', { body: <p>x</p> }, false],
    ['leading given: that view instead', { title: 't', leading: <span>mine</span>, body: <p>x</p> }, false],
    ['showBackButton false', { title: 't', showBackButton: false, body: <p>x</p> }, false],
    ['a plain titled page', { title: 't', body: <p>x</p> }, true],
  ])('on a route that can pop, %s', (_name, props, expectBack) => {
    // Home is a bare paragraph without a button, so a back button found below belongs to the
    // pushed page.
    mountWith(<p>home</p>);
    act(() => {
      void navigatorKey.current!.push(<PageScaffold {...props} />);
    });
    expect(backButton() !== null).toBe(expectBack);
    if ('leading' in props) expect(screen.getByText('mine')).toBeTruthy();
    // Without a title the whole bar is left out, the heading as well as the back button. Such a
    // page has to provide its own way back.
    if (!('title' in props)) expect(screen.queryByRole('heading')).toBeNull();
  });

  it('keeps the top bar cream when the page background differs, and the titleWidget wins', () => {
    mountWith(<PageScaffold title="ignored" titleWidget={<b>组件标题</b>} backgroundColor="#FFF1D4" body={<p>x</p>} />);
    const bar = screen.getByRole('heading').closest('header')!;
    // The DOM may report the colour as hex or as rgb(), so both spellings are accepted once the
    // spaces are removed. The two colours are close (#fff5dc for the bar, #fff1d4 for the page),
    // which is why exact values are compared.
    expect(bar.style.background.replace(/\s/g, '')).toMatch(/#fff5dc|rgb\(255,245,220\)/i);
    expect(screen.getByRole('heading').textContent).toBe('组件标题');
    expect((bar.parentElement as HTMLElement).style.background.replace(/\s/g, '')).toMatch(/#fff1d4|rgb\(255,241,212\)/i);
  });
});

describe('SettingsGroup', () => {
  // n rows need n - 1 dividers: 3 rows give 2, and a single row gives none.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers, only between rows', (rows, dividers) => {
    const { container } = render(
      <SettingsGroup
        rows={['账号', '隐私', '关于'].slice(0, rows).map((label) => (
          <SettingsRow key={label} icon={<i />} label={label} color="#F15B3E" />
        ))}
      />,
    );
    expect(container.querySelectorAll('.settings-divider')).toHaveLength(dividers);
    // Each divider sits right above a row, so nothing follows the last row.
    for (const divider of container.querySelectorAll('.settings-divider')) {
      // The count alone would also pass with a divider after the last row and one missing in
      // between, so the neighbour is checked too.
      expect(divider.nextElementSibling?.classList.contains('settings-row')).toBe(true);
    }
  });
});

// Each UTF-16 unit outside the allowed set becomes one underscore, so the length never changes: in
// the first case the slash, backslash, colon and space give four. Dots, hyphens, underscores,
// ASCII letters and digits stay, as do U+4E00 to U+9FFF with both ends included.
describe('sanitizeFileName', () => {
  it.each([
    ['a/b\\c:d 志愿表.xlsx', 'a_b_c_d_志愿表.xlsx'],
    ['Ａ', '_'], // a full-width Latin letter is outside the allowed ranges
    ['😀.png', '__.png'], // one character outside the basic plane is two UTF-16 units
    ['', ''],
    ['  ..--__', '__..--__'], // nothing trimmed or collapsed
    ['北京大学2026-计划.pdf', '北京大学2026-计划.pdf'],
    ['《报告》（终稿）', '_报告__终稿_'],
    ['\u4e00\u9fff\u9fa5\u3400', '\u4e00\u9fff\u9fa5_'], // U+3400 lies below the range
  ])('%j → %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });
});
