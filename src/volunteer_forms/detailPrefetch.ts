// A form's detail replies asked for before its page opens (while the page before still shows
// its last moment), taken once by the page.
import type { JsonMap } from '@/base/json';
import { PrefetchedReplies } from '@/base/prefetchedReplies';
import { FormApi } from '@/net/FormApi';

export type DetailRepliesApi = Pick<typeof FormApi, 'fetchFormEntries' | 'fetchFormInfo'>;

/** Older replies are not trusted: the form may have changed since. */
const prefetched = new PrefetchedReplies(5000);

export function prefetchDetailReplies(volunteerId: number, api: DetailRepliesApi = FormApi): void {
  prefetched.ask(String(volunteerId), () => Promise.all([api.fetchFormEntries(volunteerId), api.fetchFormInfo(volunteerId)]), api);
}

/** The replies asked for ahead for this form through this api, if recent; each is taken once. */
export function takeDetailReplies(volunteerId: number, api: DetailRepliesApi): Promise<[JsonMap, JsonMap]> | undefined {
  return prefetched.take(String(volunteerId), api);
}
