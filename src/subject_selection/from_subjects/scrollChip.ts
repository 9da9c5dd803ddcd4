// Centres a chip in its sideways-scrolling row over 260 ms, easing out.

/** The ease-out curve cubic-bezier(0, 0, 0.58, 1) at progress t (0..1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s by bisection, then return y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  // y(s) with the control points' y at 0 and 1.
  return 3 * (1 - s) * s * s + s * s * s;
}

/** The scroll offset that puts the chip's centre at the row's centre, within the row's range. */
export function centredOffset(rowWidth: number, contentWidth: number, chipLeft: number, chipWidth: number): number {
  const wanted = chipLeft + chipWidth / 2 - rowWidth / 2;
  return Math.max(0, Math.min(Math.max(0, contentWidth - rowWidth), wanted));
}

export function scrollChipToCentre(row: HTMLElement, chip: HTMLElement, durationMs = 260): void {
  const from = row.scrollLeft;
  const to = centredOffset(row.clientWidth, row.scrollWidth, chip.offsetLeft - row.offsetLeft, chip.offsetWidth);
  if (Math.abs(to - from) < 1) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    row.scrollLeft = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
