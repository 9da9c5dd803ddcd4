// The subject potential test: the questionnaire, the user's latest answers, and the reports
// made from a ranking of the six subjects and the answers, kept per user.
import { matchFigures, matchModeOf, meetsRequirement, provinceOf, subjectGroupsOf, subjectModeOf } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam, textParam } from '../params.js';
import { readProfile } from '../users.js';

/** Questionnaire subject codes (1 物理, 2 化学, 3 生物, 4 历史, 5 政治, 6 地理) → service codes. */
const SERVICE_CODE = { 1: 1, 2: 3, 3: 4, 4: 2, 5: 5, 6: 6 };
/**
 * Keyed by service codes, not questionnaire codes: 2 is 历史 here, while questionnaire code 2 is 化学.
 * No statement maps to 7, so a combination holding it shows a sumScore of 0 for that subject.
 */
const NAME_OF_SERVICE = { 1: '物理', 2: '历史', 3: '化学', 4: '生物', 5: '政治', 6: '地理', 7: '技术' };
/**
 * Both the default year of a report and its upper bound.
 */
const LATEST_DATA_YEAR = 2026;

/**
 * Keyed by questionnaire codes. Each list needs five statements, since the loop below reads
 * indexes 0 to 4: a sixth would be ignored and a missing one would leave a question without text.
 */
const STATEMENTS = {
  1: [
    '我喜欢弄清楚物体运动背后的原因，比如为什么抛出的球会落下。',
    '遇到电路或机械问题时，我愿意一步步推导直到找到答案。',
    '我能把生活中的现象抽象成简单的模型来思考。',
    '做受力分析或画示意图对我来说并不困难。',
    '我对天体、能量、光和声音这类话题很感兴趣。',
  ],
  2: [
    '我好奇日常物品由什么构成，以及它们为什么会发生变化。',
    '我喜欢动手做实验，并认真记录现象和数据。',
    '记住元素符号和反应规律对我来说比较轻松。',
    '我愿意从微观粒子的角度解释看到的现象。',
    '看到颜色变化、气体产生之类的反应，我会想知道其中的原理。',
  ],
  3: [
    '我对动植物的生长和人体的运作方式很感兴趣。',
    '我愿意花时间观察身边的生物，并做比较和归纳。',
    '遗传、细胞、生态这类内容我读起来有兴趣。',
    '我能记住较多的概念，并把它们联系成一个整体。',
    '我关注健康、医学或环境保护方面的新闻。',
  ],
  4: [
    '我喜欢阅读历史故事和人物传记。',
    '我能按时间顺序梳理一件事情的来龙去脉。',
    '面对一段史料，我愿意思考它的可信程度和写作立场。',
    '我常常把今天的事情和过去的事件联系起来思考。',
    '记住年代、人物和事件对我来说不算负担。',
  ],
  5: [
    '我关心社会热点，并愿意说出自己的看法。',
    '我喜欢讨论制度、规则是怎样运行的。',
    '我能有条理地写出论点和论据。',
    '面对不同观点时，我愿意比较它们各自的道理。',
    '我对经济、法律和公共事务方面的知识感兴趣。',
  ],
  6: [
    '我喜欢看地图，能很快找到方位和路线。',
    '我对气候、地形和自然灾害的成因感兴趣。',
    '我愿意分析一个地区的人口、交通和产业为什么是现在的样子。',
    '读统计图表并从中找出规律对我来说比较轻松。',
    '旅行时我会留意当地的山川、河流和城市布局。',
  ],
};

/** 30 statements, five per subject, interleaved so no subject comes in a block. */
const QUESTIONS = [];
for (let round = 0; round < 5; round++) {
  for (let type = 1; type <= 6; type++) {
    // The id comes from the list's length before the push, so ids run from 101 to 130; round 1,
    // type 2 is at index 7 and gets 108. Saved answers refer to these ids, so reordering the
    // statements would change what stored answers mean.
    QUESTIONS.push({ questionId: 101 + QUESTIONS.length, question: STATEMENTS[type][round], questionType: type });
  }
}
const QUESTION_BY_ID = new Map(QUESTIONS.map((q) => [q.questionId, q]));

