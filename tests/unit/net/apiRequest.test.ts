// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { HttpResponse, http, delay as mswDelay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import {
  API_PREFIX,
  buildCommonParams,
  maskForLog,
  OFF_MAIN_MIN_CHARS,
  prepareOffMainDecrypt,
  REQUEST_TIMEOUT_MS,
  request,
  resetApiClientForTests,
  setExamineeInfoRedirect,
  setSessionEndedHandler,
} from '@/net/ApiRequest';
import { NativeBridge } from '@/native/NativeBridge';
import { nativeConfigFromPositions } from '@/native/NativeConfig';
import { PreferencesStore } from '@/native/PreferencesStore';
import { resetOffMainDecryptForTests } from '@/net/offMainDecrypt';
import { settings } from '@/base/settings';
import { FakeWorker } from '../../support/fakeWorker';

const KEY = Buffer.from(settings.apiKey, 'utf8');
const seal = (value: unknown) => {
  const c = createCipheriv('aes-128-ecb', KEY, null);
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const openContent = (b64: string) => {
  const d = createDecipheriv('aes-128-ecb', KEY, null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8'));
};

const BASE = 'http://api.test';
const PATH = '/gaokao/vimbo-ai/v2/test/op';
const server = setupServer();
let sent: { headers: Headers; body: Record<string, unknown>; params: Record<string, unknown> }[] = [];

function reply(make: () => Response | Promise<Response>) {
  server.use(
    http.post(`${BASE}${PATH}`, async ({ request: req }) => {
      const body = (await req.json()) as Record<string, unknown>;
      sent.push({ headers: req.headers, body, params: openContent(body.content as string) });
      return make();
    }),
  );
}

const config = (values: Record<number, string>) => {
  const positions: unknown[] = Array(33).fill(null);
  for (const [i, v] of Object.entries(values)) positions[Number(i)] = v;
  return nativeConfigFromPositions(positions);
};

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  sent = [];
  (settings as { apiBaseUrl: string }).apiBaseUrl = BASE;
  resetApiClientForTests();
  NativeBridge.resetForTests();
  await PreferencesStore.init();
  NativeBridge.onNativeConfigReady(config({ 5: 'com.velmora.gaokao', 11: 'android', 12: 'dev-1', 8: '3.0.0' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('request: every failure becomes ApiException', () => {
  const json = (body: unknown, status = 200) => () => HttpResponse.json(body as never, { status });
  it.each([
    ['reply code 401', json({ code: 401, msg: 'x' }), 401, '请先登录后重试！'],
    ['reply code 440', json({ code: 440 }), 440, '请先登录后重试！'],
    ['another reply code', json({ code: 500, msg: '坏了' }), 500, '请求失败，错误码：500, 错误信息：坏了'],
    ['a missing code', json({ msg: 'm' }), 0, '请求失败，错误码：0, 错误信息：m'],
    ['a missing code and msg', json({}), 0, '请求失败，错误码：0, 错误信息：'],
    ['HTTP 400', json({}, 400), 400, '请求参数错误'],
    ['HTTP 401', json({}, 401), 401, '未授权，请重新登录'],
    ['HTTP 403', json({}, 403), 403, '拒绝访问'],
    ['HTTP 404', json({}, 404), 404, '请求资源不存在'],
    ['HTTP 500', json({}, 500), 500, '服务器内部错误'],
    ['HTTP 502', json({}, 502), 502, '网关错误'],
    ['HTTP 503', json({}, 503), 503, '服务不可用'],
    ['HTTP 418', json({}, 418), 418, '请求失败(418)'],
    ['a connection error', () => HttpResponse.error(), -1002, '网络连接失败，请检查网络设置'],
  ])('%s', async (_name, make, code, message) => {
    reply(make);
    const e = await failure(request(PATH));
    expect([e.code, e.message]).toEqual([code, message]);
    expect(e.toString()).toBe(`ApiException(${code}): ${message}`);
  });

  it.each([
    ['a reply that is not an object', () => HttpResponse.json([1, 2])],
    ['a code that is not an integer', () => HttpResponse.json({ code: '200' })],
    ['a msg of another type', () => HttpResponse.json({ code: 200, msg: 5 })],
    ['data of another type', () => HttpResponse.json({ code: 200, data: { a: 1 } })],
    ['data that is not Base64', () => HttpResponse.json({ code: 200, data: '%%%' })],
    ['encrypted data that is broken JSON', () => HttpResponse.json({ code: 200, data: seal('{"a":}') })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('malformed: %s gives -1 with a plain text (the detail only in the log)', async (_name, make) => {
    reply(make);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await failure(request(PATH));
    expect([e.code, e.message]).toEqual([-1, '请求失败：数据解析失败']);
    expect(log.mock.calls.some(([line]) => String(line).includes('返回无法读取'))).toBe(true);
  });

  it('times out after 15 s with -1001', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply(async () => {
      await mswDelay('infinite');
      return HttpResponse.json({});
    });
    const pending = failure(request(PATH));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 10);
    const e = await pending;
    expect([e.code, e.message]).toEqual([-1001, '网络连接超时']);
  });

  it.each([
    ['a body done 14 s after headers that took 10 s arrives', true],
    ['a body still open 15 s after its headers times out with -1001', false],
  ])('%s', async (_name, finishes) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let sendHeaders!: () => void;
    const headersSent = new Promise<void>((resolve) => {
      sendHeaders = resolve;
    });
    let body!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    });
    reply(async () => {
      await headersSent;
      return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } });
    });
    const pending = request(PATH).then(
      (value) => ({ value }),
      (error: ApiException) => ({ code: error.code }),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    sendHeaders();
    await vi.advanceTimersByTimeAsync(finishes ? 14_000 : 1);
    if (finishes) {
      body.enqueue(new TextEncoder().encode(JSON.stringify({ code: 200, data: seal('late but whole') })));
      body.close();
    } else {
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    }
    expect(await pending).toEqual(finishes ? { value: 'late but whole' } : { code: -1001 });
  });

  it('a cancelled request gives -1003', async () => {
    // Cancelled once the backend has it, and the backend never answers.
    let arrived = () => {};
    const atBackend = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    reply(async () => {
      arrived();
      await new Promise(() => {});
      return HttpResponse.json({ code: 200 });
    });
    const controller = new AbortController();
    const pending = failure(request(PATH, undefined, { signal: controller.signal }));
    await atBackend;
    controller.abort();
    const e = await pending;
    expect([e.code, e.message]).toEqual([-1003, '请求已取消']);
  });
});

describe('request: successful replies', () => {
  it.each([
    ['no data', { code: 200 }, null],
    ['empty data', { code: 200, data: '' }, null],
    ['null data', { code: 200, data: null }, null],
    ['a plain word', { code: 200, data: seal('ok') }, 'ok'],
    ['a map with white space around it', { code: 200, data: seal(' \n{"a":1}\n') }, { a: 1 }],
  ])('%s', async (_name, body, expected) => {
    reply(() => HttpResponse.json(body));
    expect(await request(PATH)).toEqual(expected);
  });
});

describe.each([
  ['on the page (no Worker)', false],
  ['in a worker', true],
])('request: long replies decrypted %s', (_where, withWorker) => {
  const rows = Array.from({ length: 600 }, (_, i) => ({ id: i, school_name: `示例大学${i}`, major: '计算机科学与技术' }));
  const longText = JSON.stringify({ list: rows });
  beforeEach(() => {
    resetOffMainDecryptForTests();
    FakeWorker.reset();
    if (withWorker) vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    resetOffMainDecryptForTests();
    vi.unstubAllGlobals();
  });

  it('a long reply arrives whole; a short one never starts a worker', async () => {
    expect(seal(longText).length).toBeGreaterThanOrEqual(OFF_MAIN_MIN_CHARS);
    reply(() => HttpResponse.json({ code: 200, data: seal(' ok ') }));
    expect(await request(PATH, { n: 1 })).toBe('ok');
    expect(FakeWorker.attempts).toBe(0);
    reply(() => HttpResponse.json({ code: 200, data: seal(longText) }));
    expect(await request(PATH, { n: 2 })).toEqual({ list: rows });
    expect(FakeWorker.made[0]?.jobs.length ?? 0).toBe(withWorker ? 1 : 0);
  });

  it('prepareOffMainDecrypt starts the worker before the first long reply is asked for', async () => {
    prepareOffMainDecrypt();
    if (withWorker) await vi.waitFor(() => expect(FakeWorker.attempts).toBe(1));
    reply(() => HttpResponse.json({ code: 200, data: seal(longText) }));
    expect(await request(PATH, { n: 3 })).toEqual({ list: rows });
    // The same worker took the reply.
    expect(FakeWorker.attempts).toBe(withWorker ? 1 : 0);
    expect(FakeWorker.made[0]?.jobs.length ?? 0).toBe(withWorker ? 1 : 0);
  });

  it.each([
    ['broken JSON', () => seal(`${longText.slice(0, -1)},}`)],
    ['not Base64', () => '%'.repeat(OFF_MAIN_MIN_CHARS)],
    ['not whole AES blocks', () => 'A'.repeat(OFF_MAIN_MIN_CHARS + 4)],
  ])('a long reply that is %s gives -1 with the plain text, the detail only in the log', async (_name, data) => {
    reply(() => HttpResponse.json({ code: 200, data: data() }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await failure(request(PATH));
    expect([e.code, e.message]).toEqual([-1, '请求失败：数据解析失败']);
    expect(log.mock.calls.some(([line]) => String(line).includes('返回无法读取'))).toBe(true);
  });
});

describe('request: parameters and envelope', () => {
  it('sends the common parameters in order, then the caller data, with a caller override in place', async () => {
    await PreferencesStore.saveUserUid('42');
    await PreferencesStore.saveUserToken('secret');
    reply(() => HttpResponse.json({ code: 200 }));
    await request(PATH, { token: 'override', page: 1 });
    const { headers, body, params } = sent[0]!;
    expect(headers.get('x-api-key')).toBe(settings.apiKey);
    expect(headers.get('content-type')).toBe('application/json');
    expect(Object.keys(body)).toEqual(['content', 'noAes', 'cipher', 'packageName']);
    expect(body.packageName).toBe('com.velmora.gaokao');
    expect(Object.keys(params)).toEqual([
      'userId',
      'token',
      'deviceType',
      'deviceId',
      'packageName',
      'version',
      'channel',
      'brand',
      'model',
      'os_version',
      'page',
    ]);
    expect(params).toMatchObject({ userId: '42', token: 'override', deviceType: 2, deviceId: 'dev-1', channel: '', page: 1 });
  });

  it.each([
    ['ios', 1],
    ['android', 2],
    ['harmony', 8],
    ['8', 8],
    ['Android', 0],
    [undefined, 0],
  ])('platform %s gives deviceType %s', (platform, deviceType) => {
    NativeBridge.onNativeConfigReady(config(platform ? { 11: platform } : {}));
    expect(buildCommonParams({}).deviceType).toBe(deviceType);
  });

  it('holds a request made before the configuration and sends it with the configuration values', async () => {
    NativeBridge.resetForTests();
    reply(() => HttpResponse.json({ code: 200, data: seal('done') }));
    const pending = request(PATH);
    await new Promise((r) => setTimeout(r, 30));
    expect(sent).toHaveLength(0);
    NativeBridge.onNativeConfigReady(config({ 5: 'pkg.late', 12: 'late-device' }));
    expect(await pending).toBe('done');
    expect(sent[0]!.params).toMatchObject({ userId: '', token: '', packageName: 'pkg.late', deviceId: 'late-device' });
  });

  it('never prints the token, the key or the plain parameters', async () => {
    await PreferencesStore.saveUserToken('very-secret-token');
    const log = vi.mocked(console.log);
    reply(() => HttpResponse.json({ code: 200, data: seal({ user: { token: 'reply-token', name: 'n' } }) }));
    await request(PATH, { token: 'caller-token' }, { log: true });
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('[ApiRequest] ← [velmora]');
    expect(printed).not.toMatch(/very-secret-token|reply-token|caller-token/);
    expect(printed).not.toContain(settings.apiKey);
  });
});

describe('logged calls', () => {
  const personal = {
    mobile: '13912345678',
    nickname: '小明同学',
    avatar: 'https://img.example/avatar-9.png',
    name: '王小明',
    highSchool: '育英中学',
    score: 612,
    ranks: 4321,
    rangeRanks: '4321-4400',
    mainSubjectScore: 287,
    openId: 'oWx-open-id-77',
  };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'app/start',
      {},
      { id: 7, token: 'reply-token', mobile: personal.mobile, nickname: personal.nickname, avatar: personal.avatar, studentId: 7, userType: 1 },
    ],
    [
      'api/getVolunteerInfo',
      { open_id: personal.openId, user_mobile: personal.mobile },
      {
        info: {
          province: '上海',
          years: 2026,
          score: personal.score,
          ranks: personal.ranks,
          rangeRanks: personal.rangeRanks,
          mainSubjectScore: personal.mainSubjectScore,
          highSchool: personal.highSchool,
          family: [{ name: personal.name, contact: { phone: personal.mobile, headimgurl: personal.avatar } }],
        },
        batchList: [{ batchType: 1, batchName: '本科批' }],
      },
    ],
  ])('%s prints no personal field of its params or result', async (operation, params, result) => {
    const path = `${API_PREFIX}${operation}`;
    server.use(http.post(`${BASE}${path}`, () => HttpResponse.json({ code: 200, data: seal(result) })));
    const log = vi.mocked(console.log);
    await request(path, params, { log: true });
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain(`[ApiRequest] ← [velmora] ${path}`);
    for (const value of Object.values(personal)) expect(printed).not.toContain(String(value));
    expect(printed).not.toContain('reply-token');
    // What is not personal stays readable.
    expect(printed).toMatch(/"province": "上海"|"userType": 1/);
  });

  it.each([
    'token', 'user_token', 'USER-TOKEN', 'accessToken', 'studentId', 'student_id', 'idCard', 'id_card', 'ID-CARD', 'openid',
    'open_id', 'OpenId', 'mobile', 'userMobile', 'phone', 'phoneNumber', 'score', 'mainSubjectScore', 'ranks', 'range_ranks',
    'name', 'nickName', 'real_name', 'volunteerName', 'highSchool', 'headimgurl',
  ])('masks %s at any depth', (key) => {
    const masked = maskForLog({ [key]: 'v', list: [{ inner: { [key]: 7 } }], batchType: 1 });
    expect(masked).toEqual({ [key]: '***', list: [{ inner: { [key]: '***' } }], batchType: 1 });
  });

  it.each(['id', 'batchType', 'province', 'year', 'volunteerId', 'page'])('leaves %s readable', (key) => {
    expect(maskForLog({ [key]: 5 })).toEqual({ [key]: 5 });
  });

  it('params nested thousands of levels deep are logged cut, without throwing', async () => {
    let deep: unknown = { mobile: personal.mobile };
    for (let i = 0; i < 5000; i++) deep = { next: deep };
    const path = `${API_PREFIX}test/deep`;
    server.use(http.post(`${BASE}${path}`, () => HttpResponse.json({ code: 200, data: seal('{"a":1}') })));
    expect(() => maskForLog(deep)).not.toThrow();
    expect(JSON.stringify(maskForLog(deep))).toContain('…');
    // Logging it does not throw; the envelope may refuse it, as a clear failure.
    const log = vi.mocked(console.log);
    await request(path, { deep }, { log: true }).catch((error) => expect(error).toBeInstanceOf(ApiException));
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('…');
    expect(printed).not.toContain(personal.mobile);
  });
});

