// Dates in the app follow Beijing time; the tests run there whatever the machine's zone.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, vi } from 'vitest';

// vi.waitFor's one-second default is too short for a lazy module's first transform on a busy
// machine; waits without their own time-out get Testing Library's five seconds (below).
const waitForOnce = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForOnce(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;

// The code under test logs its steps with console.log; a test that checks those lines spies on
// console.log itself. Everything else stays quiet.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Node-environment suites (server, envelope) skip the DOM setup.
if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Pages and sheets load lazily; on a cold machine the first transform of such a module takes
  // longer than Testing Library's one-second default for findBy and waitFor.
  configure({ asyncUtilTimeout: 5000 });
  const { Toast } = await import('antd-mobile');
  // ECharts and painters call getContext; jsdom has no canvas.
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
  afterEach(() => {
    cleanup();
    Toast.clear();
    localStorage.clear();
  });
}