/** Reads an answer list: known questions once each, values 0 to 2, each typed with its subject's service code. */
function readAnswers(params, { full }) {
  const raw = params?.answers;
  // An empty list is refused even where a partial one is accepted, and the upper bound is checked
  // before the loop starts.
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > QUESTIONS.length) throw new HandlerError(400, '答题记录无效');
  const seen = new Map();
  for (const item of raw) {
    const questionId = intParam(item, 'questionId', { required: true, msg: '答题记录无效' });
    const value = intParam(item, 'questionValue', { required: true, min: 0, max: 2, msg: '答案无效，请重新作答' });
    const type = intParam(item, 'questionType', { required: true, msg: '题目类型无效' });
    const question = QUESTION_BY_ID.get(questionId);
    // A repeated question fails the whole request instead of letting the later answer overwrite
    // the earlier one.
    if (!question || seen.has(questionId)) throw new HandlerError(400, '答题记录无效');
    // The list sent out carries questionnaire codes, but answers must come back with service
    // codes: question 102 goes out with questionType 2 and has to return with 3.
    if (type !== SERVICE_CODE[question.questionType]) throw new HandlerError(400, '题目类型与学科不符');
    seen.set(questionId, value);
  }
  // The map holds known ids once each, so a size of 30 proves that no question was left out.
  if (full && seen.size !== QUESTIONS.length) throw new HandlerError(400, '请完成全部题目后再生成报告');
  return seen;
}

/** Per service code, the score of its answers: 符合 2, 一般 1, 不符合 0 per statement. */
function answerScores(answers) {
  const scores = new Map();
  for (const [questionId, value] of answers) {
    const code = SERVICE_CODE[QUESTION_BY_ID.get(questionId).questionType];
    // The submitted value counts away from agreement, hence the subtraction. Five answers of 0, 0,
    // 1, 2, 0 give 2 + 2 + 1 + 0 + 2 = 7, and a subject's full score is 10.
    scores.set(code, (scores.get(code) ?? 0) + (2 - value));
  }
  return scores;
}

/**
 * Service codes by the combination's first subject, used when the match mode is 1. Scoring then
 * covers the whole stream, not the combination's own codes.
 */
const STREAM = { 1: [1, 3, 4], 2: [2, 5, 6] };
/**
 * Indexed by a plan's place in the sorted list, so its length must keep up with the slice in
 * recommendPlans.
 */
const TAGS = ['最优推荐', '次优推荐', '备选方案'];

function ratioText(part, whole) {
  // The zero test avoids a NaN% for a province without groups or majors; 1 of 3 gives 33%.
  return `${whole === 0 ? 0 : Math.round((part / whole) * 100)}%`;
}

/** The plans: the province's combinations scored by rank and answers, best two or three first. */
function recommendPlans(provinceId, ranking, scores) {
  const mode = matchModeOf(provinceId);
  const subjectMode = subjectModeOf(provinceId);
  const groups = subjectGroupsOf(provinceId);
  // First place weighs 6 and last place 1. The ranking holds service codes, like the keys of
  // scores, so the two can be added per subject.
  const rankWeight = new Map(ranking.map((code, i) => [code, 6 - i]));
  const allSchools = new Set(groups.map((g) => g.schoolId));
  const scored = subjectMode.combinations.map((c) => {
    const held = mode === 1 ? STREAM[c.codes[0]] : c.codes;
    // A subject adds twice its rank weight plus its answer score: ranked first with 7 answer
    // points it gives 12 + 7 = 19, and the highest possible is 22. Dividing by the number of
    // subjects keeps the result an average, and a code missing from both maps adds 0.
    const score = held.reduce((sum, code) => sum + (rankWeight.get(code) ?? 0) * 2 + (scores.get(code) ?? 0), 0) / held.length;
    return { combination: c, held, score };
  });
  // Equal scores fall back to the subject string, so the order doesn't depend on how the catalogue
  // lists its combinations. The sort works on the new array from map, not on the catalogue's own.
  scored.sort((a, b) => b.score - a.score || a.combination.subjectStr.localeCompare(b.combination.subjectStr));
  return scored.slice(0, 3).map(({ combination, held }, i) => {
    // Eligibility is tested with the combination's own codes, not with held, which can be the
    // wider stream.
    const meets = (g) => meetsRequirement(g.requirement, combination.codes, mode);
    // A school counts once, however many of its groups match.
    const schools = new Set(groups.filter(meets).map((g) => g.schoolId));
    // School-major places, the hub's figure.
    const { majorNum, majorTotal } = matchFigures(groups, meets);
    // Weights 6, 5 and 4 are the first three places, which the text below states as 前三位.
    const topRanked = held.filter((code) => (rankWeight.get(code) ?? 0) >= 4).map((code) => NAME_OF_SERVICE[code]);
    return {
      tag: TAGS[i],
      subjectAskDesc: combination.label,
      schoolMatch: { totalNum: allSchools.size, matchNum: schools.size, matchRatio: ratioText(schools.size, allSchools.size) },
      specialityMatch: { totalNum: majorTotal, matchNum: majorNum, matchRatio: ratioText(majorNum, majorTotal) },
      data: [
        {
          name: '组合分析',
          content: `该组合可报 ${ratioText(majorNum, majorTotal)} 的专业，覆盖 ${schools.size} 所院校的相关专业组。`,
        },
        {
          name: '兴趣与能力',
          content:
            topRanked.length > 0
              ? `你把${topRanked.join('、')}排在前三位，这一组合与你的兴趣排序较为一致。`
              : '这一组合与你的兴趣排序有一定差距，可结合目标专业再做权衡。',
        },
      ],
      subjectSchoolRelation: held.map((code) => {
        // Counts the groups that name the subject among all of the province's groups, whether or
        // not this combination meets their requirement.
        const named = groups.filter((g) => g.requirement.first === code || g.requirement.subjects.includes(code)).length;
        return {
          name: NAME_OF_SERVICE[code],
          content: named > 0 ? `${named} 个专业组的选科要求提到该科目` : '暂无专业组点名要求该科目，可报不限选科的专业组',
        };
      }),
      subjectScore: held.map((code) => ({ subjectType: NAME_OF_SERVICE[code], sumScore: scores.get(code) ?? 0 })),
      subjectMode: subjectMode.name,
      subjectRequire: subjectMode.rule,
    };
  });
}

