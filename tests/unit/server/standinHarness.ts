// A running stand-in on a free port and an independent client for it: Node's OpenSSL
// AES, not the app's envelope module, so a fault in one side cannot hide in the other.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../../../server/app.js';
import { insertForm } from '../../../server/db.js';
import { callAt } from './standinProcess';

export const API_KEY = 'Vm7rQ2xK9pL4sT8w';

export type Session = { userId: string; token: string };
export const GUEST: Session = { userId: '', token: '' };

export function seal(params: unknown): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return Buffer.concat([c.update(JSON.stringify(params), 'utf8'), c.final()]).toString('base64');
}

export function unseal(data: string): any {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8'));
}

export interface RunningStandIn {
  standIn: StandIn;
  base: string;
  /** Posts one operation with the session's common keys and the caller's own. */
  call(op: string, params?: Record<string, unknown>, session?: Session): Promise<{ code: number; msg: string; data: any }>;
  /** Signs a listed test account in and returns its session. */
  signIn(mobile: string): Promise<Session>;
  /** Stores an examinee profile for a signed-in user, as a save would leave it. */
  setProfile(session: Session, profile: Record<string, unknown>): void;
  /** Stores a volunteer form of a signed-in user (with `entries`); returns its id. */
  seedForm(session: Session, form: Record<string, unknown>): number;
  close(): Promise<void>;
}

const tempDirs: string[] = [];
process.once('exit', () => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/** A fresh temporary folder, removed when the test process ends. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

export async function startStandIn(
  options: { testAccounts?: string[]; faults?: boolean; dataDir?: string; distDir?: string; headersTimeoutMs?: number } = {},
): Promise<RunningStandIn> {
  const standIn = await createStandIn({
    apiKey: API_KEY,
    port: 0,
    host: '127.0.0.1',
    dataDir: options.dataDir ?? tempDir('standin-unit-'),
    distDir: options.distDir ?? tempDir('standin-dist-'),
    faults: options.faults ?? false,
    testAccounts: options.testAccounts ?? [],
    headersTimeoutMs: options.headersTimeoutMs,
  });
  await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;
  const call: RunningStandIn['call'] = async (op, params = {}, session = GUEST) => {
    const { code, msg, data } = await callAt(base, op, params, session);
    return { code, msg, data };
  };
  return {
    standIn,
    base,
    call,
    async signIn(mobile) {
      const { data } = await call('user/login', { userType: 1, mobile, nickname: '测试账号' });
      return { userId: String(data.id), token: data.token };
    },
    setProfile(session, profile) {
      standIn.db
        .prepare('INSERT OR REPLACE INTO profiles (user_id, data, updated_at) VALUES (?, ?, 0)')
        .run(Number(session.userId), JSON.stringify(profile));
    },
    seedForm: (session, form) => insertForm(standIn.db, { ...form, userId: Number(session.userId) }),
    close: () => standIn.close(),
  };
}

/** Seals a parameter text as it is, for bodies JSON.stringify cannot make (own `__proto__` keys, deep nesting). */
export function sealText(text: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(API_KEY), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}
