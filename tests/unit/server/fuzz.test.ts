// @vitest-environment node
// Malformed requests against the running stand-in process: random and broken envelopes,
// prototype names, odd request targets and wrong types for every common parameter. The
// process must stay up and answer each with a clear code, never an internal failure.
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadHandlers } from '../../../server/app.js';
import { API_KEY, seal, sealText, tempDir, unseal } from './standinHarness';
import { callAt, spawnStandIn } from './standinProcess';

/**
 * The total covers both phases: with the default, 9,700 requests go through the HTTP client and
 * the last 300 over raw sockets. A setting below 300 still sends the raw ones, so the count check
 * at the end would fail.
 */
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 10_000);
const RAW_TARGETS = 300;
/**
 * Serves as both the number of workers and the agent's socket cap, so no worker has to queue for a
 * socket.
 */
const CONCURRENCY = 24;

/** Seeded, so a failure can be run again. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and Math.imul below multiplies in 32 bits too, so no precision
    // is lost to floating point.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so an index made with Math.floor(random() * length) stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Names such as constructor and toString, which a plain property lookup on an object finds through
 * its prototype.
 */
const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype);
const COMMON = ['userId', 'token', 'deviceType', 'deviceId', 'packageName', 'version', 'channel', 'brand', 'model', 'os_version'];
/**
 * deep(3) gives [[[]]]. With an object opener the innermost level has no value, as in
 * {"a":{"a":}}, so the caller below replaces that empty level with 1 to get valid JSON.
 */
const deep = (n: number, open = '[', close = ']') => `${open.repeat(n)}${close.repeat(n)}`;

/** JSON texts of values no handler expects: wrong types, deep nesting, prototype keys. */
const ODD_VALUES = [
  'null',
  'true',
  '0',
  '-1',
  '1e308',
  '1.5',
  '9007199254740993',
  '""',
  '"__proto__"',
  '"constructor"',
  JSON.stringify('字'.repeat(400)),
  JSON.stringify('1,2,3,x'),
  '[]',
  '[1,[2,[3]]]',
  deep(3000),
  `{"a":${deep(1000, '{"a":', '}').replace(/\{"a":\}/g, '1')}}`,
  '{}',
  '{"__proto__":{"admin":true}}',
  '{"toString":"x","valueOf":1}',
  '{"constructor":{"prototype":1}}',
  JSON.stringify(Array.from({ length: 500 }, (_, i) => i)),
];

