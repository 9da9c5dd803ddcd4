// A form's detail replies asked for before its page opens (while the page before still shows
// its last moment), taken once by the page.
import type { JsonMap } from '@/base/json';
import { FormApi } from '@/net/FormApi';

export type DetailRepliesApi = Pick<typeof FormApi, 'fetchFormEntries' | 'fetchFormInfo'>;

/** Older replies are not trusted: the form may have changed since. */
const FRESH_MS = 5000;

let ahead: { volunteerId: number; api: DetailRepliesApi; at: number; replies: Promise<[JsonMap, JsonMap]> } | undefined;

export function prefetchDetailReplies(volunteerId: number, api: DetailRepliesApi = FormApi): void {
  const replies = Promise.all([api.fetchFormEntries(volunteerId), api.fetchFormInfo(volunteerId)]);
  // A failure is reported by the page that takes it.
  replies.catch(() => undefined);
  ahead = { volunteerId, api, at: Date.now(), replies };
}

/** The replies asked for ahead for this form through this api, if recent; each is taken once. */
export function takeDetailReplies(volunteerId: number, api: DetailRepliesApi): Promise<[JsonMap, JsonMap]> | undefined {
  const taken = ahead;
  ahead = undefined;
  if (!taken || taken.volunteerId !== volunteerId || taken.api !== api || Date.now() - taken.at > FRESH_MS) return undefined;
  return taken.replies;
}
