import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_MODE_PRESS_MS, TestModeTrigger } from '@/account/testModeTrigger';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = ['move', number, number] | ['up'] | ['wait', number];

describe('test-mode long press', () => {
  it.each<[string, Step[], boolean]>([
    ['a still finger switches after 520 ms', [['wait', TEST_MODE_PRESS_MS]], true],
    ['not a millisecond earlier', [['wait', TEST_MODE_PRESS_MS - 1]], false],
    ['drift of 8 px per event, 40 px in all, still switches', [['move', 8, 0], ['move', 16, 0], ['move', 24, 0], ['move', 32, 0], ['move', 40, 0], ['wait', TEST_MODE_PRESS_MS]], true],
    ['a diagonal step of (5, 6) stays inside 8 px', [['move', 5, 6], ['move', 10, 12], ['wait', TEST_MODE_PRESS_MS]], true],
    ['one jump of 9 px cancels', [['move', 4, 0], ['move', 13, 0], ['wait', TEST_MODE_PRESS_MS]], false],
    ['a diagonal step of (6, 6) is longer than 8 px and cancels', [['move', 6, 6], ['wait', TEST_MODE_PRESS_MS]], false],
    ['lifting the finger cancels', [['wait', 300], ['up'], ['wait', 600]], false],
  ])('%s', (_name, steps, fires) => {
    const onFire = vi.fn();
    const trigger = new TestModeTrigger(onFire);
    trigger.down(0, 0);
    for (const step of steps) {
      if (step[0] === 'move') trigger.move(step[1], step[2]);
      else if (step[0] === 'up') trigger.cancel();
      else vi.advanceTimersByTime(step[1]);
    }
    expect(onFire).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('a new press restarts the timer, so two quick presses fire once', () => {
    const onFire = vi.fn();
    const trigger = new TestModeTrigger(onFire);
    trigger.down(0, 0);
    vi.advanceTimersByTime(400);
    trigger.down(50, 50);
    vi.advanceTimersByTime(400);
    expect(onFire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(120);
    expect(onFire).toHaveBeenCalledTimes(1);
  });
});
