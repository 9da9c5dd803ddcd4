// Shared steps of the subject-selection pages' end-to-end tests.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { waitForLine, watchConsole } from './helpers';
import { openSignedIn, saveProfile, standInCall } from './session';

/** Saves a screenshot under the folder the named variable gives, when it is set. */
export function screenshotter(variable: string): (page: Page, name: string) => Promise<void> {
  const folder = process.env[variable];
  return async (page, name) => {
    if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
  };
}

/** A user of its own: 河北, 物理 化学 生物, 600 points, on the home tab. */
export async function openHebeiHome(page: Page): Promise<void> {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '选科测试' });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  await saveProfile(page, session, { province_id: '130000', ranks: '30000' });
  const log = watchConsole(page);
  await openSignedIn(page, session);
  // The tile's gate reads the synced profile: without it the profile editor would open.
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
}
