/*
 * Drives the real Navigator through navigatorKey, the buttons of small test pages and jsdom's
 * browser history. The tests check what a push resolves with, which routes stay on the stack, and
 * that the history entries keep in step with its depth. Pushed pages publish their route handle in
 * a shared record, so a test can also pop a route that is not on top. History traversals finish
 * later than the call that starts them, so tests wait for popstate or poll the history state. The
 * history is shared by all tests, so each one has to end back at the first entry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { type NavigatorApi, navigatorKey, type RouteHandle, useBackInterceptor, useRoute } from '@/ui_kit/navigation';

/**
 * Raised by an effect that runs once per mount, so it stays at 1 as long as the home page is
 * hidden rather than mounted again.
 */
let homeMounts = 0;

/**
 * Has a counter and a scrollable box because both would start afresh if the page were remounted.
 */
function Home() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    homeMounts++;
  }, []);
  return (
    <div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
      <div data-testid="home-scroll" style={{ overflowY: 'auto', height: 50 }}>
        <div style={{ height: 500 }} />
      </div>
    </div>
  );
}

/**
 * The latest handle by page name. An entry stays after its page has closed, until another page
 * with the same name overwrites it.
 */
const routes: Record<string, RouteHandle | null> = {};

function Page({ name, intercept }: { name: string; intercept?: { consume: boolean } }) {
  const route = useRoute();
  routes[name] = route;
  // The callback reads consume at the time of each back, so a test can change the field on the
  // object it passed without rendering again.
  useBackInterceptor(() => intercept?.consume ?? false, !!intercept);
  return (
    <div>
      <span>page {name}</span>
      <button type="button" onClick={() => route?.pop(`result of ${name}`)}>
        done {name}
      </button>
    </div>
  );
}

function Watcher({ seen }: { seen: RouteHandle[] }) {
  const route = useRoute();
  // Would run again if the page were handed a different handle, so a list of length 1 proves the
  // handle stayed the same.
  useEffect(() => {
    if (route) seen.push(route);
  }, [route, seen]);
  return <span>watcher</span>;
}

function nav(): NavigatorApi {
  const n = navigatorKey.current;
  // Fails with a clear message when a test forgot to mount, instead of a property access on null.
  if (!n) throw new Error('navigator not mounted');
  return n;
}

function mount() {
  homeMounts = 0;
  // Leaves useHistory at its default, since these tests depend on the entries in window.history.
  return render(<Navigator home={<Home />} />);
}

/** Browser back, until the popstate that its traversal queues has come. */
async function browserBack() {
  await act(async () => {
    // The listener is added before the step back so the event cannot be missed, and once removes
    // it again after that event.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
  });
}

/** The depth the current history entry stands for (the first entry has none of its own). */
const historyDepth = () => (window.history.state as { navDepth?: number } | null)?.navDepth ?? 1;

afterEach(async () => {
  // The shared jsdom history back at the first entry for the next test: the traversals a test
  // started may still be queued.
  await waitFor(() => expect(historyDepth()).toBe(1));
});

