/*
 * Pins down how loosely shaped score replies and typed text become the values shown by the score
 * tools. The tables run plain functions on literals: rank text is parsed and shortened, a segment
 * reply is reduced to chart points, tiles and history rows, and the score box and score table turn
 * text into numbers and positions. One sample reply feeds most of the segment cases, so its scores
 * and ranks reappear in their expected values.
 */
import { describe, expect, it } from 'vitest';
import { formatRankRange, formatTenThousands, parseRankRange, rankRangeParts } from '@/score_tools/rankFormats';
import { clampScoreText, ScoreInputFormatter, scoreOfBox } from '@/score_tools/scoreInput';
import { parseSegmentRange, readSegmentLabels, rowRankRangeText, segmentIndexForScore } from '@/score_tools/scoreTable';
import {
  buildTrendSpots,
  chartScoreText,
  effectiveSegmentReply,
  readHistoryRows,
  readQueryStats,
  readSameRankHistory,
  readTileValues,
  segmentMatchesScore,
} from '@/score_tools/segmentReaders';

describe('rank formats', () => {
  // Below 10000 the number stays whole. From there two decimals are kept, and one from 100000 on:
  // 11250 is 1.125 and rounds to 1.13, 123456 gives 12.3. Exact multiples of 10000 drop the
  // decimals.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [11250, '1.13万'],
    [12345, '1.23万'],
    [15000, '1.50万'],
    [123456, '12.3万'],
    [150000, '15万'],
  ])('formatTenThousands(%i) = %s', (n, text) => {
    expect(formatTenThousands(n)).toBe(text);
  });

  // Parsing accepts commas, 万, several separators and surrounding words, and keeps the written
  // order: 13500~12000 is not swapped. Text without a number has no ranks but is shown unchanged,
  // except that blank text becomes '--'.
  it.each([
    ['12,000-13,500', [12000, 13500], '1.20万-1.35万', ['1.20万', '1.35万']],
    ['1.5万至2万', [15000, 20000], '1.50万-2万', ['1.50万', '2万']],
    ['第5000名', [5000], '5000', ['5000']],
    ['--', undefined, '--', ['--']],
    ['  ', undefined, '--', ['--']],
    ['23306-23777', [23306, 23777], '2.33万-2.38万', ['2.33万', '2.38万']],
    ['13500~12000', [13500, 12000], '1.35万-1.20万', ['1.35万', '1.20万']],
    ['1.5万', [15000], '1.50万', ['1.50万']],
    ['暂无', undefined, '暂无', ['暂无']],
  ])('%s reads as %j and shows as %s', (text, ranks, shown, parts) => {
    expect(parseRankRange(text)).toEqual(ranks);
    expect(formatRankRange(text)).toBe(shown);
    expect(rankRangeParts(text)).toEqual(parts);
  });
});

