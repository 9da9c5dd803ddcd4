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

/**
 * Runs the steps one per idle slot of the browser (each at the latest `timeoutMs` after the
 * previous one), so that start-up work the first screen does not need makes no long task.
 * The returned function cancels the steps not yet run.
 */
export function runWhenIdle(steps: readonly (() => void)[], timeoutMs = 2000): () => void {
  let next = 0;
  let cancelled = false;
  let handle: number | ReturnType<typeof setTimeout> | undefined;
  const idle = typeof requestIdleCallback === 'function';
  const schedule = () => {
    if (cancelled || next >= steps.length) return;
    const run = () => {
      if (cancelled) return;
      const step = steps[next++];
      step?.();
      schedule();
    };
    handle = idle ? requestIdleCallback(run, { timeout: timeoutMs }) : setTimeout(run, 0);
  };
  schedule();
  return () => {
    cancelled = true;
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle as number);
    else clearTimeout(handle);
  };
}
