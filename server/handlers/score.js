// The score tools' option lists and the score-segment statistics (一分一段). The tables are
// made up but consistent: a smooth bell of examinees over the province's score range.
import { readFileSync } from 'node:fs';
import { HandlerError } from '../context.js';

const provinces = JSON.parse(readFileSync(new URL('../data/score-provinces.json', import.meta.url), 'utf8'));
const YEARS = [2025, 2024, 2023];

function toInt(value) {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function province(id) {
  const p = provinces.find((x) => x.provinceId === id);
  if (!p) throw new HandlerError(400, '省份不存在');
  return p;
}

/** Subject types with segment data: 物理类/历史类 for 3+1+2, 综合 for 3+3, 理科/文科 otherwise. */
export function subjectTypesOf(p) {
  if (p.examMode === 2) return [{ id: 1, name: '物理类' }, { id: 2, name: '历史类' }];
  if (p.examMode === 3) return [{ id: 3, name: '综合' }];
  return [{ id: 1, name: '理科' }, { id: 2, name: '文科' }];
}

/** Examinees with exactly score s (a bell over 0 … max, centred at 55 % of the top score). */
function countAt(s, max, year, subject) {
  const mean = max * 0.55 + (year - 2024) * 3 + (subject === 2 ? -8 : 0);
  const sd = max * 0.16;
  return Math.max(1, Math.round(2600 * Math.exp(-((s - mean) ** 2) / (2 * sd * sd))));
}

/** Rank of the first and last examinee with score s: everyone above comes first. */
function rankRange(s, max, year, subject) {
  let above = 0;
  for (let x = max; x > s; x--) above += countAt(x, max, year, subject);
  return { begin: above + 1, finish: above + countAt(s, max, year, subject) };
}

export function segmentReply(p, year, subject, score) {
  const max = p.maxScore;
  const s = Math.max(0, Math.min(max, score));
  const same = countAt(s, max, year, subject);
  const { begin, finish } = rankRange(s, max, year, subject);
  const list = [{ score: `${max - 10}-${max}`, same_score_num: 12, ranksBegin: 1, ranksFinish: 12 }];
  for (let x = Math.min(max, s + 30); x >= Math.max(0, s - 30); x -= 5) {
    const r = rankRange(x, max, year, subject);
    list.push({ score: x, same_score_num: countAt(x, max, year, subject), ranksBegin: r.begin, ranksFinish: r.finish });
  }
  const history = YEARS.filter((y) => y < year).map((y) => {
    // The score that held the same rank that year.
    let x = max;
    let seen = 0;
    while (x > 0 && seen + countAt(x, max, y, subject) < begin) seen += countAt(x--, max, y, subject);
    const r = rankRange(x, max, y, subject);
    return { year: y, score: x, rank_range: `${r.begin}-${r.finish}` };
  });
  return {
    score: s,
    sameScoreNum: same,
    ranksBegin: begin,
    ranksFinish: finish,
    rank_range: `${begin}-${finish}`,
    list,
    history,
  };
}

export const handlers = {
  'school/provinceList': () => ({
    list: provinces.map((p) => ({ provinceId: p.provinceId, provinceName: p.provinceName })),
  }),

  'school/segmentYearList': (ctx) => {
    const id = toInt(ctx.params.provinceId);
    if (id === undefined) throw new HandlerError(400, 'provinceId 无效');
    province(id);
    return { list: YEARS };
  },

  'volunteer/segmentGradeByProvince': (ctx) => {
    const p = province(toInt(ctx.params.provinceId));
    return { classify: subjectTypesOf(p) };
  },

  'school/eduLevel': (ctx) => {
    province(toInt(ctx.params.provinceId));
    return {
      list: [
        { id: 1, name: '本科' },
        { id: 2, name: '专科' },
      ],
    };
  },

  'major/segmentList': (ctx) => {
    const p = province(toInt(ctx.params.provinceId));
    const year = toInt(ctx.params.year);
    const subject = toInt(ctx.params.subject);
    const score = toInt(ctx.params.score);
    if (year === undefined || subject === undefined || score === undefined) throw new HandlerError(400, '参数错误');
    return segmentReply(p, year, subject, score);
  },
};
