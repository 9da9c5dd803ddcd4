// The score tools' option lists and the score-rank statistics (一分一段): the segment
// look-up of one score and the full table, both from the catalogue's score-rank model.
import {
  batchLines,
  countAtOrAbove,
  LINES_WITHOUT_YEARS,
  provinceOf,
  provinces,
  equivalentScore,
  rankRange,
  SCORE_YEARS,
  sameScoreDestinations,
  scoreRow,
  scoreSubjectTypes,
} from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam, textParam } from '../params.js';

/** Scores plotted on each side of the queried one. */
const PLOT_SPAN = 20;
/** Width of the table's segments, from the top down. */
const SEGMENT_WIDTH = 50;
/** Provinces whose table comes whole, without segments (海南's 0-900 scale). */
const UNSEGMENTED = new Set([460000]);
/** Provinces whose subject types come in another reply shape. */
const BARE_LIST_TYPES = 540000;
const GRADE_TYPE_LIST = 650000;

function provinceParam(params) {
  const province = provinceOf(intParam(params, 'provinceId', { required: true }));
  if (!province) throw new HandlerError(400, '省份不存在');
  return province;
}

function yearParam(params) {
  const year = intParam(params, 'year', { required: true });
  if (!SCORE_YEARS.includes(year)) throw new HandlerError(400, '该年份暂无一分一段数据');
  return year;
}

function subjectParam(params, province) {
  const subject = intParam(params, 'subject', { required: true });
  if (!scoreSubjectTypes(province).some((t) => t.id === subject)) throw new HandlerError(400, '选科类型无效');
  return subject;
}

const rangeText = (row) => `${row.begin}-${row.end}`;

/** The segment statistics of one score: its row, the rows around it and the same rank in other years. */
export function segmentReply(province, year, subject, score) {
  const max = province.maxScore;
  const s = Math.max(0, Math.min(max, score));
  const row = (x, y = year) => scoreRow(province.id, y, x, max, subject);
  const own = row(s);
  const top = Math.min(max, s + PLOT_SPAN);
  // Item 0: everyone above the plotted scores, as one band up to the top score.
  const aboveCount = countAtOrAbove(province.id, year, top + 1, max, subject);
  const first =
    top < max
      ? { score: `${top + 1}-${max}`, same_score_num: aboveCount, ranksBegin: 1, ranksFinish: Math.max(1, aboveCount) }
      : { score: String(max), same_score_num: own.count, ranksBegin: 1, ranksFinish: row(max).end };
  const list = [first];
  for (let x = top; x >= Math.max(0, s - PLOT_SPAN); x--) {
    const r = row(x);
    list.push({ score: x, same_score_num: r.count, ranksBegin: r.begin, ranksFinish: r.end, rank_range: rangeText(r) });
  }
  const history = SCORE_YEARS.filter((y) => y !== year).map((y) => {
    const eq = equivalentScore(province.id, y, own.begin, max, subject);
    return { year: y, score: eq.score, ranks_range: rangeText(eq) };
  });
  return {
    score: s,
    sameScoreNum: own.count,
    ranksBegin: own.begin,
    ranksFinish: own.end,
    rank_range: rangeText(own),
    list,
    history,
  };
}

/** The table's segment labels, from the top score down in 50-point bands ("750-700", "699-650", …). */
export function segmentLabels(max) {
  const labels = [];
  let high = max;
  let low = max - SEGMENT_WIDTH;
  while (high >= 0) {
    labels.push(`${high}-${Math.max(0, low)}`);
    high = low - 1;
    low = high - SEGMENT_WIDTH + 1;
  }
  return labels;
}

/** The subject type of an examinee's subjects: 综合 in 3+3 provinces, 历史类 when 历史 (2) comes first. */
function subjectTypeOfSubjects(province, subjects) {
  if (province.examMode === 3) return 3;
  return subjects[0] === 2 ? 2 : 1;
}