/**
 * The top-level figures belong to score 650. Item 0 is the open top band, the others are the
 * plotted scores, and the final text entry checks that non-maps are skipped. Key spellings and
 * number types vary on purpose of the lenient readers.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  score: 650,
  sameScoreNum: 40,
  rank_range: '900-939',
  list: [
    { score: '701-750', same_score_num: 12, ranksBegin: 1, ranksFinish: 12 },
    { score: 700, same_score_num: 5, ranksBegin: 13, ranksFinish: 17 },
    { score: 650, same_score_num: 40, rank_range: '900-939' },
    { score: '600-610', same_score_num: '12.5' },
    'not a map',
  ],
  ...extra,
});

describe('segment readers', () => {
  // x is the negated score, so ascending x runs from the highest score to the lowest. The band
  // 600-610 is plotted at (600 + 610) / 2 = 605. Item 0 is left out, which is why a list holding
  // nothing else gives no points.
  it('plots items after item 0, highest score first, bands at their mean', () => {
    expect(buildTrendSpots(reply())).toEqual([
      { x: -700, y: 5 },
      { x: -650, y: 40 },
      { x: -605, y: 12.5 },
    ]);
    expect(buildTrendSpots({ list: [{ score: 700, same_score_num: 3 }] })).toEqual([]);
  });

  // A score within the plotted range shows the reply's own figures, even 700, which has an item of
  // its own. A higher score takes item 0, and a lower or missing one gives '--' twice.
  it.each([
    ['inside the plotted scores', '650', { range: '900-939', same: '40' }],
    ['above them: item 0', '720', { range: '1-12', same: '12' }],
    ['below them', '300', { range: '--', same: '--' }],
    ['no score', '--', { range: '--', same: '--' }],
    // The edges: plotted scores run from 605 (the band 600-610) to 700.
    ['the highest plotted score keeps its own figures', '700', { range: '900-939', same: '40' }],
    ['one above the highest: item 0', '701', { range: '1-12', same: '12' }],
    ['the lowest plotted score keeps its own figures', '605', { range: '900-939', same: '40' }],
    ['one below the lowest', '604', { range: '--', same: '--' }],
  ])('readQueryStats %s', (_case, score, stats) => {
    expect(readQueryStats(score, reply())).toEqual(stats);
    // The query page's tiles read the same edges for a typed score.
    if (score !== '--') expect(readTileValues(reply(), score)).toMatchObject(stats);
  });

  it('readQueryStats of no reply is "--" twice', () => {
    expect(readQueryStats('600', undefined)).toEqual({ range: '--', same: '--' });
  });

  // Both ends belong to a band, in whichever order they are written. A fractional score of 605.5
  // is met by 605 and by 606, but not by 604.
  it.each([
    [600, { score: '600-610' }, true],
    [610, { score: '610 - 600' }, true],
    [611, { score: '600-610' }, false],
    [605, { score: 605.5 }, true],
    [606, { score: '605.5' }, true],
    [604, { score: 605.5 }, false],
    [600, { Score: 600 }, true],
    [600, {}, false],
  ])('segmentMatchesScore(%i, %j) = %s', (n, item, holds) => {
    expect(segmentMatchesScore(n, item)).toBe(holds);
  });

  // The item for 700 overwrites score, count and ranks as text, with the count under both
  // spellings, while rank_range stays because that item has none. No item holds 655, so the old
  // figures are removed rather than shown for the wrong score.
  it('the shown reply takes the queried score’s item, or drops the statistics when none holds it', () => {
    const hit = effectiveSegmentReply(reply(), 700)!;
    expect(hit).toMatchObject({ score: '700', sameScoreNum: '5', same_score_num: '5', ranksBegin: '13', ranksFinish: '17' });
    expect(hit.rank_range).toBe('900-939');
    const miss = effectiveSegmentReply(reply(), 655)!;
    expect(miss.sameScoreNum).toBeUndefined();
    expect(miss.rank_range).toBeUndefined();
    // With an empty box the tile falls back to the reply's score; in the next check the typed 720
    // wins and lies above the plotted scores, so item 0 supplies the figures.
    expect(readTileValues(miss, '')).toEqual({ score: '655', same: '--', range: '--' });
    expect(readTileValues(effectiveSegmentReply(reply(), 650), '720')).toEqual({ score: '720', same: '12', range: '1-12' });
    expect(readTileValues(undefined, '')).toEqual({ score: '--', same: '--', range: '--' });
  });

  // The entry without a year is skipped before the limit applies, so 2023 is still the third row
  // and 2022 is cut. A missing range shows '--' but does not cost the row its place.
  it('the tab’s history: at most three rows, each needing a year and a score', () => {
    const history = [
      { year: 2025, score: 596, ranks_range: '23065-23529' },
      { score: 590, ranks_range: '1-2' },
      { year: 2024, score: 591, ranksRange: '12,000-13,500' },
      { year: 2023, score: 587 },
      { year: 2022, score: 580 },
    ];
    expect(readHistoryRows(reply({ history }))).toEqual([
      { year: '2025', range: '2.31万-2.35万', score: '596' },
      { year: '2024', range: '1.20万-1.35万', score: '591' },
      { year: '2023', range: '--', score: '587' },
    ]);
  });

  // Rows are sorted by year, with the text '2024' read as a number, and 2021 is dropped for want
  // of a score. A lone ranksBegin stands as a single rank.
  it('the query page’s history: newest first, from the first history key present', () => {
    const rows = readSameRankHistory({
      history: [
        { year: 2022, score: 612.0, ranksBegin: 5 },
        { year: '2024', score: 612.5, rank_range: '10-20' },
        { year: 2023, value: ' 600 ', ranksBegin: 1, ranksFinish: 3 },
        { year: 2021 },
      ],
    });
    expect(rows).toEqual([
      { year: 2024, score: '612.5', rankRange: '10-20' },
      { year: 2023, score: '600', rankRange: '1-3' },
      { year: 2022, score: '612', rankRange: '5' },
    ]);
    // An empty history is still present, so it decides the result and historyList is not
    // consulted.
    expect(readSameRankHistory({ history: [], historyList: [{ year: 2024, score: 1 }] })).toEqual([]);
  });

  // The sign used for plotting is removed again, and a fraction as small as 0.004 is rounded away.
  it.each([
    [-605.5, '605.5'],
    [-605.004, '605'],
    [-600, '600'],
  ])('chart score of x %d reads %s', (x, text) => {
    expect(chartScoreText(x)).toBe(text);
  });
});

describe('the score box', () => {
  // An edit with a letter or space is refused by returning the earlier text, while a number above
  // the maximum is replaced by the maximum. Clearing the box is allowed. Without a maximum, 99999
  // passes but a 20-digit entry is refused.
  it.each([
    [750, '60', '600', '600'],
    [750, '60', '800', '750'],
    [750, '600', '60a', '600'],
    [750, '600', '6 0', '600'],
    [750, '6', '', ''],
    [undefined, '6', '99999', '99999'],
    [undefined, '6', '99999999999999999999', '6'],
  ])('max %s: "%s" edited to "%s" keeps "%s"', (max, before, after, kept) => {
    expect(ScoreInputFormatter(max)(before, after)).toBe(kept);
  });

  // The two functions differ on text that is no number: the query score is 0, yet the box keeps ''
  // or 'abc' unchanged. Numbers are held between 0 and the maximum in both.
  it.each([
    ['800', 750, 750, '750'],
    ['-5', 750, 0, '0'],
    ['', 750, 0, ''],
    ['abc', undefined, 0, 'abc'],
    ['600', 660, 600, '600'],
  ])('"%s" with max %s asks for %i and clamps to "%s"', (text, max, score, clamped) => {
    expect(scoreOfBox(text, max)).toBe(score);
    expect(clampScoreText(text, max)).toBe(clamped);
  });
});

describe('the score table', () => {
  const labels = ['750-700', '699-650', '649-600'];
  // Labels may be written high to low or low to high; low and high come out in order, and a single
  // number is both ends.
  it.each([
    ['750-700', { low: 700, high: 750 }],
    ['600-649', { low: 600, high: 649 }],
    ['600', { low: 600, high: 600 }],
    ['全部', undefined],
  ])('parseSegmentRange(%s)', (label, range) => {
    expect(parseSegmentRange(label)).toEqual(range);
  });

  // A score outside every segment, such as 100, falls back to index 0, so the result is a usable
  // index here even without a match.
  it.each([
    [680, 1],
    [600, 2],
    [750, 0],
    [700, 0],
    [699, 1],
    [650, 1],
    [649, 2],
    [100, 0],
  ])('segmentIndexForScore(%i) = %i (both ends of a segment belong to it)', (score, index) => {
    expect(segmentIndexForScore(score, labels)).toBe(index);
  });

  // Blank and null labels are dropped, numbers become text, and a value that is no list gives an
  // empty one. For a row, a ready range text beats the begin and end fields, and a lone begin is
  // shown by itself.
  it('reads labels and row ranges leniently', () => {
    expect(readSegmentLabels([' 750-700 ', '', null, 650])).toEqual(['750-700', '650']);
    expect(readSegmentLabels('750-700')).toEqual([]);
    expect(rowRankRangeText({ ranksBegin: 1200 })).toBe('1200');
    expect(rowRankRangeText({ ranks_begin: 1, rankFinish: 9 })).toBe('1-9');
    expect(rowRankRangeText({ ranksRange: '3-4', ranksBegin: 1 })).toBe('3-4');
    expect(rowRankRangeText({})).toBe('--');
  });
});
