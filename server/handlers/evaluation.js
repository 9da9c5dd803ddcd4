// Subject selection and evaluation: the match rates of a province's subject combinations and
// single subjects against the major groups the catalogue offers there.
import { matchFigures, matchModeOf, meetsRequirement, subjectGroupsOf, subjectModeOf } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intParam } from '../params.js';

const SCIENCE = new Set([1, 3, 4, 7]);

/** The combinations' notes, written for the stand-in from the subjects they hold. */
function combinationDesc(codes, names) {
  const key = codes.join(',');
  const joined = names.join('、');
  const science = codes.filter((c) => SCIENCE.has(c)).length;
  const analysis = `${joined}组合适合在这几门学科上有稳定优势的考生，选科前可结合目标院校的选科要求再做确认。`;
  // Two combinations carry less on purpose: one has no tags, one only an analysis.
  if (key === '2,5,6' || key === '2') return { advantage: '文科经典组合，记忆与表达类学科集中，学习方法相通。', analysis };
  if (key === '2,4,6') return { analysis };
  const tags = codes.includes(1) && codes.includes(3) ? ['理工优选'] : science >= 2 ? ['均衡组合'] : ['文科方向'];
  const advantage = codes.includes(1)
    ? '可报专业覆盖面广，理工医农类专业大多可报；劣势是物理学习难度较高，需要较强的逻辑思维。'
    : '人文社科类专业选择较多，学科之间联系紧密；劣势是理工类专业可报范围明显收窄。';
  const correlation = science >= 2 ? '理科科目之间知识与思维方法相互支撑，关联度高。' : '科目之间以阅读、记忆和分析见长，关联度较高。';
  const learningDifficulty = science >= 2 ? '难度偏高，需要持续投入练习。' : '难度适中，重在积累与理解。';
  const suitable = science >= 2 ? '逻辑推理能力强、目标理工医类专业的考生。' : '阅读表达能力强、目标人文社科类专业的考生。';
  return { tags, advantage, correlation, learningDifficulty, analysis, suitable };
}

export const handlers = {
  'evaluation/subjectProvince': (ctx) => {
    const provinceId = intParam(ctx.params, 'provinceId', { required: true, min: 1 });
    const subjectMode = subjectModeOf(provinceId);
    if (!subjectMode) throw new HandlerError(400, '省份无效');
    const mode = matchModeOf(provinceId);
    const groups = subjectGroupsOf(provinceId);
    const offered = subjectMode.options ?? [...subjectMode.firstChoice, ...subjectMode.secondChoice];
    const label = (code) => {
      const option = offered.find((o) => o.id === code);
      return mode === 1 ? option.label : option.name;
    };
    const combinations = subjectMode.combinations.map((c) => {
      const names = c.codes.map(label);
      const { matchRatio, majorNum } = matchFigures(groups, (g) => meetsRequirement(g.requirement, c.codes, mode));
      return {
        subjectStr: c.subjectStr,
        subjectArr: c.codes,
        subjectArrDesc: names,
        matchRatio,
        majorNum,
        combinationDesc: combinationDesc(c.codes, names),
      };
    });
    combinations.sort((a, b) => b.matchRatio - a.matchRatio || a.subjectStr.localeCompare(b.subjectStr));
    // A subject's rate is the mean of the rates of the combinations that hold it.
    const singleList = offered.map((o) => {
      const holding = combinations.filter((c) => c.subjectArr.includes(o.id));
      const mean = (key) => holding.reduce((sum, c) => sum + c[key], 0) / Math.max(1, holding.length);
      return {
        subjectId: o.id,
        subjectDesc: label(o.id),
        matchRatio: Math.round(mean('matchRatio') * 100) / 100,
        majorNum: Math.round(mean('majorNum')),
      };
    });
    return { provinceId, combinationList: combinations, singleList };
  },
};