describe('stand-in under malformed requests', () => {
  it(`stays up and answers ${REQUESTS} malformed requests with clear codes`, { timeout: 240_000 }, async () => {
    // Names come from the loaded handlers, so a new operation joins the run without a change here.
    const ops = Object.keys(await loadHandlers());
    const proc = await spawnStandIn(tempDir('standin-fuzz-'), { STANDIN_TEST_ACCOUNTS: '13800000001' });
    const base = proc.base;
    // nextRequest draws without awaiting, so the nth request uses the same draws whichever worker
    // takes it; only the order of arrival can vary.
    const random = rng(20261221);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const login = await callAt(base, 'user/login', { userType: 1, mobile: '13800000001' });
    const session = { userId: String(login.data.id), token: login.data.token as string };

    /** One request: [operation path, body text, headers]. */
    function nextRequest(): [string, string, Record<string, string>] {
      const roll = random();
      // About 15% of paths are prototype names, 5% are odd paths and 80% real operations: a roll
      // of 0.17 takes an odd path.
      const op = roll < 0.15 ? pick(PROTO_NAMES) : roll < 0.2 ? pick(['', '/', 'a/b/c', '%00', '..%2f..', 'x'.repeat(500), 'app/start/']) : pick(ops);
      const headers: Record<string, string> = { 'Content-Type': pick(['application/json', 'text/plain', 'application/x-www-form-urlencoded']) };
      if (random() > 0.03) headers['X-API-Key'] = API_KEY;
      // Splits the bodies: 8% broken or bare JSON, 6% random bytes as content, 6% properly sealed
      // text that is no parameter object, and the remaining 80% sealed parameters.
      const kind = random();
      let body: string;
      if (kind < 0.08) body = pick(['', '{{{', 'null', '[]', '"x"', '{"content":1}', '{"content":"***"}', deep(5000)]);
      else if (kind < 0.14) body = JSON.stringify({ content: Buffer.from(Array.from({ length: 32 }, () => Math.floor(random() * 256))).toString('base64'), noAes: 0 });
      else if (kind < 0.2) body = JSON.stringify({ content: sealText(pick(['[1,2]', 'null', '"text"', '42', '{bad json', deep(4000)])), noAes: 0 });
      else {
        // A sealed envelope: a valid session or not, every common key maybe of a wrong type,
        // and the operation's parameters replaced by odd values.
        const parts: string[] = [];
        // Drawn once per request, so a real userId and token come together. Each still has a 35%
        // chance of an odd value instead, which leaves both intact in about a fifth of these
        // bodies (0.5 × 0.65 × 0.65).
        const own = random() < 0.5;
        for (const key of COMMON) {
          if (random() < 0.35) parts.push(`${JSON.stringify(key)}:${pick(ODD_VALUES)}`);
          else if (own && key === 'userId') parts.push(`"userId":${JSON.stringify(session.userId)}`);
          else if (own && key === 'token') parts.push(`"token":${JSON.stringify(session.token)}`);
        }
        const keys = ['id', 'type', 'targetId', 'targetName', 'info', 'page', 'pageSize', 'size', 'provinceId', 'province_id', 'years', 'year', 'score', 'ranks', 'subject', 'sortType', 'isExpand', 'batchType', 'batch_type', 'volunteerId', 'volunteer_id', 'volunteer_name', 'userType', 'mobile', 'openid', 'nickname', 'avatar', 'ids', 'high_school', 'grade_type', 'edu_level', 'is_single_column', 'filter', 'is_stat', 'school_name', '__proto__', 'constructor'];
        const n = Math.floor(random() * 6);
        // The same key can be picked twice, and __proto__ is among them. Joining text keeps both
        // cases on the wire; building an object first would drop the duplicate and could set the
        // prototype.
        for (let i = 0; i < n; i++) parts.push(`${JSON.stringify(pick(keys))}:${pick(ODD_VALUES)}`);
        body = JSON.stringify({ content: sealText(`{${parts.join(',')}}`), noAes: 0, cipher: null, packageName: 'p' });
      }
      return [op, body, headers];
    }

    // Plain node:http on kept-alive sockets: cheaper than fetch, so the run stays short.
    const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const { port } = new URL(base);
    const post = (path: string, headers: Record<string, string>, body: string) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        // The length must be in bytes: 字 is one character but three bytes in UTF-8, and a short
        // length would cut the body.
        const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        // A broken connection rejects, which ends the test through Promise.all rather than adding
        // to problems.
        req.on('error', reject);
        req.end(body);
      });

    const statuses = new Map<number, number>();
    const problems: string[] = [];
    let sent = 0;
    async function worker() {
      // No await stands between this test and the increment, so the workers together send exactly
      // the planned number.
      while (sent < REQUESTS - RAW_TARGETS) {
        sent++;
        const [op, body, headers] = nextRequest();
        const { status, text } = await post(`/gaokao/vimbo-ai/v2/${op}`, headers, body);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        let json: { code?: unknown; msg?: unknown; data?: unknown };
        try {
          json = JSON.parse(text);
        } catch {
          problems.push(`${op}: not JSON: ${text.slice(0, 80)}`);
          continue;
        }
        if (typeof json.code !== 'number' || typeof json.msg !== 'string' || json.msg === '') problems.push(`${op}: unclear reply ${text.slice(0, 80)}`);
        else if (json.code >= 500) problems.push(`${op}: code ${json.code} ${json.msg}`);
        // A 200 here would mean an inherited property was taken for a handler. Requests sent
        // without the key are left out.
        if (PROTO_NAMES.includes(op) && headers['X-API-Key'] && json.code === 200) problems.push(`${op}: answered as an operation`);
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));

    agent.destroy();
    // Request targets no HTTP client sends, on raw sockets.
    const targets = ['//', 'http://%zz/', 'http://a:99999/', '*', '/%zz', '//gaokao/vimbo-ai/v2/app/start', '/gaokao/vimbo-ai/v2/%E0%A4%A', '\\\\x', 'http://[::1', '/legal/../../package.json'];
    for (let i = 0; i < RAW_TARGETS; i++) {
      // Every third target gets a prototype name appended, for example // becomes //toString.
      const target = `${pick(targets)}${i % 3 === 0 ? pick(PROTO_NAMES) : ''}`;
      const method = pick(['GET', 'POST', 'HEAD', 'OPTIONS']);
      // Errors resolve too, with whatever was read, so a dropped connection yields an empty reply.
      // Connection: close asks the server to end the socket, which the close event waits for.
      const reply = await new Promise<string>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(`${method} ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`));
        let out = '';
        socket.on('data', (chunk) => {
          out += chunk;
        });
        socket.on('close', () => resolve(out));
        socket.on('error', () => resolve(out));
      });
      // A reply without a status line counts as 0, which the range check below reports as a
      // problem.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status < 400 || status >= 500) problems.push(`${method} ${target}: ${reply.split('\r\n')[0]}`);
    }

    try {
      // The slice only shortens the failure output; a single problem still fails the test.
      expect(problems.slice(0, 20)).toEqual([]);
      expect([...statuses.keys()].every((s) => [200, 400, 403, 404, 405, 413].includes(s))).toBe(true);
      // Each answered request adds one to a status, so the sum shows that none went missing in
      // either phase.
      expect([...statuses.values()].reduce((a, b) => a + b, 0)).toBe(REQUESTS);
      expect(proc.exited()).toBe(false);
      expect(proc.stderr()).not.toMatch(/failed:|uncaught|unhandled/);
      // Still serving: a fresh sign-in and a start with it answer (the fuzz may have signed out).
      const again = await callAt(base, 'user/login', { userType: 1, mobile: '13800000001' });
      session.token = again.data.token;
      session.userId = String(again.data.id);
      const res = await fetch(`${base}/gaokao/vimbo-ai/v2/app/start`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY },
        body: JSON.stringify({ content: seal(session), noAes: 0 }),
      });
      const json = (await res.json()) as { code: number; data: string };
      expect(json.code).toBe(200);
      // The id was turned into a string at sign-in and toBe is strict, so the reply must carry it
      // as a string.
      expect(unseal(json.data).id).toBe(session.userId);
    } finally {
      // Runs when an assertion above fails as well, so the spawned process does not outlive the
      // checks.
      await proc.kill();
    }
  });
});
