/*
 * Checks how raw batch maps become the catalogue behind the batch picker. The pure helpers for
 * grouping, tab choice, flag reading and line text are called directly on literal maps.
 * loadFillingBatches is run whole, with both of its requests replaced through the last argument,
 * so a case decides which reply arrives and which one throws. The load cases contrast two modes:
 * an ordinary load falls back to batches named by the profile or the provider, while a one-click
 * load rejects when a request fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/base/json';
import { UserProvider } from '@/base/UserProvider';
import {
  type BatchSources,
  batchLineText,
  buildBatchGroups,
  EMPTY_BATCH_CATALOG,
  initialBatchTab,
  isOneClickBatch,
  loadFillingBatches,
  readBatchListReply,
} from '@/volunteer_forms/batchCatalog';

/**
 * Reduces a group to its name and the batchType of its options, so one expectation pins group
 * order and option order together.
 */
const names = (groups: ReturnType<typeof buildBatchGroups>) =>
  groups.map((g) => [g.name, g.options.map((o) => o.batchType)]);

describe('buildBatchGroups', () => {
  it('orders kinds ascending with the missing kind last, and names groups from their first map', () => {
    // The input order is kind 5, no kind, 1, 1, and the result is 1, 5, then the map without a
    // kind. That last map has the highest batchType, 90, but its place comes from the absent type.
    // The second map of kind 1 has no typeName and still joins 本科.
    const groups = buildBatchGroups([
      { type: 5, typeName: '五', batchType: 50, batchName: '五批' },
      { batchType: 90, batchName: '无类', typeName: '不用' },
      { type: 1, typeName: '本科', batchType: 1, batchName: ' 本科批 ', score: '435', ranks: 2000 },
      { type: 1, batchType: 11, batchName: '本科二' },
    ]);
    expect(names(groups)).toEqual([
      ['本科', [1, 11]],
      ['五', [50]],
      ['不用', [90]],
    ]);
    // Texts are normalised on the way in: ' 本科批 ' is trimmed and the score '435' becomes the
    // number 435.
    expect(groups[0]?.options[0]).toMatchObject({ batchType: 1, batchName: '本科批', score: 435, ranks: 2000, type: 1 });
  });

  it.each([
    ['"2" and 2 fall into one group', [{ type: '2', typeName: '专科', batchType: 2, batchName: 'a' }, { type: 2, batchType: 4, batchName: 'b' }], [['专科', [2, 4]]]],
    ['an unnamed first map gives "其他"', [{ type: 3, batchType: 3, batchName: 'a' }, { type: 3, typeName: '提前批', batchType: 6, batchName: 'b' }], [['其他', [3, 6]]]],
    ['maps without a kind make one group', [{ batchType: 1, batchName: 'a' }, { batch_type: 3, batchName: ' c ' }], [['其他', [1, 3]]]],
    ['"id"/"name" alone are skipped; an empty bucket is dropped', [{ id: 1, name: 'x', type: 1 }, { batchType: 2, batchName: 'y', type: 2 }], [['其他', [2]]]],
  ])('%s', (_case, maps, expected) => {
    // Only the first map of a kind names its group, so 提前批 on a second map is not used. In the
    // last row the kind 1 map holds just id and name, yields no option, and its group disappears
    // with it.
    expect(names(buildBatchGroups(maps as JsonMap[]))).toEqual(expected);
  });

  it('opens the picker on the tab holding the current batch', () => {
    const groups = buildBatchGroups([
      { type: 1, batchType: 1, batchName: 'a' },
      { type: 2, batchType: 2, batchName: 'b' },
      { type: 3, batchType: 3, batchName: 'c' },
    ]);
    // Type 3 sits in the third group, hence index 2. An unknown batch and an absent one both open
    // the first tab.
    expect(initialBatchTab(groups, 3)).toBe(2);
    expect(initialBatchTab(groups, 99)).toBe(0);
    expect(initialBatchTab(groups)).toBe(0);
  });
});

describe('isOneClickBatch and batchLineText', () => {
  it.each([
    [{ isOneClickFilling: true }, true],
    [{ isOneClickFilling: 1 }, true],
    [{ isOneClickFilling: '1' }, true],
    [{ is_one_click_filling: ' TRUE ' }, true],
    [{ is_one_click_filling: 0 }, false],
    [{ isOneClickFilling: null, is_one_click_filling: 'true' }, true],
    [{ isOneClickFilling: 2 }, false],
    [{}, false],
  ])('%j → %s', (map, expected) => {
    // The flag is not plain truthiness: 2 gives false, while 1, '1' and ' TRUE ' give true after
    // trimming and ignoring case. A null in the camelCase key lets the snake_case key decide.
    expect(isOneClickBatch(map)).toBe(expected);
  });

  it.each([
    [{ batchType: 1, batchName: 'a', score: 435, ranks: 29000 }, '批次线 435分 · 位次 29000'],
    [{ batchType: 1, batchName: 'a', score: 0, ranks: 0 }, '批次线 --分 · 位次 --'],
    [{ batchType: 1, batchName: 'a', ranks: 12 }, '批次线 --分 · 位次 12'],
  ])('batchLineText %j', (option, expected) => {
    // Zero and an absent value read the same, as "--", and score and rank are judged separately,
    // so a rank of 12 still shows beside a missing score.
    expect(batchLineText(option)).toBe(expected);
  });

  it('reads a batch list reply as a list, "list" or "result"."list"; a non-map element fails', () => {
    expect(readBatchListReply([{ a: 1 }])).toEqual([{ a: 1 }]);
    expect(readBatchListReply({ list: [{ a: 2 }] })).toEqual([{ a: 2 }]);
    expect(readBatchListReply({ result: { list: [{ a: 3 }] } })).toEqual([{ a: 3 }]);
    // A map without any list is an empty result, whereas a list with a wrong element throws.
    expect(readBatchListReply({ other: 1 })).toEqual([]);
    expect(() => readBatchListReply([1])).toThrow(TypeError);
  });
});

