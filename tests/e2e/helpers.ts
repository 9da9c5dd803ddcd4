import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, type Page, type Request, test } from '@playwright/test';

/** Collects console lines and page errors of one page. */
export function watchConsole(page: Page): { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => errors.push(String(err)));
  return { lines, errors };
}

const scoped = new WeakSet<BrowserContext>();

/**
 * Gives the page's browser context a fault scope of its own (a cookie its requests and the
 * fault calls both carry): tests side by side on one stand-in never meet each other's faults.
 */
async function faultScope(page: Page): Promise<void> {
  const context = page.context();
  if (scoped.has(context)) return;
  scoped.add(context);
  const url = test.info().project.use.baseURL ?? 'http://127.0.0.1';
  await context.addCookies([{ name: 'standin_scope', value: randomUUID(), url }]);
}

/** Switches a stand-in failure on for one operation (e.g. {mode: 'stall'}). */
export async function injectFault(
  page: Page,
  operation: string,
  fault: {
    mode: 'stall' | 'code' | 'malformed' | 'http' | 'reply';
    code?: number;
    msg?: string;
    data?: unknown;
    replies?: unknown[];
    cases?: ReplyCase[];
    times?: number;
  },
): Promise<void> {
  await faultScope(page);
  const res = await page.request.post('/__standin/faults', { data: { operation, ...fault } });
  if (!res.ok()) throw new Error(`fault injection failed: ${res.status()}`);
}

/** Makes the stand-in answer the next `times` requests of one operation with `data` (a fixture). */
export async function replyWith(page: Page, operation: string, data: unknown, times = 1): Promise<void> {
  await injectFault(page, operation, { mode: 'reply', data, times });
}

/** Makes the stand-in answer the next requests of one operation with these fixtures, one each, in order. */
export async function repliesWith(page: Page, operation: string, replies: unknown[]): Promise<void> {
  await injectFault(page, operation, { mode: 'reply', replies });
}

/** A reply for the first request whose parameters have all of `when`'s values. */
export interface ReplyCase {
  when: Record<string, unknown>;
  data: unknown;
}

/**
 * Makes the stand-in answer requests of one operation by their parameters, each case once,
 * whatever order they come in; a request no case fits reaches the handler.
 */
export async function repliesFor(page: Page, operation: string, cases: ReplyCase[]): Promise<void> {
  await injectFault(page, operation, { mode: 'reply', cases });
}

/** A file of tests/e2e/fixtures/ (JSON parsed, anything else as bytes). */
export function fixture<T = unknown>(name: string): T {
  const bytes = readFileSync(new URL(`fixtures/${name}`, import.meta.url));
  return (name.endsWith('.json') ? JSON.parse(bytes.toString('utf8')) : bytes) as T;
}

export async function clearFaults(page: Page): Promise<void> {
  await faultScope(page);
  await page.request.post('/__standin/faults', { data: { clear: true } });
}

export async function waitForLine(lines: string[], predicate: (line: string) => boolean, timeoutMs = 10_000): Promise<string> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    const found = lines.find(predicate);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no console line matched within ${timeoutMs} ms; saw:\n${lines.join('\n')}`);
}

/**
 * Saves a screenshot as `<name>.png` in the folder E2E_SCREENSHOTS names (or `dir`); without one
 * a run writes nothing.
 */
export async function screenshot(page: Page, name: string, dir = process.env.E2E_SCREENSHOTS, options: { fullPage?: boolean } = {}): Promise<void> {
  if (!dir) return;
  await page.screenshot({ path: path.join(dir, `${name}.png`), ...options });
}

/** The requests of a page's current document still on their way, from now on. */
export function trackRequests(page: Page): Set<Request> {
  const pending = new Set<Request>();
  const done = (r: Request) => pending.delete(r);
  page.on('request', (r) => pending.add(r));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // A new document: the old one's requests are dropped, not always reported as failed.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) for (const r of pending) if (r.frame() === frame && !r.isNavigationRequest()) pending.delete(r);
  });
  return pending;
}

/** Two frames after the page has gone idle: whatever an idle-time load or a reply starts has started. */
export const idleFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), { timeout: 1000 }),
      ),
  );

/** Waits until no tracked request is on its way and the idle page starts none. */
export async function networkQuiet(page: Page, pending: Set<Request>, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    while (pending.size > 0) {
      if (Date.now() > end) throw new Error(`still on their way after ${timeout} ms: ${[...pending].map((r) => r.url()).join(', ')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    await idleFrames(page);
    if (pending.size === 0) return;
  }
}

/**
 * A screen at rest: its requests answered, no spinner in view, its fonts loaded, and its
 * transitions (a sheet sliding in, a page pushed) over; endless ones such as a spinner's do not count.
 */
export async function settled(page: Page, pending: Set<Request>): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await networkQuiet(page, pending);
    await page.evaluate(async () => {
      // A list mounted late (after a transition) may only now be loading: until its spinner goes, or 10 s.
      const spinning = () => [...document.querySelectorAll('.spinner[role="progressbar"]')].some((el) => el.checkVisibility({ visibilityProperty: true }));
      for (const end = Date.now() + 10_000; spinning() && Date.now() < end; ) await new Promise((done) => setTimeout(done, 50));
      await document.fonts.ready;
      // Only those in view: a transition begun under a page then pushed over it (a row's press
      // fading out) is frozen with that page's hidden content and never ends. Waited 10 s at most.
      const finite = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY && target?.checkVisibility({ visibilityProperty: true }) !== false;
      });
      await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 10_000))]);
      // Sheets and masks are moved by script, frame by frame, in their inline styles: until two frames agree.
      const styles = () => [...document.querySelectorAll('[style*="transform"], [style*="opacity"]')].map((el) => el.getAttribute('style')).join('|');
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      let last = styles();
      for (let i = 0; i < 90; i++) {
        await frame();
        const now = styles();
        if (now === last) break;
        last = now;
      }
    });
    await idleFrames(page);
    if (pending.size === 0) return;
  }
}

/**
 * Notes every change of the navigator's stack from now on (its routes' names, bottom first);
 * the returned function reads what was noted.
 */
export async function watchRouteSteps(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const steps: string[] = [];
    (window as unknown as { routeSteps: string[] }).routeSteps = steps;
    const root = document.querySelector('.nav-root')!;
    new MutationObserver(() => {
      const names = [...root.children].map((r) => r.getAttribute('data-route')).join(' ');
      if (steps.at(-1) !== names) steps.push(names);
    }).observe(root, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { routeSteps: string[] }).routeSteps);
}