/**
 * The fixed time zone makes the name independent of the server's own, and h23 writes midnight as
 * 00.
 */
const NAME_TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "选科测评 12-21 10:30", in the examinees' own time. */
function reportName(createdAt) {
  // Picking the parts by type leaves the locale's separators out of the name.
  const parts = Object.fromEntries(NAME_TIME.formatToParts(new Date(createdAt)).map((p) => [p.type, p.value]));
  return `选科测评 ${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

export const handlers = {
  'evaluation/questionList': (ctx) => {
    // The value is dropped: the questions are the same for every province.
    intParam(ctx.params, 'provinceId', { min: 0 });
    return { list: QUESTIONS };
  },

  'evaluation/questionAdd': (ctx) => {
    const user = ctx.requireUser();
    const answers = readAnswers(ctx.params, { full: false });
    // One row per user: a new submission replaces the old answers whole, without merging them. The
    // map is spread into [questionId, value] pairs because JSON.stringify would turn a Map into
    // {}.
    ctx.db
      .prepare(
        `INSERT INTO potential_answers (user_id, data, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(Number(user.id), JSON.stringify([...answers]), Date.now());
    return null;
  },

  'evaluation/generateReport': (ctx) => {
    const user = ctx.requireUser();
    const provinceText = textParam(ctx.params, 'provinceId', { required: true, max: 10, msg: '省份无效' });
    const province = /^\d{6}$/.test(provinceText) ? provinceOf(Number(provinceText)) : null;
    // recommendPlans reads the subject mode's combinations, so a province without a mode has to
    // stop here.
    if (!province || !subjectModeOf(province.id)) throw new HandlerError(400, '省份无效');
    const ranking = intListParam(ctx.params, 'subject', { max: 6, msg: '学科排序无效' });
    // Six distinct values between 1 and 6 can only be a permutation, so each of the six subjects
    // gets a rank weight.
    if (ranking.length !== 6 || new Set(ranking).size !== 6 || ranking.some((c) => c < 1 || c > 6)) {
      throw new HandlerError(400, '请为六个学科排出不重复的顺序');
    }
    // The report is made from the answers in this request, not from those stored by questionAdd.
    const answers = readAnswers(ctx.params, { full: true });
    const profile = readProfile(ctx.db, user.id);
    // A profile year of 2025 stays, 2027 becomes 2026, and a missing or non-integer year becomes
    // 2026.
    const year = Math.min(Number.isSafeInteger(profile?.years) ? profile.years : LATEST_DATA_YEAR, LATEST_DATA_YEAR);
    const report = {
      provinceName: province.shortName,
      year,
      recommendPlan: recommendPlans(province.id, ranking, answerScores(answers)),
    };
    // Taken once, so the time in the name and the created_at column agree.
    const createdAt = Date.now();
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO potential_reports (user_id, name, data, created_at) VALUES (?, ?, ?, ?)')
      .run(Number(user.id), reportName(createdAt), JSON.stringify(report), createdAt);
    return { reportId: Number(lastInsertRowid) };
  },

  'evaluation/reportList': (ctx) => {
    const user = ctx.requireUser();
    const rows = ctx.db.prepare('SELECT id, name FROM potential_reports WHERE user_id = ? ORDER BY id DESC').all(Number(user.id));
    return { list: rows.map((r) => ({ reportId: r.id, name: r.name })) };
  },

  'evaluation/reportInfo': (ctx) => {
    const user = ctx.requireUser();
    const id = textParam(ctx.params, 'reportId', { required: true, max: 15, msg: '报告不存在' });
    // At most 15 digits keeps Number exact. The user id in the query makes another user's report
    // answer with the same 404 as one that doesn't exist.
    const row = /^\d{1,15}$/.test(id)
      ? ctx.db.prepare('SELECT data FROM potential_reports WHERE id = ? AND user_id = ?').get(Number(id), Number(user.id))
      : undefined;
    if (!row) throw new HandlerError(404, '报告不存在');
    return { reportId: Number(id), ...JSON.parse(row.data) };
  },
};
