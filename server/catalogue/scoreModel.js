// The one score-rank model (一分一段): per province, exam year and subject type, how many
// examinees reached each score. The profile editor's rank look-up, the score tools and the
// tables all read it, so one score has one rank everywhere.
/** Years with score-rank tables, newest first. */
export const SCORE_YEARS = [2026, 2025, 2024, 2023];
export const LATEST_SCORE_YEAR = SCORE_YEARS[0];

/** Examinees of a province's main group (物理类, 综合 or 理科), in thousands, in the latest year. */
const EXAMINEES_K = {
  110000: 68, 120000: 68, 130000: 860, 140000: 330, 150000: 220, 210000: 200, 220000: 150, 230000: 200,
  310000: 55, 320000: 440, 330000: 400, 340000: 650, 350000: 280, 360000: 560, 370000: 980, 410000: 1360,
  420000: 500, 430000: 680, 440000: 760, 450000: 540, 460000: 70, 500000: 350, 510000: 880, 520000: 480,
  530000: 400, 540000: 36, 610000: 350, 620000: 260, 630000: 62, 640000: 75, 650000: 240,
};

/** Subject type ids: 1 物理类/理科, 2 历史类/文科, 3 综合. */
export function scoreSubjectTypes(province) {
  if (province.examMode === 2) return [{ id: 1, name: '物理类' }, { id: 2, name: '历史类' }];
  if (province.examMode === 3) return [{ id: 3, name: '综合' }];
  return [{ id: 1, name: '理科' }, { id: 2, name: '文科' }];
}

/** The subject type of the profile editor's 首选 text: 历史 (or 文科) is type 2, anything else the main group. */
export function subjectTypeOfClassify(classify) {
  const text = typeof classify === 'string' ? classify : '';
  return text.includes('历史') || text.includes('文') ? 2 : 1;
}

