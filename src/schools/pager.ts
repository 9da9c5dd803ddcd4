// Reading the position of the horizontal pagers of the school pages.

/** The page that covers more of the view: the nearest whole page, clamped; 0 with no size yet. */
export function nearestPage(scrollLeft: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  const page = Math.round(scrollLeft / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}
