import { afterEach } from 'vitest';

// Node-environment suites (server, envelope) skip the DOM setup.
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  const { Toast } = await import('antd-mobile');
  // ECharts and painters call getContext; jsdom has no canvas.
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
  afterEach(() => {
    cleanup();
    Toast.clear();
    localStorage.clear();
  });
}