describe('the 1001501 redirect', () => {
  it('two concurrent failures open one redirect; a later one opens it again', async () => {
    let opened = 0;
    let close: () => void = () => {};
    setExamineeInfoRedirect(async () => {
      opened++;
      await new Promise<void>((resolve) => {
        close = resolve;
      });
    });
    reply(() => HttpResponse.json({ code: 1001501, msg: '请完善信息' }));
    const [a, b] = await Promise.all([failure(request(PATH)), failure(request(PATH))]);
    expect([a.code, b.code]).toEqual([1001501, 1001501]);
    await vi.waitFor(() => expect(opened).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toBe(1);
    // Closed, and the redirect's end taken in, before the next failure.
    close();
    await new Promise((r) => setTimeout(r, 0));
    await failure(request(PATH));
    await vi.waitFor(() => expect(opened).toBe(2));
    close();
    setExamineeInfoRedirect(null);
  });
});

describe('a refused session', () => {
  const json = (body: unknown, status = 200) => () => HttpResponse.json(body as never, { status });
  it.each([
    ['reply code 401', json({ code: 401, msg: 'x' }), 'tok-1', false, ['tok-1']],
    ['reply code 440', json({ code: 440 }), 'tok-1', false, ['tok-1']],
    ['HTTP 401', json({}, 401), 'tok-1', false, ['tok-1']],
    ['another code', json({ code: 500, msg: '坏了' }), 'tok-1', false, []],
    ['401 to a guest request', json({ code: 401 }), '', false, []],
    ['401 after another sign-in meanwhile', json({ code: 401 }), 'tok-1', true, []],
  ])('%s', async (_case, make, token, signInMeanwhile, ended) => {
    const told: string[] = [];
    setSessionEndedHandler((t) => told.push(t));
    await PreferencesStore.saveUserToken(token);
    reply(async () => {
      if (signInMeanwhile) await PreferencesStore.saveUserToken('tok-2');
      return make();
    });
    await failure(request(PATH, { n: Math.random() }));
    expect(told).toEqual(ended);
    setSessionEndedHandler(null);
    await PreferencesStore.saveUserToken('');
  });
});

describe('request sharing', () => {
  it('shares an identical request for a second; a later caller, or one after a stall, sends its own', async () => {
    const released: (() => void)[] = [];
    reply(
      () =>
        new Promise<Response>((resolve) => {
          const n = released.length + 1;
          released.push(() => resolve(HttpResponse.json({ code: 200, data: seal({ n }) })));
        }),
    );
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const a = request(PATH, { q: 1 });
    const b = request(PATH, { q: 1 });
    expect(b).toBe(a);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The first request has stalled for more than a second: a new visit asks again.
    now.mockReturnValue(1_001_500);
    const c = request(PATH, { q: 1 });
    expect(c).not.toBe(a);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    released[1]!();
    await expect(c).resolves.toEqual({ n: 2 });
    released[0]!();
    await expect(a).resolves.toEqual({ n: 1 });
  });
});