describe('Navigator results', () => {
  it('push resolves with the value the page pops with', async () => {
    mount();
    let pending!: Promise<unknown>;
    act(() => {
      // The promise is kept rather than awaited here: it settles only when the page is popped, so
      // waiting inside act would never end.
      pending = nav().push(<Page name="a" />);
    });
    fireEvent.click(screen.getByText('done a'));
    await expect(pending).resolves.toBe('result of a');
    expect(screen.queryByText('page a')).toBeNull();
  });

  // Each row supplies its own way of going back; both must resolve the push with undefined and
  // leave only the home route.
  it.each([
    ['the system back action (maybePop)', async () => act(() => void nav().maybePop())],
    ['the browser back button', browserBack],
  ])('a page left by %s resolves with no value', async (_name, goBack) => {
    mount();
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav().push(<Page name="b" />);
    });
    await goBack();
    await expect(pending).resolves.toBeUndefined();
    expect(screen.queryByText('page b')).toBeNull();
    expect(nav().depth).toBe(1);
  });

  // With nothing above home, both calls report false and leave the page in place.
  it('the first route never pops, by back or by pop', async () => {
    mount();
    expect(nav().canPop()).toBe(false);
    act(() => {
      expect(nav().maybePop()).toBe(false);
      expect(nav().pop()).toBe(false);
    });
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

describe('Navigator stack', () => {
  it('keeps the page below mounted with its state and scroll position', async () => {
    mount();
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    const scroller = screen.getByTestId('home-scroll');
    // A freshly created element would start at 0, so finding 120 later, on the identical element,
    // shows it was kept.
    scroller.scrollTop = 120;
    act(() => {
      void nav().push(<Page name="c" />);
    });
    // Hidden, not unmounted.
    expect(screen.getByText('count 2', { selector: 'button' }).closest('[aria-hidden]')).not.toBeNull();
    fireEvent.click(screen.getByText('done c'));
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(screen.getByTestId('home-scroll')).toBe(scroller);
    expect(scroller.scrollTop).toBe(120);
    expect(homeMounts).toBe(1);
  });

  it('a back interceptor consumes back until it lets go', async () => {
    mount();
    const intercept = { consume: true };
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav().push(<Page name="d" intercept={intercept} />);
    });
    // The page consumes this back, yet it must still have a history entry afterwards, because the
    // later browserBack steps away from it.
    await browserBack();
    act(() => {
      expect(nav().maybePop()).toBe(true);
    });
    expect(screen.getByText('page d')).toBeTruthy();
    // Same object the page holds, so the next back is let through and closes the page with no
    // value.
    intercept.consume = false;
    await browserBack();
    await expect(pending).resolves.toBeUndefined();
    expect(nav().depth).toBe(1);
  });

  it('removing a route below the top keeps browser back in step', async () => {
    mount();
    // Compared at the end: history must stand at exactly the entry where the test began.
    const startState = window.history.state;
    let upper!: Promise<unknown>;
    act(() => {
      void nav().push(<Page name="e" />);
      upper = nav().push(<Page name="f" />);
    });
    // Pops e while f lies on top of it, which takes the depth from 3 to 2 without touching the
    // visible page.
    act(() => routes.e?.pop('gone'));
    // The entry of the removed route is dropped: history stands at page f's depth again.
    await waitFor(() => expect(historyDepth()).toBe(2));
    expect(screen.getByText('page f')).toBeTruthy();
    await browserBack();
    await expect(upper).resolves.toBeUndefined();
    expect(nav().depth).toBe(1);
    // No stray entry left: the next browser back leaves the app instead of doing nothing.
    expect(window.history.state).toEqual(startState);
  });

  it('popToFirst closes every page above the first, each with no value', async () => {
    mount();
    const startState = window.history.state;
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(nav().push(<Page name="g" />), nav().push(<Page name="h" />));
    });
    act(() => nav().popToFirst());
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(nav().depth).toBe(1);
    // The stack is already down to home, but the history steps back asynchronously and has to be
    // polled.
    await waitFor(() => expect(window.history.state).toEqual(startState));
  });

  describe('replaceUnderTop', () => {
    // Reads the route elements in document order, which matches the stack from the bottom up.
    const routeNames = () => [...document.querySelectorAll('.nav-route')].map((r) => r.getAttribute('data-route'));

    // The index counts from home at 0, and everything from it up to but not including the top
    // gives way to one new page. With home, p, q, top and index 1, both p and q go and one page
    // comes, so the depth falls from 4 to 3 and one history entry is given back. With index 2 only
    // q is exchanged and the depth stays 4.
    it.each([
      // [pages above home, from, the stack after, history entries given back]
      [['p', 'top'], 1, ['home', 'new', 'top'], 0],
      [['p', 'q', 'top'], 1, ['home', 'new', 'top'], 1],
      [['p', 'q', 'top'], 2, ['home', 'p', 'new', 'top'], 0],
    ])('%j from %i: the new page is drawn hidden under the top, which then pops onto it', async (names, from, after, given) => {
      mount();
      const pending: Record<string, Promise<unknown>> = {};
      act(() => {
        for (const name of names) pending[name] = nav().push(<Page name={name} />, { name });
      });
      const depthBefore = historyDepth();
      let placed!: Promise<unknown> | null;
      act(() => {
        placed = nav().replaceUnderTop(from, <Page name="new" />, { name: 'new' });
      });
      expect(routeNames()).toEqual(after);
      const drawn = screen.getByText('page new').closest('.nav-route') as HTMLElement;
      expect(drawn.getAttribute('aria-hidden')).toBe('true');
      expect(routes.top?.isTop).toBe(true);
      // For the second row this is 4 - 1 = 3; the other rows keep their depth.
      await waitFor(() => expect(historyDepth()).toBe(depthBefore - given));
      // The top's result still reaches its caller, and popping it shows the new page.
      fireEvent.click(screen.getByText('done top'));
      await expect(pending.top).resolves.toBe('result of top');
      expect(drawn.getAttribute('aria-hidden')).toBeNull();
      await waitFor(() => expect(historyDepth()).toBe(nav().depth));
      // The lowest replaced page's caller gets the new page's result; the others' get nothing.
      const replaced = names.slice(from - 1, -1);
      for (const name of replaced.slice(1)) await expect(pending[name]).resolves.toBeUndefined();
      fireEvent.click(screen.getByText('done new'));
      await expect(pending[replaced[0]!]).resolves.toBe('result of new');
      await expect(placed).resolves.toBe('result of new');
      // Browser back stays in step with the stack.
      await waitFor(() => expect(historyDepth()).toBe(nav().depth));
      // The third row still has p above home, and the next test needs history back at its first
      // entry.
      act(() => nav().popToFirst());
    });

    // With home, r and s on the stack only index 1 lies between home and the top. 0 is home, 2 is
    // the top itself and 5 is past the end.
    it.each([0, 2, 5])('gives null and changes nothing when from is %i with two pages above home', (from) => {
      mount();
      act(() => {
        void nav().push(<Page name="r" />, { name: 'r' });
        void nav().push(<Page name="s" />, { name: 's' });
      });
      expect(nav().replaceUnderTop(from, <Page name="new" />)).toBeNull();
      expect(routeNames()).toEqual(['home', 'r', 's']);
      act(() => nav().popToFirst());
    });
  });

  it('gives a page one route handle for its life, with a live top flag', async () => {
    mount();
    const seen: RouteHandle[] = [];
    act(() => {
      void nav().push(<Watcher seen={seen} />);
    });
    expect(seen[0]?.isTop).toBe(true);
    expect(seen[0]?.canPop).toBe(true);
    // The page below must see that it is no longer on top through the handle it already has,
    // without receiving another one.
    act(() => {
      void nav().push(<Page name="i" />, { overlay: true });
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.isTop).toBe(false);
    act(() => nav().popToFirst());
    await waitFor(() => expect(seen[0]?.isAlive()).toBe(false));
  });
});

