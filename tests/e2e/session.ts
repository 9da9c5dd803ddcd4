// Signing in inside end-to-end tests without the sign-in page: a session is created on
// the stand-in from Node, then stored where the app keeps it before the app loads.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decryptReplyData, encryptEnvelope, envelopeKeyFrom, openRequestEnvelope } from '../../src/net/envelope.js';

export interface TestSession {
  userId: string;
  token: string;
}

export const TEST_ACCOUNT = '13800000002';
const PREFIX = '/gaokao/vimbo-ai/v2/';

function apiKey(): string {
  if (process.env.VITE_API_KEY) return process.env.VITE_API_KEY;
  const env = readFileSync(new URL('../../.env', import.meta.url), 'utf8');
  const line = env.split('\n').find((l) => l.startsWith('VITE_API_KEY='));
  if (!line) throw new Error('VITE_API_KEY is not set');
  return line.slice('VITE_API_KEY='.length).trim();
}

export const key = envelopeKeyFrom(apiKey());

/** One backend operation on the stand-in, with the session's common parameters when given. */
export async function standInCall(
  page: Page,
  operation: string,
  params: Record<string, unknown> = {},
  session?: TestSession,
): Promise<{ code: number; msg: string; data: unknown }> {
  const body = encryptEnvelope({ ...(session ?? {}), ...params }, 'com.velmora.gaokao', key);
  const res = await page.request.post(PREFIX + operation, { data: body, headers: { 'X-API-Key': apiKey() } });
  const json = (await res.json()) as { code: number; msg: string; data?: string };
  return { code: json.code, msg: json.msg, data: json.data ? decryptReplyData(json.data, key) : undefined };
}

/** The parameters of a request the app sent, as the backend reads them. */
export function requestParams(postData: string | null): Record<string, unknown> {
  return openRequestEnvelope(JSON.parse(postData ?? 'null'), key) as Record<string, unknown>;
}

/** The same, from the request itself. */
export function sentParams(request: { postDataJSON(): unknown }): Record<string, unknown> {
  return openRequestEnvelope(request.postDataJSON(), key) as Record<string, unknown>;
}

/** A new session of the test account (the user is created on first use). */
export async function createSession(page: Page, mobile = TEST_ACCOUNT): Promise<TestSession> {
  const reply = await standInCall(page, 'user/login', { userType: 1, mobile, nickname: '测试账号' });
  const data = reply.data as { id?: unknown; token?: unknown } | undefined;
  if (reply.code !== 200 || !data?.token) throw new Error(`user/login failed: ${reply.code} ${reply.msg}`);
  return { userId: String(data.id), token: String(data.token) };
}

/** A complete profile: 广东, 物理 化学 生物, 600 points. */
export async function saveProfile(page: Page, session: TestSession, overrides: Record<string, unknown> = {}): Promise<void> {
  const reply = await standInCall(
    page,
    'userExam/updateUserExamInfo',
    {
      province_id: '440000',
      years: 2026,
      subject: '1,3,4',
      score: '600',
      ranks: '12000',
      type: '1',
      grade_type: '2',
      main_subject_score_ranks: 0,
      main_subject_score: 0,
      is_single_column: 2,
      edu_level: 1,
      edu_level_v2: '',
      ...overrides,
    },
    session,
  );
  if (reply.code !== 200) throw new Error(`updateUserExamInfo failed: ${reply.code} ${reply.msg}`);
}

/** A new 河北 本科 examinee at 600 (rank 30000) with one empty 本科批 form "我的志愿表", the form in use. */
export async function hebeiWithForm(page: Page, nickname: string): Promise<TestSession> {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  await saveProfile(page, session, { province_id: '130000', ranks: '30000' });
  await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
  return session;
}

/** Stores the session as the app keeps it, then opens the app signed in. */
export async function openSignedIn(page: Page, session: TestSession, path = '/'): Promise<void> {
  // Any page of the same origin gives access to its storage before the app starts.
  await page.goto('/legal/icp.html');
  await page.evaluate(({ userId, token }) => {
    localStorage.setItem('prefs.user_uid', JSON.stringify(userId));
    localStorage.setItem('prefs.user_token', JSON.stringify(token));
  }, session);
  await page.goto(path);
}
