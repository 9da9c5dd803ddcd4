/*
 * Covers two ways to open a page whose code is loaded on demand: a component that loads its own
 * module when drawn, and a function that pushes a frame at once and replaces it when the code
 * arrives. Both show the same loading frame and offer 重试 after a failure. The tests hold the
 * promise of the load themselves, so they can look at the screen before, during and after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { lazyPage, openWhenLoaded } from '@/ui_kit/lazyPage';
import { navigatorKey, pushPage } from '@/ui_kit/navigation';
import { deferred } from '../../support/deferred';

describe('lazyPage', () => {
  it('shows the page frame (a bar and a spinner) while the code loads, then the page', async () => {
    // done is a no-op until the loader runs and the promise hands over its resolve function. The
    // page must therefore be rendered before done is called, or the load would stay pending.
    let done: (m: { default: () => JSX.Element }) => void = () => {};
    const Page = lazyPage(() => new Promise<{ default: () => JSX.Element }>((r) => (done = r)));
    render(<Page />);
    expect(screen.getByTestId('page-loading').querySelector('.page-bar')).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    done({ default: () => <div>loaded page</div> });
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('once preloaded, draws the page in its first render and loads the code only once', async () => {
    const load = vi.fn(async () => ({ default: ({ n }: { n: number }) => <div>{`page ${n}`}</div> }));
    const Page = lazyPage(load);
    Page.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // The wait above shows only that the load was started. This empty async act lets its promise
    // settle, so the first render finds the code ready; the checks after it are synchronous and
    // allow no later redraw.
    await act(async () => {});
    render(<Page n={1} />);
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load says so with 重试, and the retry draws the page', async () => {
    // The mock fails once and then succeeds, so a count of exactly 2 means one load by the first
    // draw and one by 重试. A rejected load must not be remembered as the final answer.
    const load = vi
      .fn<() => Promise<{ default: () => JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: () => <div>loaded page</div> });
    const Page = lazyPage(load);
    render(<Page />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('openWhenLoaded', () => {
  // Two functions deep: calling opener gives what the loaded code resolves to, and openWhenLoaded
  // calls that in turn to push the page.
  const opener = () => () => void pushPage(<p>the page</p>, { name: 'page' });

  it('pushes the frame at the tap and swaps it for the page once the opener has loaded', async () => {
    render(<Navigator home={<p>home</p>} useHistory={false} />);
    const code = deferred<() => unknown>();
    act(() => openWhenLoaded(() => code.promise, 'news'));
    expect(screen.getByTestId('page-loading').querySelector('.page-bar')).not.toBeNull();
    // Resolving inside an awaited async act lets the continuation run and its redraw finish before
    // the checks.
    await act(async () => code.resolve(opener()));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // Home plus the page makes 2. A depth of 3 would mean that the frame was still lying
    // underneath and back would lead to a spinner.
    expect(navigatorKey.current?.depth).toBe(2);
  });

  it('opens nothing when the frame was left by back before the code arrived', async () => {
    render(<Navigator home={<p>home</p>} useHistory={false} />);
    const code = deferred<() => unknown>();
    const open = vi.fn();
    act(() => openWhenLoaded(() => code.promise));
    // The user leaves while the load is pending. The code that arrives later must be ignored, or a
    // page would open over home unasked.
    act(() => void navigatorKey.current?.pop());
    await act(async () => code.resolve(open));
    expect(open).not.toHaveBeenCalled();
    expect(navigatorKey.current?.depth).toBe(1);
  });

  it('a failed load says so with 重试, and the retry opens the page', async () => {
    render(<Navigator home={<p>home</p>} useHistory={false} />);
    const load = vi
      .fn<() => Promise<() => unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(opener());
    act(() => openWhenLoaded(load));
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
