// `npm start` / `npm run serve`: the built app and the stand-in backend on one port.
// `--dev` serves the app through Vite's middleware with hot reload instead.
import { createStandIn } from './app.js';
import { DatabaseOpenError } from './db.js';
import { projectRoot, serverSettings } from './env.js';

const dev = process.argv.includes('--dev');
const settings = serverSettings();

// Nothing a request does may end the process: whatever slips through is logged.
process.on('uncaughtException', (error) => console.error('[standin] uncaught exception:', error));
process.on('unhandledRejection', (error) => console.error('[standin] unhandled rejection:', error));

let vite = null;
if (dev) {
  const { createServer } = await import('vite');
  vite = await createServer({ root: projectRoot, server: { middlewareMode: true }, appType: 'spa' });
}

let standIn;
try {
  standIn = await createStandIn(settings, { vite });
} catch (error) {
  console.error(error instanceof DatabaseOpenError ? error.message : error);
  process.exit(1);
}
await standIn.app.listen({ port: settings.port, host: settings.host });
console.log(`Stand-in backend and app on http://${settings.host}:${settings.port}/${dev ? ' (dev)' : ''}`);

let closing = false;
/**
 * A clean stop: no new requests, a second for those under way, then both database
 * connections closed, which folds the WAL into standin.sqlite.
 */
async function shutdown() {
  if (closing) return;
  closing = true;
  const grace = new Promise((resolve) => setTimeout(resolve, 1000).unref());
  await Promise.race([standIn.app.close().catch((error) => console.error('[standin] close failed:', error)), grace]);
  try {
    standIn.closeDatabases();
  } catch (error) {
    console.error('[standin] closing the database failed:', error);
  }
  await vite?.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
