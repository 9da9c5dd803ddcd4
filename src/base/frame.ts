import { startTransition, useEffect, useState } from 'react';

/** Runs after the next frame has been drawn (post-frame callback). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves in the browser's next idle slot (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

let lastInput = Number.NEGATIVE_INFINITY;
let watchingInput = false;

/** Starts noting the user's touches and keys (once), for `userQuietFor`. */
export function watchUserInput(): void {
  if (watchingInput || typeof window === 'undefined') return;
  watchingInput = true;
  const mark = () => {
    lastInput = performance.now();
  };
  window.addEventListener('pointerdown', mark, true);
  window.addEventListener('keydown', mark, true);
}

/** True when nobody has touched the screen or typed for `quietMs` (since watching began). */
export function userQuietFor(quietMs: number): boolean {
  watchUserInput();
  return performance.now() - lastInput >= quietMs;
}

/**
 * Resolves in an idle slot once nobody has touched the screen or typed for `quietMs`: for work
 * that runs as one long task, which a tap must not meet.
 */
export async function whenUserQuietAndIdle(quietMs: number): Promise<void> {
  for (;;) {
    while (!userQuietFor(quietMs)) await delay(lastInput + quietMs - performance.now());
    await whenIdle();
    if (userQuietFor(quietMs)) return;
  }
}

/**
 * True once the frame after the first render has been drawn, when `wait` (read at mount);
 * true from the start otherwise. For views whose first frame must come before some of their work.
 */
export function useNextFrameDrawn(wait: boolean): boolean {
  const [drawn, setDrawn] = useState(!wait);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    afterNextFrame(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}

/**
 * How many of `steps` later parts of a view may show: none on the first render, then one more
 * per idle slot, so that a large first screen is laid out in small pieces.
 */
export function useIdleReveal(steps: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let mounted = true;
    void (async () => {
      for (let i = 0; i < steps; i++) {
        await whenIdle(200);
        if (!mounted) return;
        startTransition(() => setShown((n) => n + 1));
      }
    })();
    return () => {
      mounted = false;
    };
  }, [steps]);
  return shown;
}