function examineeParams(params) {
  const province = provinceParam(params);
  const year = intParam(params, 'years', { required: true, min: 2000, max: 2100 });
  const subjects = intListParam(params, 'subjects', { max: 7 });
  if (subjects.length === 0) throw new HandlerError(400, '请先完善选科信息');
  return { province, year, subjects, subjectType: subjectTypeOfSubjects(province, subjects) };
}

export const handlers = {
  'school/provinceList': () => ({
    list: provinces.map((p) => ({ provinceId: p.id, provinceName: p.shortName })),
  }),

  'school/segmentYearList': (ctx) => {
    provinceParam(ctx.params);
    return { list: SCORE_YEARS };
  },

  'volunteer/segmentGradeByProvince': (ctx) => {
    const province = provinceParam(ctx.params);
    const types = scoreSubjectTypes(province);
    if (province.id === BARE_LIST_TYPES) return types.map((t) => ({ classifyId: String(t.id), classifyName: t.name }));
    if (province.id === GRADE_TYPE_LIST) return { classify: null, gradeTypeList: types };
    return { classify: types };
  },

  'school/eduLevel': (ctx) => {
    provinceParam(ctx.params);
    return {
      list: [
        { id: 1, name: '本科' },
        { id: 2, name: '专科' },
      ],
    };
  },

  'major/segmentList': (ctx) => {
    const province = provinceParam(ctx.params);
    const year = yearParam(ctx.params);
    const subject = subjectParam(ctx.params, province);
    const score = intParam(ctx.params, 'score', { required: true, min: 0, max: 100000 });
    return segmentReply(province, year, subject, score);
  },

  'school/mobilelist': (ctx) => {
    const province = provinceParam(ctx.params);
    const year = yearParam(ctx.params);
    const subject = subjectParam(ctx.params, province);
    const max = province.maxScore;
    const start = Math.max(0, intParam(ctx.params, 'start', { fallback: 0, min: 0, max: 100000 }));
    const end = Math.min(max, intParam(ctx.params, 'end', { fallback: max, min: 0, max: 100000 }));
    const list = [];
    for (let s = end; s >= start; s--) {
      const r = scoreRow(province.id, year, s, max, subject);
      list.push({ score: s, same_score_num: r.count, total: r.total, rank_range: rangeText(r) });
    }
    return UNSEGMENTED.has(province.id) ? { list } : { segmentation: segmentLabels(max), list };
  },

  'school/batchList': (ctx) => {
    const province = provinceParam(ctx.params);
    const types = scoreSubjectTypes(province);
    const years = province.id === LINES_WITHOUT_YEARS ? [] : SCORE_YEARS;
    const classify = types.map((t) => t.name);
    const year = intParam(ctx.params, 'year', { min: 1, max: 100000 });
    const name = textParam(ctx.params, 'classify', { max: 20 });
    const type = name === '' ? types[0] : types.find((t) => t.name === name);
    // Without a year only the options are asked for; a province without years shows its latest lines.
    const lineYear = year ?? (years.length === 0 ? SCORE_YEARS[0] : undefined);
    const list = lineYear !== undefined && SCORE_YEARS.includes(lineYear) && type ? batchLines(province, lineYear, type.id) : [];
    return { years, classify, list };
  },

  'query/sameScore': (ctx) => {
    const { province, year, subjectType } = examineeParams(ctx.params);
    const score = intParam(ctx.params, 'score', { required: true, min: 1, max: province.maxScore });
    const max = province.maxScore;
    const rank = rankRange(province.id, Math.min(year, SCORE_YEARS[0]), score, max, subjectType).begin;
    const same_score = SCORE_YEARS.filter((y) => y < year).map((y) => {
      const eq = equivalentScore(province.id, y, rank, max, subjectType);
      return { year: y, score: eq.score, ranks_range: rangeText(eq) };
    });
    return { same_score };
  },

  'query/sameScoreDestinations': (ctx) => {
    const { province, year, subjectType } = examineeParams(ctx.params);
    const min = intParam(ctx.params, 'minScores', { required: true, min: -100000, max: 100000 });
    const max = intParam(ctx.params, 'maxScores', { required: true, min: -100000, max: 100000 });
    return sameScoreDestinations(province, year, subjectType, min, max);
  },
};