/** Standard normal upper tail (Abramowitz-Stegun 26.2.17). */
function upperTail(z) {
  const t = 1 / (1 + 0.2316419 * Math.abs(z));
  const d = 0.3989422804014327 * Math.exp((-z * z) / 2);
  const p = d * t * (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return z >= 0 ? p : 1 - p;
}

// Every rank look-up walks a table score by score: each table and its counts are worked out once.
const tableCache = new Map();
const TABLE_CACHE_SIZE = 256;

/** The distribution of one table with its counts at or above each score (`counts`, filled on first use). */
function tableOf(provinceId, year, maxScore, subjectType) {
  const key = `${provinceId}|${year}|${maxScore}|${subjectType}`;
  let table = tableCache.get(key);
  if (!table) {
    table = { ...distributionOf(provinceId, year, maxScore, subjectType), counts: null };
    tableCache.set(key, table);
    if (tableCache.size > TABLE_CACHE_SIZE) tableCache.delete(tableCache.keys().next().value);
  }
  return table;
}

function distributionOf(provinceId, year, maxScore, subjectType) {
  const base = (EXAMINEES_K[provinceId] ?? 200) * 1000 * (1 + (year - LATEST_SCORE_YEAR) * 0.03);
  const secondGroup = subjectType === 2;
  return {
    total: secondGroup ? base * 0.45 : base,
    mean: maxScore * ((secondGroup ? 0.5 : 0.52) + (year - LATEST_SCORE_YEAR) * 0.004),
    sd: maxScore * 0.15,
    maxScore,
  };
}

// The normal tail would leave examinees above the top score; they are folded back within
// the top few points, so the top score's first rank is 1 and counts stay monotonic.
const FOLD_POINTS = 10;

function folded(table, score) {
  const { total, mean, sd, maxScore } = table;
  const overflow = total * upperTail((maxScore + 0.5 - mean) / sd);
  return total * upperTail((score - 0.5 - mean) / sd) - overflow * Math.exp(-(maxScore + 1 - score) / FOLD_POINTS);
}

// The fold alone piles dozens onto the top score. Real tables thin out over the top points
// to a handful at the top: there the count at or above a score falls as a power of its depth
// below the top, joined to the tail at the band's foot, so every score below keeps its rank.
const TAPER_SHARE = 0.08;

function atOrAbove(table, score) {
  const { maxScore } = table;
  if (Number.isInteger(score) && Number.isInteger(maxScore) && score >= 0 && score <= maxScore + 1) {
    table.counts ??= Array.from({ length: maxScore + 2 }, (_, s) => computeAtOrAbove(table, s));
    return table.counts[score];
  }
  return computeAtOrAbove(table, score);
}

function computeAtOrAbove(table, score) {
  const { maxScore } = table;
  if (score > maxScore) return 0;
  const band = Math.round(maxScore * TAPER_SHARE);
  const depth = maxScore + 1 - score;
  if (depth <= band) {
    const foot = folded(table, maxScore + 1 - band);
    const below = folded(table, maxScore - band) - foot;
    const power = Math.max(1, (below * band) / Math.max(1, foot));
    return Math.max(0, Math.round(foot * (depth / band) ** power));
  }
  return Math.max(0, Math.round(folded(table, score)));
}

/** The rank range of a score: its first (best) and last rank. */
export function rankRange(provinceId, year, score, maxScore, subjectType = 1) {
  const table = tableOf(provinceId, year, maxScore, subjectType);
  const above = atOrAbove(table, score + 1);
  return { begin: above + 1, end: Math.max(above + 1, atOrAbove(table, score)) };
}

/** One row of a table: the score, its examinees, the running total and its ranks. */
export function scoreRow(provinceId, year, score, maxScore, subjectType = 1) {
  const table = tableOf(provinceId, year, maxScore, subjectType);
  const above = atOrAbove(table, score + 1);
  const total = atOrAbove(table, score);
  return { score, count: total - above, total, begin: above + 1, end: Math.max(above + 1, total) };
}

/** Examinees at or above a score. */
export function countAtOrAbove(provinceId, year, score, maxScore, subjectType = 1) {
  return atOrAbove(tableOf(provinceId, year, maxScore, subjectType), score);
}

/** The score that held a rank in a year: the one whose rank range holds it (0 when no score does). */
export function scoreForRank(provinceId, year, rank, maxScore, subjectType = 1) {
  const table = tableOf(provinceId, year, maxScore, subjectType);
  for (let s = maxScore; s >= 0; s--) if (atOrAbove(table, s) >= rank) return s;
  return 0;
}

/**
 * The equivalent score of a rank in a year (等效分): the score that held the same rank in
 * that year's table, with its rank range. Every operation that shows an equivalent score or
 * a rank difference uses this one rule.
 */
export function equivalentScore(provinceId, year, rank, maxScore, subjectType = 1) {
  const score = scoreForRank(provinceId, year, rank, maxScore, subjectType);
  const { begin, end } = rankRange(provinceId, year, score, maxScore, subjectType);
  return { year, score, begin, end };
}

/** The subject type of a province's examinee: 综合 in 3+3 provinces, else by the 首选 text. */
export function subjectTypeOf(province, classify) {
  return province.examMode === 3 ? 3 : subjectTypeOfClassify(classify);
}

/** Provinces whose batch lines include 艺术类本科批 with its 专业分. */
const ART_LINE_PROVINCES = new Set([440000, 130000, 370000, 110000]);
/** A province whose control lines are published without years. */
export const LINES_WITHOUT_YEARS = 540000;

/** The batch lines (省控线) of a province, year and subject type: scores as JSON numbers, scoreArt 0 where none. */
export function batchLines(province, year, subjectType) {
  const max = province.maxScore;
  const drift = (year - LATEST_SCORE_YEAR) * 2 + (subjectType === 2 ? 8 : 0);
  const bachelor = Math.round(max * 0.58) + drift;
  const rows = [
    { batchName: '本科批', score: bachelor, scoreArt: 0 },
    { batchName: '专科批', score: Math.round(max * 0.27) + drift, scoreArt: 0 },
    { batchName: '特殊类型招生控制线', score: Math.round(max * 0.71) + drift, scoreArt: 0 },
  ];
  if (ART_LINE_PROVINCES.has(province.id)) {
    rows.push({ batchName: '艺术类本科批', score: Math.round(bachelor * 0.75), scoreArt: Math.round(max * 0.29) });
  }
  return rows;
}

/** The 本科批 line: a profile at or above it is sorted into 本科批, below it into 专科批. */
export function bachelorLine(province, year, subjectType) {
  return batchLines(province, Math.min(year, LATEST_SCORE_YEAR), subjectType)[0].score;
}
