// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_KEY, type RunningStandIn, seal, startStandIn, unseal as open } from './standinHarness';

let running: RunningStandIn;
let base = '';

/** Posts a raw body (any envelope, or garbage) to one operation. */
async function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a test can replace X-API-Key or add a Cookie. A
  // string body is sent as it stands, which is how '{{{' arrives as broken JSON; anything else is
  // stringified first.
  const res = await fetch(`${base}/gaokao/vimbo-ai/v2/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The HTTP status and the envelope's own code are kept apart because refusals can show in
  // either. data is still sealed text here, and tests that need it pass it to open.
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data?: string } };
}

/**
 * Only the parameters are encrypted, inside content. The malformed cases build their bodies by
 * hand, because a ready-made content passed in here would just be sealed again as a parameter.
 */
const envelope = (params: Record<string, unknown>) => ({ content: seal(params), noAes: 0, cipher: null, packageName: 'p' });

beforeAll(async () => {
  // startStandIn leaves faults off by default, and the tests that post to /__standin/faults need
  // them on.
  running = await startStandIn({ faults: true, testAccounts: ['13800000001'] });
  // The handler is put straight into the running instance's table, so an operation that is sure to
  // throw can be called over HTTP like the others.
  running.standIn.handlers['test/throws'] = () => {
    throw new Error('boom');
  };
  base = running.base;
});

afterAll(() => running.close());

describe('stand-in backend envelope', () => {
  it('answers an independently built envelope: a guest app/start gets code 200 and no data', async () => {
    const { status, json } = await call('app/start', envelope({ userId: '', token: '' }));
    expect(status).toBe(200);
    expect(json.code).toBe(200);
    expect(json.data).toBeUndefined();
  });

  it('returns the user record, encrypted, for a valid session', async () => {
    const db = running.standIn.db;
    // These rows go straight into the database, without a login. The user goes in first because
    // the session row points at id 501.
    db.prepare("INSERT INTO users (id, user_type, mobile, nickname, created_at) VALUES (501, 1, '13800000001', '小明', 0)").run();
    db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES ('tok501', 501, 0)").run();
    const { json } = await call('app/start', envelope({ userId: '501', token: 'tok501' }));
    expect(json.code).toBe(200);
    // The stored id is the number 501 but the reply must carry the string '501', and user_type
    // comes back as userType.
    expect(open(json.data!)).toMatchObject({ id: '501', token: 'tok501', nickname: '小明', userType: 1 });
  });

  // Each row breaks a different step of reading a request: parsing the JSON, decoding the Base64,
  // decrypting, and checking the shape of the parameters. Buffer.alloc(16, 9) is exactly one AES
  // block, so its length is valid and the refusal has to come from what decryption yields.
  it.each([
    ['a body that is not JSON', '{{{'],
    ['a content that is not Base64', { content: '***', noAes: 0 }],
    ['a content with bad padding', { content: Buffer.alloc(16, 9).toString('base64'), noAes: 0 }],
    ['parameters that are not an object', { content: seal([1, 2]), noAes: 0 }],
  ])('refuses %s with a non-200 code and keeps serving', async (_name, body) => {
    const bad = await call('app/start', body);
    expect(bad.json.code).not.toBe(200);
    expect(bad.json.msg).toMatch(/请求体无法解析/);
    // A good request after each bad one shows that the failure stayed within its own request.
    const good = await call('app/start', envelope({}));
    expect(good.json.code).toBe(200);
  });

  it('names an unknown operation, turns a throwing handler into 500, and checks the API key', async () => {
    // The mock keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await call('nope/none', envelope({}))).json).toMatchObject({ code: 404, msg: '未知接口: nope/none' });
    expect((await call('test/throws', envelope({}))).json.code).toBe(500);
    expect(logged).toHaveBeenCalledWith('[standin] test/throws failed:', expect.any(Error));
    expect((await call('app/start', envelope({}))).json.code).toBe(200);
    // This header replaces the valid key in call. The refusal is read from the HTTP status, while
    // the unknown operation and the throwing handler above are read from the envelope's code.
    const wrongKey = await call('app/start', envelope({}), { 'X-API-Key': 'wrong' });
    expect(wrongKey.status).toBe(403);
  });

  it('answers a failed save with a clear code, keeps nothing of it, and keeps serving', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = running.standIn.db;
    // Reads still work under query_only, so the count can be taken at any point of the test.
    const users = () => db.prepare('SELECT COUNT(*) AS n FROM users').get().n;
    const before = users();
    db.exec('PRAGMA query_only = ON'); // every write now fails, as on a full or read-only disk
    try {
      const failed = await call('user/login', envelope({ userType: 2, openid: 'wx-save-fails', nickname: 'x' }));
      expect(failed.json).toEqual({ code: 500, msg: '数据保存失败，请稍后重试' });
      expect(logged).toHaveBeenCalled();
    } finally {
      // This has to be in finally: if an expectation above fails, the shared connection would
      // otherwise refuse the saves of the tests that follow.
      db.exec('PRAGMA query_only = OFF');
    }
    expect(users()).toBe(before);
    expect((await call('app/start', envelope({}))).json.code).toBe(200);
    // The same openid signs in now, so the failed attempt left nothing behind that blocks a second
    // one.
    expect((await call('user/login', envelope({ userType: 2, openid: 'wx-save-fails', nickname: 'x' }))).json.code).toBe(200);
  });

  it('injects failures only when switched on, once when asked', async () => {
    // The fault is posted as plain JSON, not sealed, and without a scope cookie, so it meets the
    // cookieless calls below. With times 1 the first call uses it up and the second reaches the
    // handler.
    await fetch(`${base}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'app/start', mode: 'code', code: 1001501, times: 1 }),
    });
    expect((await call('app/start', envelope({}))).json.code).toBe(1001501);
    expect((await call('app/start', envelope({}))).json.code).toBe(200);
  });

  it('answers a test’s own replies, in order, then the handler again', async () => {
    const fault = (body: unknown) => fetch(`${base}/__standin/faults`, { method: 'POST', body: JSON.stringify(body) });
    // Each call takes one reply from the list: the first gets the empty list, the second 新雅书院, and
    // the third finds none left and gets the handler's own 理学院.
    await fault({ operation: 'school/schoolMajorRating', mode: 'reply', replies: [{ list: [] }, { list: [{ collegeName: '新雅书院' }] }] });
    const asked = async () => {
      const { json } = await call('school/schoolMajorRating', envelope({ schoolId: 1 }));
      return open(json.data!) as { list: { collegeName: string }[] };
    };
    expect(await asked()).toEqual({ list: [] });
    expect(await asked()).toEqual({ list: [{ collegeName: '新雅书院' }] });
    expect((await asked()).list[0]!.collegeName).toBe('理学院');
    // A single data with times 2 stands for the same reply twice. The third call reaches the
    // handler, which sends a guest no data.
    await fault({ operation: 'app/start', mode: 'reply', data: { n: 1 }, times: 2 });
    for (const n of [1, 1]) expect(open((await call('app/start', envelope({}))).json.data!)).toEqual({ n });
    expect((await call('app/start', envelope({}))).json.data).toBeUndefined();
  });

  it('keeps a scope’s faults to the requests carrying its cookie, and clears only its own', async () => {
    // The extra a=1 in front means the scope has to be found among several cookies, not just read
    // from the start of the header.
    const fault = (body: unknown, scope: string) =>
      fetch(`${base}/__standin/faults`, { method: 'POST', headers: { Cookie: `a=1; standin_scope=${scope}` }, body: JSON.stringify(body) });
    const code = async (scope?: string) =>
      (await call('app/start', envelope({}), scope ? { Cookie: `standin_scope=${scope}` } : {})).json.code;
    // Without times a fault stays until it is cleared: scope two still answers 1001502 on its
    // second call below.
    await fault({ operation: 'app/start', mode: 'code', code: 1001501 }, 'one');
    await fault({ operation: 'app/start', mode: 'code', code: 1001502 }, 'two');
    expect([await code('one'), await code('two'), await code()]).toEqual([1001501, 1001502, 200]);
    await fault({ clear: true }, 'one');
    expect([await code('one'), await code('two')]).toEqual([200, 1001502]);
    await fault({ clear: true }, 'two');
    expect(await code('two')).toBe(200);
  });

  it('binds replies to the request’s parameters whatever their order; others reach the handler', async () => {
    await fetch(`${base}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({
        operation: 'school/schoolMajorRating',
        mode: 'reply',
        cases: [
          { when: { schoolId: 1, groupType: 1 }, data: { list: [{ collegeName: '一' }] } },
          { when: { schoolId: 2 }, data: { list: [{ collegeName: '二' }] } },
        ],
      }),
    });
    const asked = async (params: Record<string, unknown>) => {
      const { json } = await call('school/schoolMajorRating', envelope(params));
      // The optional index turns an empty list into undefined, so a wrong reply fails the
      // comparison instead of throwing here.
      return (open(json.data!) as { list: { collegeName: string }[] }).list[0]?.collegeName;
    };
    // The second case is asked for first, which a plain queue of replies would answer with '一'.
    expect(await asked({ schoolId: 2 })).toBe('二');
    expect(await asked({ schoolId: 1 })).toBe('理学院'); // groupType missing: not the case's request
    expect(await asked({ schoolId: 1, groupType: 1 })).toBe('一');
    // The matching case was used up by the call before, so identical parameters now reach the
    // handler.
    expect(await asked({ schoolId: 1, groupType: 1 })).toBe('理学院');
  });

  it('keeps legal pages inside their folder', async () => {
    expect((await fetch(`${base}/legal/user-agreement.html`)).status).toBe(200);
    // The slashes are encoded because fetch resolves a plain ../ before sending. In this form the
    // dots reach the server, which has to answer 404 itself.
    expect((await fetch(`${base}/legal/..%2f..%2fpackage.json`)).status).toBe(404);
  });
});
