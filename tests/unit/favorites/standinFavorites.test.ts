// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from '../../../server/app.js';

const API_KEY = 'Vm7rQ2xK9pL4sT8w';
let base = '';
let close: () => void = () => {};

type Session = { userId: string; token: string };

const seal = (params: unknown) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return Buffer.concat([c.update(JSON.stringify(params), 'utf8'), c.final()]).toString('base64');
};
const unseal = (data: string) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8'));
};

async function call(op: string, params: Record<string, unknown>, session: Session = { userId: '', token: '' }) {
  const res = await fetch(`${base}/gaokao/vimbo-ai/v2/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY },
    body: JSON.stringify({ content: seal({ ...session, ...params }), noAes: 0, cipher: null, packageName: 'p' }),
  });
  const json = (await res.json()) as { code: number; msg: string; data?: string };
  return { code: json.code, msg: json.msg, data: json.data ? unseal(json.data) : undefined };
}

async function signIn(mobile: string): Promise<Session> {
  const { data } = await call('user/login', { userType: 1, mobile, nickname: '测试账号' });
  return { userId: String(data.id), token: data.token };
}

beforeAll(async () => {
  const standIn = await createStandIn({
    apiKey: API_KEY,
    port: 0,
    host: '127.0.0.1',
    dataDir: mkdtempSync(join(tmpdir(), 'standin-fav-')),
    distDir: mkdtempSync(join(tmpdir(), 'standin-fav-dist-')),
    faults: false,
    testAccounts: ['13800000001', '13800000002'],
  });
  await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;
  close = () => standIn.server.close();
});
afterAll(() => close());

describe('stand-in favourites', () => {
  it('adds, lists per user and type, and cancels by id or by target', async () => {
    const me = await signIn('13800000001');
    const add = await call('favorite/add', { type: 1, targetId: 1, targetName: '', info: '{}' }, me);
    expect(add.code).toBe(200);
    const again = await call('favorite/add', { type: 1, targetId: 1, targetName: '清华大学', info: '{}' }, me);
    expect(again.data.id).toBe(add.data.id);
    await call('favorite/add', { type: 2, targetId: 80901, targetName: '计算机科学与技术', info: '{}' }, me);

    const schools = await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, me);
    expect(schools.data.list).toHaveLength(1);
    expect(schools.data.list[0]).toMatchObject({ id: add.data.id, targetId: 1, targetName: '清华大学' });
    expect(schools.data.list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await call('favorite/detail', { id: add.data.id }, me)).data.targetName).toBe('清华大学');

    expect((await call('favorite/cancel', { type: 2, targetId: 80901 }, me)).data).toEqual({ success: true });
    expect((await call('favorite/cancel', { id: add.data.id, type: 1 }, me)).data).toEqual({ success: true });
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, me)).data.list).toEqual([]);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 }, me)).data.list).toEqual([]);
  });

  it("refuses another user's favourite id and guests", async () => {
    const owner = await signIn('13800000001');
    const other = await signIn('13800000002');
    const { data } = await call('favorite/add', { type: 2, targetId: 20101, targetName: '经济学', info: '{}' }, owner);
    for (const op of ['favorite/detail', 'favorite/cancel']) {
      expect((await call(op, { id: data.id, type: 2 }, other)).code).toBe(403);
    }
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 }, other)).data.list).toEqual([]);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 })).code).toBe(401);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 }, owner)).data.list).toHaveLength(1);
  });

  it('user/logoff deletes the user with every session and favourite; only the own id is accepted', async () => {
    const first = await signIn('13800000002');
    const second = await signIn('13800000002');
    await call('favorite/add', { type: 1, targetId: 2, targetName: '北京大学', info: '{}' }, first);
    expect((await call('user/logoff', { ids: ['999999'] }, first)).code).toBe(403);
    expect((await call('user/logoff', { ids: [first.userId] }, first)).code).toBe(200);
    for (const session of [first, second]) {
      expect((await call('app/start', {}, session)).data).toBeUndefined();
      expect((await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, session)).code).toBe(401);
    }
    const fresh = await signIn('13800000002');
    expect(fresh.userId).not.toBe(first.userId);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, fresh)).data.list).toEqual([]);
  });
});
