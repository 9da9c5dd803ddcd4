// Stand-in load figures: a stand-in process (node server/main.js) on a fresh data folder, a
// signed-in 河北 examinee with an empty form and a 96-choice one, and autocannon against the
// operations of the filling pages. `BENCH_BASELINE=<checkout>` measures an older checkout the
// same way in the same run (operations it does not serve are left out).
// Alone: node scripts/bench/standinLoad.js   (BENCH_SECONDS, BENCH_PORT, BENCH_WORKERS to change the defaults)
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const API = '/gaokao/vimbo-ai/v2/';
const API_KEY = 'Vm7rQ2xK9pL4sT8w';
const MOBILE = '13800000001';
const CONNECTIONS = 50;
// One autocannon thread reads about 150 MB/s: replies of a full form (141 KB) then measure the
// client, not the server. Each thread opens its share of the connections.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 5);
const HEBEI = { province_id: 130000, years: 2026, subject: '1,3,4', score: 600, ranks: 30000, grade_type: 2, edu_level: 1, is_single_column: 2 };

const seal = (params) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return Buffer.concat([c.update(JSON.stringify(params), 'utf8'), c.final()]).toString('base64');
};
const unseal = (data) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8'));
};
const body = (params) => JSON.stringify({ content: seal(params), noAes: 0, cipher: null, packageName: 'bench' });
const headers = { 'Content-Type': 'application/json', 'X-API-Key': API_KEY };

async function call(base, op, params) {
  const res = await fetch(base + API + op, { method: 'POST', headers, body: body(params) });
  const json = await res.json();
  return { code: json.code, msg: json.msg, data: json.data ? unseal(json.data) : undefined };
}

/** Starts `node server/main.js` of a checkout on a port with a fresh data folder. */
async function startServer(root, port) {
  // A server left on the port would answer in place of the one started here.
  if (await fetch(`http://127.0.0.1:${port}/`).then(() => true, () => false)) throw new Error(`port ${port} is already in use (BENCH_PORT)`);
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-load-'));
  const child = spawn(process.execPath, ['server/main.js'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_DATA_DIR: dataDir, STANDIN_TEST_ACCOUNTS: MOBILE, VITE_API_KEY: API_KEY },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in in ${root} exited at start:\n${errors}`);
    if (await fetch(`${base}/legal/icp.html`).then((r) => r.status < 500, () => false)) break;
    if (Date.now() > deadline) throw new Error(`the stand-in in ${root} did not start within 20 s`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // CPU time of the server process so far (Linux), for a per-request figure a busy machine
  // does not bend as much as req/s.
  const cpuMs = () => {
    try {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
    } catch {
      return null;
    }
  };
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, stop, cpuMs };
}

/** The examinee, its forms and the request bodies of every measured operation (null: not served). */
async function prepare(base) {
  const login = await call(base, 'user/login', { userType: 1, mobile: MOBILE, nickname: '压测' });
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`);
  const session = { userId: String(login.data.id), token: login.data.token };
  const saved = await call(base, 'userExam/updateUserExamInfo', { ...session, ...HEBEI });
  if (saved.code !== 200) throw new Error(`profile save failed: ${saved.msg}`);
  const create = async () => (await call(base, 'volunteer/create', { ...session, batch_type: 1, edu_level: '', volunteer_source_type: 0 })).data?.volunteerId;
  const empty = await create();
  const full = await create();
  const filled = await call(base, 'pick/intellect/taskSave', {
    ...session,
    simulateRequest: { volunteerId: full, batchType: 1, volunteerSourceType: 1 },
    simulateFactor: { confRuleType: 1, volunteerNum: { impulse: 32, safe: 32, bottom: 32 }, isCrossGrade: true, supplyType: 0 },
  });
  const served = async (op, params) => ((await call(base, op, params)).code === 404 ? null : body(params));
  const match96 = filled.code === 200 ? body({ ...session, volunteerId: full }) : null;
  if (match96) {
    const n = (await call(base, 'volunteer/volunteerMatch', { ...session, volunteerId: full })).data?.volunteerNum;
    if (n !== 96) throw new Error(`the full form holds ${n} choices, not 96`);
  }
  const simulate = { ...session, volunteer_id: full, list_type: 0, page: 1, size: 20 };
  return {
    'app/start (guest)': body({ userId: '', token: '' }),
    'school/provinceList': await served('school/provinceList', {}),
    'major/segmentList': await served('major/segmentList', { provinceId: 130000, year: 2025, subject: 1, score: 600 }),
    'volunteer/volunteerMatch, empty form': body({ ...session, volunteerId: empty }),
    'volunteer/volunteerMatch, 96 choices': match96,
    'pick/simulateList (20 rows)': await served('pick/simulateList', simulate),
    'pick/simulateList (100 rows)': await served('pick/simulateList', { ...simulate, size: 100 }),
    'userExam/updateUserExamInfo (write)': body({ ...session, ...HEBEI }),
  };
}

