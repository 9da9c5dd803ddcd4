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
      if (style.visibility === 'hidden') continue;
      if (style.textOverflow === 'ellipsis' || Number(style.webkitLineClamp) > 0) {
        // An ellipsis may shorten a name in a list, never a tab's label ("经…"), a table's figure or a title shown nowhere else whole.
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + Number.parseFloat(style.fontSize) * 0.35;
        const text = (el.textContent ?? '').trim();
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, hidden parts left out
        const shownElsewhere = text !== '' && document.body.innerText.split(text).length > 2;
        if (cut && el.closest('h1, h2, h3, [role="heading"], [role="tab"], [role="cell"]') && !shownElsewhere) found.push(`${describe(el)} cut with an ellipsis`);
        continue;
      }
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

/** Controls a keyboard reaches inside a part hidden from the reader (a pager's other pages): such parts are inert. */
export async function hiddenFocusables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const focusable = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';
    for (const el of document.querySelectorAll<HTMLElement>(`[aria-hidden="true"] :is(${focusable})`)) {
      // Inert, disabled or not drawn at all (a page under another), a key never reaches it.
      if (el.closest('[inert]') || (el as HTMLButtonElement).disabled || el.tabIndex < 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      found.push(`${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}" takes focus inside a hidden part`);
    }
    return [...new Set(found)];
  });
}

/**
 * Rows that scroll sideways with more beyond an edge and no cue that it is there (the kit's
 * scroll hint fades that edge). Pagers, which snap to whole pages, are left out.
 */
export async function silentScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowX) || el.scrollWidth <= el.clientWidth + 1 || style.scrollSnapType.includes('x')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || el.closest('[aria-hidden="true"]')) continue;
      // The toolkit's tab rows fade their own edges.
      const cued =
        el.matches('.adm-tabs-tab-list') || (el.classList.contains('scroll-hint') && (el.hasAttribute('data-more-after') || el.hasAttribute('data-more-before')));
      if (!cued) found.push(`${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} scrolls sideways without a cue`);
    }
    return found;
  });
}

/**
 * Texts broken where a reader would not break them: a short label (eight characters or fewer,
 * no space) broken inside a word, or a line break inside a figure and its unit ("第38870名", "5600元/年",
 * "2.31万"). Each block's own lines are read from where its characters are drawn.
 */
export async function brokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const inlineLike = (el: Element) => ['inline', 'contents'].includes(getComputedStyle(el).display);
    const blockOf = (node: Node) => {
      let el = node.parentElement;
      while (el && el !== document.body && inlineLike(el)) el = el.parentElement;
      return el;
    };
    // Text nodes grouped by the block that lays them out.
    const blocks = new Map<Element, Text[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      if ((text.data ?? '').trim() === '') continue;
      const parent = text.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"], script, style, svg, canvas, iframe, textarea, input, .adm-toast-mask')) continue;
      const block = blockOf(text);
      if (!block) continue;
      const list = blocks.get(block) ?? [];
      list.push(text);
      blocks.set(block, list);
    }
    const range = document.createRange();
    // A figure with what belongs to it: an ordinal 第, a decimal, 万, a unit, "元/年".
    const FIGURE = /第?\d[\d.,:]*(?:万|千)?(?:元\/年|[名人分元%个天位所项年月日次])?/g;
    for (const [block, texts] of blocks) {
      const r = block.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || getComputedStyle(block).visibility === 'hidden') continue;
      const whole = texts.map((t) => t.data).join('');
      if (whole.trim().length > 120) continue; // paragraphs break where they must
      // The line each character is drawn on (whitespace is left out).
      const tops: (number | null)[] = [];
      for (const text of texts) {
        for (let i = 0; i < text.data.length; i++) {
          if (/\s/.test(text.data.charAt(i))) {
            tops.push(null);
            continue;
          }
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const box = range.getClientRects()[0];
          tops.push(box ? box.top : null);
        }
      }
      const size = Number.parseFloat(getComputedStyle(block).fontSize);
      const breaks: number[] = [];
      let last: number | null = null;
      tops.forEach((top, i) => {
        if (top === null) return;
        if (last !== null && top > last + size * 0.6) breaks.push(i);
        last = top;
      });
      if (breaks.length === 0) continue;
      const label = whole.trim();
      const shown = (at: number) => `"${whole.slice(0, at)} / ${whole.slice(at)}"`.replace(/\s+/g, ' ');
      if (label.length <= 8 && !/\s/.test(label)) {
        // Between two words ("少数民族 / 预科") a narrow cell may break a label; inside one, never.
        const lead = whole.length - whole.trimStart().length;
        const bounds = new Set([...new Intl.Segmenter('zh', { granularity: 'word' }).segment(label)].map((g) => g.index + lead));
        if (!breaks.every((b) => bounds.has(b))) {
          found.push(`${block.tagName.toLowerCase()}.${String(block.className).split(/\s+/)[0]} short label broken ${shown(breaks[0] ?? 0)}`);
          continue;
        }
      }
      for (const m of whole.matchAll(FIGURE)) {
        const start = m.index ?? 0;
        const inside = breaks.find((b) => b > start && b < start + m[0].length);
        if (inside !== undefined) found.push(`${block.tagName.toLowerCase()}.${String(block.className).split(/\s+/)[0]} figure broken ${shown(inside)}`);
      }
    }
    return [...new Set(found)];
  });
}

/**
 * Enabled controls the user sees that a toast or snack bar lies over. A toast finds a place
 * clear of them all, a list's rows too; a snack bar stays above the bars, and a row under it
 * scrolls away. Only a snack bar's action takes taps.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toasts = [...document.querySelectorAll('.adm-toast-main')].map((el) => el.getBoundingClientRect());
    const snacks = [...document.querySelectorAll('.snack-bar')].map((el) => el.getBoundingClientRect());
    if (toasts.length + snacks.length === 0) return [];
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
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // Only controls the user sees: the one on top at its centre, or inside it.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const under = document.elementsFromPoint(x, y).find((e) => !e.closest('.snack-host, .adm-toast-mask'));
      if (!under || !(el.contains(under) || under.contains(el))) continue;
      const covered = toasts.some((c) => overlaps(r, c)) || (!inScroller(el) && snacks.some((c) => overlaps(r, c)));
      if (covered) found.push(`${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}"`);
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
