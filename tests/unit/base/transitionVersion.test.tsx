import { startTransition, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Observable, useTransitionVersion } from '@/base/observable';

// The real scheduler, not act(): what matters is what the first commit's task leaves drawn.
let actEnvironment: unknown;
beforeEach(() => {
  actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

const store = new Observable(0);
const host = document.createElement('div');
let afterCommitTask: Promise<string> | undefined;

/** A reply that lands after the view has rendered but before the render is committed. */
function LaterPart() {
  if (store.value === 0) store.value = 1;
  return null;
}

function Probe() {
  useLayoutEffect(() => {
    // Runs once the first commit's task, and all it does synchronously, is over.
    afterCommitTask = new Promise((resolve) => queueMicrotask(() => resolve(host.textContent ?? '')));
  }, []);
  return null;
}

function View() {
  useTransitionVersion(store.subscribe, store.getSnapshot);
  return (
    <>
      <span>{`version ${store.value}`}</span>
      <Probe />
    </>
  );
}

it('draws a change made while the first render was still running in that render’s frame, not a later one', async () => {
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    startTransition(() =>
      root.render(
        <>
          <View />
          <LaterPart />
        </>,
      ),
    );
    await new Promise<void>((resolve) => {
      const wait = () => (afterCommitTask ? resolve() : setTimeout(wait, 1));
      wait();
    });
    expect(await afterCommitTask).toBe('version 1');
  } finally {
    root.unmount();
    host.remove();
  }
});