const PATHS = {
  'app/start (guest)': 'app/start',
  'school/provinceList': 'school/provinceList',
  'major/segmentList': 'major/segmentList',
  'volunteer/volunteerMatch, empty form': 'volunteer/volunteerMatch',
  'volunteer/volunteerMatch, 96 choices': 'volunteer/volunteerMatch',
  'pick/simulateList (20 rows)': 'pick/simulateList',
  'pick/simulateList (100 rows)': 'pick/simulateList',
  'userExam/updateUserExamInfo (write)': 'userExam/updateUserExamInfo',
};

function load(base, name, requestBody, { connections = CONNECTIONS, seconds, workers = 0 }) {
  return autocannon({
    url: base + API + PATHS[name],
    method: 'POST',
    headers,
    body: requestBody,
    connections,
    duration: seconds,
    ...(workers > 1 ? { workers } : {}),
  });
}

const figures = (r, cpu) => ({
  rps: r.requests.average,
  p99: r.latency.p99,
  errors: r.errors + r.non2xx + r.timeouts,
  cpuUs: cpu === null || r.requests.total === 0 ? null : (cpu * 1000) / r.requests.total,
});

/** req/s and p99 of one operation (null where not served), or app/start's while four connections read simulateList. */
async function measureOne(server, name, seconds) {
  const { base, bodies } = server;
  const cpuBefore = server.cpuMs();
  const used = () => (cpuBefore === null ? null : server.cpuMs() - cpuBefore);
  if (name === HEAVY_READ) {
    const heavy = bodies['pick/simulateList (100 rows)'];
    if (!heavy) return null;
    const [light] = await Promise.all([
      load(base, 'app/start (guest)', bodies['app/start (guest)'], { connections: 5, seconds }),
      load(base, 'pick/simulateList (100 rows)', heavy, { connections: 4, seconds }),
    ]);
    return { ...figures(light, null), cpuUs: null };
  }
  if (!bodies[name]) return null;
  const result = await load(base, name, bodies[name], { seconds, workers: WORKERS });
  return figures(result, used());
}

const HEAVY_READ = 'app/start (guest), 4 connections on simulateList (100 rows)';
const MEASURED = [...Object.keys(PATHS).filter((name) => name !== 'pick/simulateList (100 rows)'), HEAVY_READ];

const cell = (f) =>
  f ? `${Math.round(f.rps)} req/s, p99 ${f.p99} ms${f.cpuUs === null ? '' : `, ${Math.round(f.cpuUs)} µs CPU/req`}${f.errors ? `, ${f.errors} errors` : ''}` : '—';

/**
 * Measures this checkout and, with BENCH_BASELINE set, that one too: both serve at once and
 * each operation runs on one and then the other, so a busy machine weighs on both alike.
 */
export async function standInLoad({ seconds = Number(process.env.BENCH_SECONDS ?? 8), port = Number(process.env.BENCH_PORT ?? 4441) } = {}) {
  const here = resolve(fileURLToPath(new URL('../..', import.meta.url)));
  const roots = [here, ...(process.env.BENCH_BASELINE ? [resolve(process.env.BENCH_BASELINE)] : [])];
  const servers = [];
  try {
    for (const [i, root] of roots.entries()) {
      const server = await startServer(root, port + i);
      servers.push(server);
      server.bodies = await prepare(server.base);
      // Unmeasured rounds first, so the figures are those of warmed-up code.
      for (const [name, requestBody] of Object.entries(server.bodies)) {
        if (requestBody) await autocannon({ url: server.base + API + PATHS[name], method: 'POST', headers, body: requestBody, connections: 10, amount: 500 });
      }
    }
    console.log(
      `stand-in load (${CONNECTIONS} connections${WORKERS > 1 ? ` from ${WORKERS} client threads` : ''}, ${seconds} s each, fresh data folder, 河北 examinee signed in):`,
    );
    const results = {};
    for (const name of MEASURED) {
      const [now, before] = [await measureOne(servers[0], name, seconds), servers[1] ? await measureOne(servers[1], name, seconds) : undefined];
      results[name] = { now, before };
      console.log(`  ${name}: ${cell(now)}${servers[1] ? `   (baseline: ${cell(before)})` : ''}`);
    }
    return results;
  } finally {
    for (const server of servers) await server.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await standInLoad();
}