/**
 * Builds both requests from canned values. The info value sits under "info" and the extra keys
 * beside it, so a case can place batch lists at either level; an Error given as the list makes the
 * batch request reject.
 */
function sources(info: unknown, list: JsonMap[] | Error, extra: JsonMap = {}): BatchSources {
  return {
    fetchVolunteerInfo: async () => ({ info, ...extra }),
    fetchFillingBatchList: async () => {
      if (list instanceof Error) throw list;
      return list;
    },
  };
}

describe('loadFillingBatches', () => {
  it('passes the fresh profile on, then groups the batch list', async () => {
    const seen = vi.fn();
    const catalog = await loadFillingBatches(
      seen,
      undefined,
      false,
      sources({ score: 600 }, [
        { type: 2, typeName: '专科', batchType: 2, batchName: '专科批' },
        { type: 1, typeName: '本科', batchType: 1, batchName: '本科批' },
      ]),
    );
    expect(seen).toHaveBeenCalledWith({ score: 600 });
    expect(catalog.groups.map((g) => g.name)).toEqual(['本科', '专科']);
    // The flat options follow the sorted groups, not the reply, which listed batch 2 first.
    expect(catalog.options.map((o) => o.batchType)).toEqual([1, 2]);
  });

  it('falls back to the profile lists: later names win, first places stay, sorted by type', async () => {
    const provider = Object.assign(new UserProvider(), { batchType: 9, batchName: ' 自定 ', volunteerBatchType: 2, volunteerBatchName: '忽略' });
    // The batch request fails, so options are merged by batchType. Batch 2 starts as 旧名 and is
    // renamed 新名 by the simulate list, the entry with 'x' is dropped, 5 comes from inside the
    // profile, and 9 is the provider's own batch with its name trimmed. The provider's 忽略 for
    // batch 2 does not replace 新名.
    const catalog = await loadFillingBatches(
      () => {},
      provider,
      false,
      sources({ batchList: [{ batchType: 5, batchName: '五' }] }, new Error('down'), {
        batchList: [{ id: 2, name: '旧名' }, { batchType: 3, batchName: '三' }],
        simulateBatchList: [{ batchType: 2, batchName: '新名' }, { batchType: 'x', batchName: 'bad' }],
      }),
    );
    expect(catalog.groups).toEqual([]);
    expect(catalog.options).toEqual([
      { batchType: 2, batchName: '新名' },
      { batchType: 3, batchName: '三' },
      { batchType: 5, batchName: '五' },
      { batchType: 9, batchName: '自定' },
    ]);
  });

  it.each([
    ['a failed profile request gives the provider batch', false, { batchType: 7, batchName: '' }, [{ batchType: 7, batchName: '当前批次' }]],
    ['without a provider batch it gives nothing', false, {}, []],
  ])('%s', async (_case, oneClick, fields, expected) => {
    const provider = Object.assign(new UserProvider(), fields);
    const failing: BatchSources = {
      fetchVolunteerInfo: async () => {
        throw new Error('offline');
      },
      fetchFillingBatchList: async () => [],
    };
    const catalog = await loadFillingBatches(() => {}, provider, oneClick, failing);
    // An empty provider name is shown as 当前批次; a provider with no batch set adds no option.
    expect(catalog.options).toEqual(expected);
  });

  it('one-click only keeps one-click batches; none of them gives the empty catalogue', async () => {
    const list = [
      { type: 1, typeName: '本科', batchType: 1, batchName: '本科批', isOneClickFilling: true },
      { type: 3, typeName: '提前批', batchType: 3, batchName: '提前批', is_one_click_filling: 0 },
    ];
    const kept = await loadFillingBatches(() => {}, undefined, true, sources({}, list));
    expect(kept.options.map((o) => o.batchType)).toEqual([1]);
    const none = await loadFillingBatches(() => {}, undefined, true, sources({}, [list[1] as JsonMap]));
    // toBe compares identity, so the shared constant itself has to come back, not an equal object.
    expect(none).toBe(EMPTY_BATCH_CATALOG);
  });

  it('one-click only: a failed profile or batch list is a failure, never the empty catalogue', async () => {
    const offline: BatchSources = {
      fetchVolunteerInfo: async () => {
        throw new Error('offline');
      },
      fetchFillingBatchList: async () => [],
    };
    // Batch 7 would be the fallback in an ordinary load. Here the original error must reach the
    // caller, which can then tell a failure from having no one-click batch.
    const provider = Object.assign(new UserProvider(), { batchType: 7 });
    await expect(loadFillingBatches(() => {}, provider, true, offline)).rejects.toThrow('offline');
    await expect(loadFillingBatches(() => {}, undefined, true, sources({}, new Error('x')))).rejects.toThrow('x');
  });
});
