/*
 * Drives ScoreTablePageState directly, without rendering. A spy answers each request from its
 * score range, and the tests check the requests sent, the selected segment and the rows kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScoreTablePageState } from '@/score_tools/ScoreTablePage';
import { deferred } from '../../support/deferred';

const inputs = { provinceId: 440000, provinceName: '广东', year: 2026, subjectTypeId: 1, eduLevel: '1', score: 680 };

/**
 * The fourth and fifth arguments of fetchScoreTable are the range's start and end; replies
 * receives just these two.
 */
function table(replies: (args: number[]) => unknown, extra: Partial<typeof inputs & { maxScore: number }> = {}) {
  const fetchScoreTable = vi.fn(async (...args: unknown[]) => replies(args.slice(3, 5) as number[]) as Record<string, unknown>);
  const state = new ScoreTablePageState({ ...inputs, ...extra }, { fetchScoreTable } as never);
  return { state, fetchScoreTable };
}

const labels = ['750-700', '699-650', '649-600'];

describe('ScoreTablePageState', () => {
  it('asks for the whole range, then for the segment holding the score', async () => {
    const { state, fetchScoreTable } = table(([start, end]) => ({ segmentation: labels, list: [{ score: end }, { score: start }] }));
    await state.loadScoreTable();
    // Labels run from high to low, but requests go from low to high. The score 680 lies in
    // 699-650, so the second request asks for 650 to 699 and index 1 is selected.
    expect(fetchScoreTable.mock.calls.map((c) => c.slice(3))).toEqual([
      [0, 750, '1'],
      [650, 699, '1'],
    ]);
    expect(state.selectedIndex).toBe(1);
    expect(state.rows).toEqual([{ score: 699 }, { score: 650 }]);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['one label over the whole range', ['0-750']],
    ['a label without digits', ['全部']],
    ['no labels', []],
  ])('%s: the first rows stay, no second request', async (_case, segmentation) => {
    // The entry that is not an object is dropped from the rows.
    const { state, fetchScoreTable } = table(() => ({ segmentation, list: [{ score: 1 }, 'bad'] }));
    await state.loadScoreTable();
    expect(fetchScoreTable).toHaveBeenCalledTimes(1);
    expect(state.rows).toEqual([{ score: 1 }]);
    state.selectScoreSegment(0);
    expect(fetchScoreTable).toHaveBeenCalledTimes(1);
  });

  it('a slow older segment reply never shows; tapping the highlighted chip sends nothing', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const { state, fetchScoreTable } = table(([start]) => {
      calls++;
      // Loading uses calls 1 and 2, so call 3 is the request for segment 0.
      if (calls === 3) return slow.promise;
      return { segmentation: labels, list: [{ score: start }] };
    });
    await state.loadScoreTable();
    state.selectScoreSegment(1);
    expect(fetchScoreTable).toHaveBeenCalledTimes(2);
    state.selectScoreSegment(0);
    const newer = state.loadScoreTableSegment(600, 649, 2);
    await newer;
    slow.resolve({ list: [{ score: 700 }] });
    await slow.promise;
    // Gives the late reply a chance to be handled before checking that it changed nothing.
    await Promise.resolve();
    expect(state.selectedIndex).toBe(2);
    expect(state.rows).toEqual([{ score: 600 }]);
  });

  it('a failure shows its text until a retry', async () => {
    let fail = true;
    const { state } = table(() => {
      if (fail) throw new Error('断网');
      return { list: [{ score: 5 }] };
    }, { maxScore: 660 });
    await state.loadScoreTable();
    // An ordinary Error shows a general text, not its own message.
    expect(state.error).toBe('数据解析失败，请稍后重试');
    fail = false;
    await state.loadScoreTable();
    expect(state.error).toBeUndefined();
    expect(state.rows).toEqual([{ score: 5 }]);
  });
});
