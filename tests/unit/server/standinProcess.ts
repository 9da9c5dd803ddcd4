// The stand-in as its own process (node server/main.js) on a free loopback port, for tests
// that kill it or must see it stay up.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { API_KEY, GUEST, type Session, seal, unseal } from './standinHarness';

export interface StandInProcess {
  base: string;
  child: ChildProcess;
  /** Everything it printed on stderr so far. */
  stderr(): string;
  exited(): boolean;
  /**
   * Sends the signal, SIGTERM unless told otherwise, and resolves only after the process has
   * exited, so its files can then be read as it left them.
   */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port, whose number is then handed to the
 * child.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolving inside the close callback means the probe has let go of the port before the
      // child tries to bind it.
      probe.close(() => resolve(port));
    });
  });
}

export async function spawnStandIn(dataDir: string, env: Record<string, string> = {}): Promise<StandInProcess> {
  const port = await freePort();
  // The script path is relative, so the tests must run from the project root. The caller's env is
  // spread last and can override the defaults.
  const child = spawn(process.execPath, ['server/main.js'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_DATA_DIR: dataDir, STANDIN_TEST_ACCOUNTS: '13800000001', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let exited = false;
  child.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  // stdout is a pipe that no one reads; without draining it, a full buffer could stall the child.
  child.stdout?.resume();
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void gone.then(() => {
    exited = true;
  });
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    // Checked before each probe, so a child that refuses to start is reported with its stderr at
    // once and not as a timeout.
    if (exited) throw new Error(`the stand-in exited at start:\n${errors}`);
    // A refused connection just means not up yet, so it becomes false and the loop tries again
    // after 50 ms.
    const up = await fetch(`${base}/legal/icp.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() - started > 20_000) throw new Error('the stand-in did not start within 20 s');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    base,
    child,
    stderr: () => errors,
    exited: () => exited,
    async kill(signal = 'SIGTERM') {
      // After an exit no signal is sent and gone has already resolved, so calling kill twice is
      // harmless.
      if (!exited) child.kill(signal);
      await gone;
    },
  };
}

/** One operation against a base URL, sealed with Node's own AES. */
export async function callAt(base: string, op: string, params: Record<string, unknown> = {}, session: Session = GUEST) {
  // params are spread over the session, so a test can replace userId or token for a single call.
  const res = await fetch(`${base}/gaokao/vimbo-ai/v2/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY },
    body: JSON.stringify({ content: seal({ ...session, ...params }), noAes: 0, cipher: null, packageName: 'p' }),
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked by the tests
  const json = (await res.json()) as { code: number; msg: string; data?: string; [k: string]: any };
  return { status: res.status, code: json.code, msg: json.msg, data: json.data ? unseal(json.data) : undefined };
}
