// Screen checks shared by the layout and accessibility tests: whole texts, toasts out of
// the way, and a picture of the screen when E2E_SCREENSHOTS asks for one.
import type { Page } from '@playwright/test';
import { screenshot } from './helpers';

/** Elements whose text runs out of their own box (cut, or spilling over a neighbour). */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    // Tab rows and carousels scroll sideways: what lies beyond the edge is a swipe away.
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!visible(el) || el.closest('[aria-hidden="true"], .adm-toast-mask, iframe, svg, canvas')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.textOverflow === 'ellipsis' || Number(style.webkitLineClamp) > 0) continue;
      // Scrolling boxes show the rest on a scroll; inputs keep their own text.
      if (/(auto|scroll)/.test(style.overflowX + style.overflowY) || el.matches('input, textarea, select')) continue;
      // Glyphs of a tight line height poke out a little without being cut.
      const slack = Number.parseFloat(style.fontSize) * 0.35;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + slack) {
        if (el.clientWidth === 0 && el.clientHeight === 0) continue; // inline boxes have no client size
        found.push(describe(el));
      }
      // A text whose box runs out of the screen is cut too.
      const r = el.getBoundingClientRect();
      if ((r.right > innerWidth + 1 || r.left < -1) && !inSideScroller(el)) found.push(`${describe(el)} off screen`);
    }
    return [...new Set(found)];
  });
}

/**
 * Enabled controls a toast or snack bar lies over that the user cannot move out from under
 * it: bar controls (the bottom bar, action bars, sheet buttons), anything outside a scrolling
 * list. A row of a list scrolls away; and only a snack bar's action takes taps.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = [...document.querySelectorAll('.snack-bar, .adm-toast-main')];
    if (overlays.length === 0) return [];
    const rect = (el: Element) => el.getBoundingClientRect();
    const seen = overlays.map(rect);
    const overlaps = (r: DOMRect, c: DOMRect) => r.left < c.right && r.right > c.left && r.top < c.bottom && r.bottom > c.top;
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight + 1) return true;
      }
      return false;
    };
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [tabindex="0"]');
    for (const el of controls) {
      if (el.closest('.snack-host, .adm-toast-mask') || (el as HTMLButtonElement).disabled) continue;
      const r = rect(el);
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // Only controls the user sees: the one on top at its centre, or inside it.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const under = document.elementsFromPoint(x, y).find((e) => !e.closest('.snack-host, .adm-toast-mask'));
      if (!under || !(el.contains(under) || under.contains(el))) continue;
      if (!inScroller(el) && seen.some((c) => overlaps(r, c))) found.push(`${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}"`);
    }
    return found;
  });
}

/** A phone's large font: every text at 130 %. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const apply = () => document.documentElement.style.setProperty('text-size-adjust', '130%', 'important');
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  });
}

export async function picture(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
}