function SelfClosing() {
  const route = useRoute();
  // Pops its own route and also reports the back as consumed, so the navigator must not pop a
  // second route for the same step.
  useBackInterceptor(() => {
    route?.pop('closed itself');
    return true;
  });
  return <span>self closing</span>;
}

describe('Navigator browser back with an interceptor that closes its page', () => {
  it('closes the page once and leaves no stray history entry', async () => {
    mount();
    const startState = window.history.state;
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      // Lies below the self-closing page to reveal a double close: if one back popped twice, page
      // k would be gone as well.
      lower = nav().push(<Page name="k" />);
      upper = nav().push(<SelfClosing />);
    });
    await browserBack();
    await expect(upper).resolves.toBe('closed itself');
    expect(screen.getByText('page k')).toBeTruthy();
    await browserBack();
    await expect(lower).resolves.toBeUndefined();
    expect(nav().depth).toBe(1);
    expect(window.history.state).toEqual(startState);
  });
});

describe('Navigator stray back step', () => {
  it('steps back again when its own back went inside a removed frame and never came back as popstate', async () => {
    mount();
    const startState = window.history.state;
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav().push(<Page name="w" />);
    });
    // Keeps the real method before the spy replaces it, bound because it needs the history object
    // as its receiver.
    const historyBack = window.history.back.bind(window.history);
    // The first step is lost inside the frame: no traversal here, no popstate.
    const back = vi.spyOn(window.history, 'back').mockImplementationOnce(() => {}).mockImplementation(historyBack);
    // Fakes just the timeout functions, so the wait before the retry can be skipped by advancing
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByText('done w'));
      await expect(pending).resolves.toBe('result of w');
      expect(back).toHaveBeenCalledTimes(1);
      // The route is closed but the lost step left history on its entry, which is the mismatch the
      // retry has to repair.
      expect(window.history.state).not.toEqual(startState);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(back).toHaveBeenCalledTimes(2);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
    } finally {
      // Restored before the waitFor below, which then polls on real timers, and also when an
      // expectation above fails.
      vi.useRealTimers();
    }
    await waitFor(() => expect(window.history.state).toEqual(startState));
    expect(nav().depth).toBe(1);
    // In step: the retry's popstate was taken as its own, not as a user's back.
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});
