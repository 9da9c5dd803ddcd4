// `npm start` / `npm run serve`: the built app and the stand-in backend on one port.
// `--dev` serves the app through Vite's middleware with hot reload instead.
import { createStandIn } from './app.js';
import { projectRoot, serverSettings } from './env.js';

const dev = process.argv.includes('--dev');
const settings = serverSettings();

let vite = null;
if (dev) {
  const { createServer } = await import('vite');
  vite = await createServer({ root: projectRoot, server: { middlewareMode: true }, appType: 'spa' });
}

const { server, store } = await createStandIn(settings, { vite });
server.listen(settings.port, settings.host, () => {
  console.log(`Stand-in backend and app on http://${settings.host}:${settings.port}/${dev ? ' (dev)' : ''}`);
});

function shutdown() {
  store.flush();
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 500).unref();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
