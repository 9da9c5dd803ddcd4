import { vi } from 'vitest';
import { type MainTabShellApi, MainTabShellState } from '@/app/mainTabShellState';
import type { UserProvider } from '@/base/UserProvider';

/** A service object whose every operation answers from `replies` (a value or a function of the arguments). */
export function fakeApi(replies: Partial<Record<keyof MainTabShellApi, unknown>> = {}) {
  const answer = (name: keyof MainTabShellApi) =>
    vi.fn(async (...args: unknown[]) => {
      const r = replies[name];
      const value = typeof r === 'function' ? (r as (...a: unknown[]) => unknown)(...args) : r;
      return value instanceof Promise ? value : (value ?? {});
    });
  return {
    fetchSimulateTotal: answer('fetchSimulateTotal'),
    fetchFormList: answer('fetchFormList'),
    fetchFormEntries: answer('fetchFormEntries'),
    fetchPlanExpand: answer('fetchPlanExpand'),
    fetchProvinceList: answer('fetchProvinceList'),
    fetchSegmentYears: answer('fetchSegmentYears'),
    fetchSubjectTypes: answer('fetchSubjectTypes'),
    fetchEduLevels: answer('fetchEduLevels'),
    fetchScoreSegments: answer('fetchScoreSegments'),
    prepareLongReplies: vi.fn(),
  } as unknown as MainTabShellApi & Record<keyof MainTabShellApi, ReturnType<typeof vi.fn>>;
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A started shell state as after its first frame (marked before the start, so the mark itself loads nothing). */
export function shellAfterFirstFrame(provider: UserProvider, api: MainTabShellApi): MainTabShellState {
  const state = new MainTabShellState(provider, api);
  state.firstFrameDrawn();
  state.start();
  return state;
}
