import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('3.0.0') },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The ES build, so Vite handles its CSS imports.
      { find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' },
    ],
  },
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.{ts,tsx}', 'server/**/*.test.js'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    // Some tests run real countdowns of several seconds; a busy machine must not fail them.
    testTimeout: 20_000,
    // antd-mobile's CommonJS build imports CSS; let Vite transform it.
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
