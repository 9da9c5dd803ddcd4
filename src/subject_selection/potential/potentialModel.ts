// The potential test's records and pure rules: questions, answers, the ranking, the ability
// radar computed from the answers, and the texts of the report's parts.
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';
import { toServiceSubjectId } from '../subjectCodes';

export interface TestQuestion {
  questionId: number;
  question: string;
  /** Questionnaire subject code: 1 物理, 2 化学, 3 生物, 4 历史, 5 政治, 6 地理. */
  questionType: number;
}

/** One question of the list; a row without a readable id is dropped. */
export function parseQuestion(row: JsonMap): TestQuestion | null {
  const questionId = readInt(row.questionId, { hex: false });
  if (questionId === undefined) return null;
  return { questionId, question: textOf(row.question), questionType: readInt(row.questionType, { hex: false }) ?? 0 };
}

export const ANSWER_OPTIONS = [
  { letter: 'A', label: '符合', value: 0 },
  { letter: 'B', label: '一般', value: 1 },
  { letter: 'C', label: '不符合', value: 2 },
] as const;

export type AnswerItem = {
  questionId: number;
  questionValue: number;
  questionType: number;
};

/** The answers as the server takes them, in question order; null while one is missing. */
export function answerItems(questions: readonly TestQuestion[], answers: readonly (number | null | undefined)[]): AnswerItem[] | null {
  const items: AnswerItem[] = [];
  for (const [i, q] of questions.entries()) {
    const value = answers[i];
    if (value === null || value === undefined) return null;
    items.push({ questionId: q.questionId, questionValue: value, questionType: toServiceSubjectId(q.questionType) });
  }
  return items;
}

// --- ranking and radar -----------------------------------------------------------------

export const TEST_SUBJECTS = [
  { id: 1, name: '物理' },
  { id: 2, name: '化学' },
  { id: 3, name: '生物' },
  { id: 4, name: '历史' },
  { id: 5, name: '政治' },
  { id: 6, name: '地理' },
] as const;

export function testSubjectName(code: number): string {
  return TEST_SUBJECTS.find((s) => s.id === code)?.name ?? '';
}

const ADVICE: Record<number, string> = {
  1: '侧重逻辑推理与抽象建模，数理基础与实验探究并重。',
  2: '关注物质结构与变化规律，适合喜欢微观解释与实验验证的同学。',
  3: '理解生命活动规律，观察、实验与归纳能力较为重要。',
  4: '重视时序脉络与史料解读，记忆与综合分析能力并重。',
  5: '关注制度运行与社会议题，需要抽象概括与论证表达。',
  6: '自然与人文空间结合，读图、综合与区域分析能力较关键。',
};

export function subjectAdvice(code: number): string {
  return ADVICE[code] ?? '结合个人兴趣与学习能力综合评估。';
}

export const RADAR_AXES = ['抽象思维', '逻辑推理', '理解建构', '应用迁移', '创新联想', '记忆整合'] as const;

const RADAR_BASE: Record<number, readonly number[]> = {
  1: [4.8, 4.7, 4.5, 4.6, 4.0, 3.6],
  2: [4.0, 4.2, 4.6, 4.5, 3.5, 4.4],
  3: [3.6, 3.8, 4.2, 3.9, 3.2, 4.7],
  4: [3.4, 3.8, 4.0, 3.4, 2.8, 4.8],
  5: [4.2, 4.1, 4.5, 4.0, 3.4, 4.3],
  6: [4.0, 4.3, 4.2, 4.6, 3.3, 4.1],
};
const RADAR_OTHER = [3.5, 3.5, 3.5, 3.5, 3.5, 3.5];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How well the answers of a subject's questions fit: 符合 1, 一般 0.5, 不符合 0; 0.5 without any. */
export function subjectAffinity(code: number, questions: readonly TestQuestion[], answers: readonly number[]): number {
  let sum = 0;
  let count = 0;
  questions.forEach((q, i) => {
    if (q.questionType !== code || i >= answers.length) return;
    sum += (2 - answers[i]!) / 2;
    count++;
  });
  return count === 0 ? 0.5 : clamp(sum / count, 0.15, 1);
}

/** The six axis values of a subject: its base pulled toward 3 the weaker the affinity. */
export function radarValues(code: number, questions: readonly TestQuestion[], answers: readonly number[]): number[] {
  const base = RADAR_BASE[code] ?? RADAR_OTHER;
  const factor = 0.45 + 0.55 * subjectAffinity(code, questions, answers);
  return base.map((b) => clamp((b - 3) * factor + 3, 1, 5));
}

export type RankSlots = readonly (number | null)[];

export function isRankingComplete(slots: RankSlots): boolean {
  const codes = slots.filter((c): c is number => c !== null);
  return slots.length === 6 && codes.length === 6 && new Set(codes).size === 6;
}

/** The subjects slot `index` may take: none placed at another slot, in the fixed order. */
export function rankingChoices(slots: RankSlots, index: number): (typeof TEST_SUBJECTS)[number][] {
  const taken = new Set(slots.filter((c, i) => c !== null && i !== index));
  return TEST_SUBJECTS.filter((s) => !taken.has(s.id));
}

// --- report ----------------------------------------------------------------------------

/** "院校匹配 36 / 120（30%）"; values as sent, absent ones empty; no map gives "". */
export function matchSummaryText(match: unknown, label: string): string {
  if (!isJsonMap(match)) return '';
  return `${label} ${textOf(match.matchNum)} / ${textOf(match.totalNum)}（${textOf(match.matchRatio)}）`;
}

/** "广东 · 参考年份 2024", each part only when not empty. */
export function reportHeaderLine(report: JsonMap): string {
  const province = textOf(report.provinceName);
  const year = textOf(report.year);
  return [province, year === '' ? '' : `参考年份 ${year}`].filter((t) => t !== '').join(' · ');
}

export interface TitledText {
  name: string;
  content: string;
}

/** The {name, content} maps of a list value; other items and a value that is no list give none. */
export function titledTexts(value: unknown): TitledText[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((m) => ({ name: textOf(m.name), content: textOf(m.content) }));
}

/** "name：content", or the content alone without a name. */
export function relationLine(item: TitledText): string {
  return item.name === '' ? item.content : `${item.name}：${item.content}`;
}

/** The lines under "科目得分": "类型 物理 · 总分 8". */
export function subjectScoreLines(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((m) => `类型 ${textOf(m.subjectType)} · 总分 ${textOf(m.sumScore)}`);
}

/** "选科模式：…" and "选科要求：…", each only when its text is not empty. */
export function planModeLines(plan: JsonMap): string[] {
  const mode = textOf(plan.subjectMode);
  const require = textOf(plan.subjectRequire);
  return [mode === '' ? '' : `选科模式：${mode}`, require === '' ? '' : `选科要求：${require}`].filter((t) => t !== '');
}
