// Where toasts and snack bars sit: at the bottom of the screen, above whatever bar the
// screen keeps there (the main bottom bar, a page's action bar, a sheet's buttons), so
// they never lie over a control the user may tap while they show.

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex="0"]';
/** Only the lowest part of the screen holds bars; controls higher up never move a toast. */
const BAR_ZONE = 0.4;
const GAP_PX = 8;
const REST_PX = 16;

const isOverlay = (el: Element) => el.closest('.snack-host, .adm-toast-mask') !== null;

/** Rows of a scrolling list move away on a scroll; only controls that stay put are bars. */
function insideScroller(el: Element): boolean {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) return true;
  }
  return false;
}

/** The control itself is what a tap at its centre meets (not a page or mask above it). */
function onTop(el: Element, r: DOMRect): boolean {
  const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
  const hit = document.elementsFromPoint(x, y).find((e) => !isOverlay(e));
  return hit !== undefined && (el === hit || el.contains(hit) || hit.contains(el));
}

/** The distance in px from the screen's bottom edge that keeps clear of every bar control. */
export function bottomClearance(): number {
  const zoneTop = innerHeight * (1 - BAR_ZONE);
  let barTop = innerHeight;
  for (const el of document.querySelectorAll(CONTROLS)) {
    if ((el as HTMLButtonElement).disabled || isOverlay(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.top < zoneTop || r.top >= barTop || r.top >= innerHeight) continue;
    if (!insideScroller(el) && onTop(el, r)) barTop = r.top;
  }
  return barTop >= innerHeight ? REST_PX : innerHeight - barTop + GAP_PX;
}

/**
 * The distance from the bottom edge at which a toast of this box covers no control the user
 * sees (a list's rows too): the lowest free place from just above the bars upward. Where the
 * screen has no such place (controls all the way up), the bars' clearance.
 */
export function toastClearance(toast: Element): number {
  const own = toast.getBoundingClientRect();
  const bars = bottomClearance();
  if (own.width === 0 || own.height === 0) return bars;
  const left = (innerWidth - own.width) / 2;
  const right = left + own.width;
  const controls: DOMRect[] = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if ((el as HTMLButtonElement).disabled || isOverlay(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= left || r.left >= right) continue;
    if (onTop(el, r)) controls.push(r);
  }
  const free = (bottom: number) => {
    const top = innerHeight - bottom - own.height;
    return top >= 0 && controls.every((c) => c.bottom <= top || c.top >= innerHeight - bottom);
  };
  // Candidates: resting above the bars, or just above any control.
  const candidates = [bars, ...controls.map((c) => innerHeight - c.top + GAP_PX)].filter((b) => b >= bars).sort((a, b) => a - b);
  return candidates.find(free) ?? bars;
}

/** Moves a shown toast to where it covers no control (see `toastClearance`). */
export function placeToastClear(toast: Element): void {
  document.documentElement.style.setProperty('--toast-bottom', `${Math.round(toastClearance(toast))}px`);
}

/** Sets `--toast-bottom` on the page for the toasts and the snack bar. */
export function placeAboveBars(): void {
  document.documentElement.style.setProperty('--toast-bottom', `${Math.round(bottomClearance())}px`);
}
