import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    const base = env.VITE_API_BASE_URL ?? '';
    if (base !== '' && !base.startsWith('https:')) {
      throw new Error(
        `VITE_API_BASE_URL must be empty (same origin) or an https: URL for a production build; got "${base}"`,
      );
    }
    if (new TextEncoder().encode(env.VITE_API_KEY ?? '').length !== 16) {
      throw new Error('VITE_API_KEY must be 16 ASCII characters');
    }
  }
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: process.env.BUILD_OUT_DIR ?? 'dist',
      target: 'es2022',
      sourcemap: false,
      manifest: true,
    },
  };
});
