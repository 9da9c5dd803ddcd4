import { describe, expect, it } from 'vitest';
import { expansionProvinceOf, parseExpansionList } from '@/home/expansionTops';
import { parsePlanExpandItem } from '@/schools';
import type { JsonMap } from '@/base/json';
import { UserProvider } from '@/base/UserProvider';
import { fakeApi, flush, shellAfterFirstFrame } from './fakeApi';
import { deferred } from '../../support/deferred';

describe('plan expansion previews', () => {
  it.each([
    ['signed in with a score and a province', { isLoggedIn: true, score: 600, provinceId: 330000 }, 330000],
    ['signed in with a score, no province', { isLoggedIn: true, score: 600 }, 110100],
    ['signed in without a score', { isLoggedIn: true, score: 0, provinceId: 330000 }, 110100],
    ['signed out with a province set', { isLoggedIn: false, score: 600, provinceId: 330000 }, 110100],
  ])('asks for the province when %s', (_case, p, expected) => {
    expect(expansionProvinceOf(p)).toBe(expected);
  });

  it('reads items leniently for numbers and strictly for texts', () => {
    expect(parsePlanExpandItem({ expand: '-15', count: 2.7, pyear: 30, schoolName: '甲大学' })).toMatchObject({
      expand: -15,
      count: 2,
      pYear: 30,
      schoolName: '甲大学',
      schoolCity: '',
    });
    expect(() => parsePlanExpandItem({ schoolName: 12 })).toThrow(TypeError);
    expect(parseExpansionList({})).toEqual([]);
    expect(() => parseExpansionList({ list: [1] })).toThrow(TypeError);
    expect(() => parseExpansionList({ list: {} })).toThrow(TypeError);
  });

  it('asks for both lists at once and shows only the newest run', async () => {
    const old = [deferred<JsonMap>(), deferred<JsonMap>()];
    let calls = 0;
    const api = fakeApi({
      fetchPlanExpand: (args: { isExpand: string }) => {
        calls++;
        if (calls <= 2) return old[calls - 1]!.promise;
        return { list: [{ schoolName: args.isExpand === '0' ? '扩' : '缩', expand: 1 }] };
      },
    });
    const state = shellAfterFirstFrame(new UserProvider(), api);
    state.onUserChanged();
    state.onUserChanged();
    await flush();
    old[0]!.resolve({ list: [{ schoolName: '旧' }] });
    old[1]!.resolve({ list: [] });
    await flush();
    expect(state.expansion.expansionTops.map((i) => i.schoolName)).toEqual(['扩']);
    expect(state.expansion.reductionTops.map((i) => i.schoolName)).toEqual(['缩']);
    expect(api.fetchPlanExpand).toHaveBeenCalledWith({ isExpand: '1', page: 1, provinceId: 110100, size: 4, sortType: '0' });
  });

  it('keeps the lists when a reply is malformed', async () => {
    const replies: unknown[] = [{ list: [{ schoolName: '甲' }] }, { list: [] }, { list: [{ schoolName: 5 }] }, { list: [] }];
    const state = shellAfterFirstFrame(new UserProvider(), fakeApi({ fetchPlanExpand: () => replies.shift() }));
    state.onUserChanged();
    await flush();
    state.onUserChanged();
    await flush();
    expect(state.expansion.expansionTops.map((i) => i.schoolName)).toEqual(['甲']);
  });

  it('a failed load is marked and retried on online and on the next visit, not left loading', async () => {
    let offline = true;
    const api = fakeApi({
      fetchPlanExpand: (args: { isExpand: string }) => {
        if (offline) return Promise.reject(new TypeError('Failed to fetch'));
        return { list: [{ schoolName: args.isExpand === '0' ? '扩' : '缩', expand: 1 }] };
      },
    });
    const state = shellAfterFirstFrame(new UserProvider(), api);
    state.onUserChanged();
    await flush();
    expect(state.expansion).toMatchObject({ failed: true, expansionTops: [] });
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(state.expansion.failed).toBe(true);
    offline = false;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(state.expansion.failed).toBeUndefined();
    expect(state.expansion.expansionTops.map((i) => i.schoolName)).toEqual(['扩']);
    const asked = api.fetchPlanExpand.mock.calls.length;
    state.retryExpansion();
    await flush();
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(asked);
    state.dispose();
  });
});
