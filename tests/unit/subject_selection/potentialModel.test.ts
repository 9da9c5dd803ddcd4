/*
 * Checks the pure rules behind the potential test, from reading raw question rows to scoring,
 * ranking and report texts. Answers are positions into the choices, 0 for 符合, 1 for 一般 and 2 for
 * 不符合, and they line up with the questions by index. The affinity computed from them feeds the
 * radar values, while the ranking works on subject codes alone.
 */
import { describe, expect, it } from 'vitest';
import {
  answerItems,
  isRankingComplete,
  matchSummaryText,
  parseQuestion,
  radarValues,
  rankingChoices,
  reportHeaderLine,
  subjectAffinity,
  type TestQuestion,
} from '@/subject_selection/potential/potentialModel';

const q = (questionId: number, questionType: number): TestQuestion => ({ questionId, question: `Q${questionId}`, questionType });

describe('potential test rules', () => {
  // Numeric text is converted and fractions are cut, so 7.9 becomes 7. An unreadable type falls
  // back to 0, but a row without a readable id is rejected as null.
  it.each([
    [{ questionId: 3, question: '甲', questionType: 2 }, { questionId: 3, question: '甲', questionType: 2 }],
    [{ questionId: '12', questionType: '4' }, { questionId: 12, question: '', questionType: 4 }],
    [{ questionId: 7.9, question: 5, questionType: 'x' }, { questionId: 7, question: '5', questionType: 0 }],
    [{ questionId: 'abc', question: '丢弃' }, null],
    [{ question: '没有 id' }, null],
  ])('parseQuestion(%j)', (row, expected) => {
    expect(parseQuestion(row)).toEqual(expected);
  });

  const physics = [q(1, 1), q(2, 1), q(3, 4)];
  // 符合 counts 1, 一般 0.5 and 不符合 0, averaged over the subject's own questions: answers 1 and 2 give
  // (0.5 + 0) / 2 = 0.25. The result never drops below 0.15, and a subject without questions gets
  // 0.5.
  it.each([
    ['no question of the subject', 6, [0, 0, 0], 0.5],
    ['all 符合', 1, [0, 0, 2], 1],
    ['一般 and 不符合', 1, [1, 2, 0], 0.25],
    ['all 不符合 clamps', 4, [0, 0, 2], 0.15],
    ['answers shorter than the questions', 1, [2], 0.15],
  ])('subjectAffinity: %s', (_name, code, answers, expected) => {
    expect(subjectAffinity(code, physics, answers)).toBeCloseTo(expected, 10);
  });

  // The expected numbers fit a factor of 0.45 + 0.55 × affinity and a value of 3 + (base − 3) ×
  // factor. Without questions the factor is 0.725, so a base of 4.8 gives 3 + 1.8 × 0.725 = 4.305.
  // A base of 2.8 is pulled up towards 3 but stays below it.
  it.each([
    ['物理 without questions: factor 0.725', [] as TestQuestion[], [] as number[], 1, 0, 4.305],
    ['物理 all 不符合', [q(1, 1)], [2], 1, 0, 3.9585],
    ['历史 all 不符合 stays below 3', [q(1, 4)], [2], 4, 4, 2.8935],
    ['物理 all 符合 keeps its base', [q(1, 1)], [0], 1, 5, 3.6],
    ['a code without a base row', [], [], 9, 2, 3.5 * 0.725 + 3 * 0.275],
  ])('radarValues: %s', (_name, questions, answers, code, axis, expected) => {
    const values = radarValues(code, questions, answers);
    expect(values).toHaveLength(6);
    expect(values[axis]).toBeCloseTo(expected, 10);
  });

  it('answer items convert the questionnaire code to the service code and need every answer', () => {
    const questions = [q(10, 2), q(11, 4), q(12, 0), q(13, 6)];
    // Only the type is converted, here 2 to 3 and 4 to 2; the answer position is sent unchanged.
    expect(answerItems(questions, [0, 1, 2, 0])?.map((a) => [a.questionId, a.questionValue, a.questionType])).toEqual([
      [10, 0, 3],
      [11, 1, 2],
      [12, 2, 0],
      [13, 0, 6],
    ]);
    expect(answerItems(questions, [0, null, 2, 0])).toBeNull();
  });

  it('ranking: choices leave out the other slots, completeness needs six different codes', () => {
    const slots = [6, 4, null, 1, null, null];
    expect(rankingChoices(slots, 2).map((s) => s.name)).toEqual(['化学', '生物', '政治']);
    // A slot's own code stays selectable: slot 0 holds 6, so 地理 is offered here but not for slot
    // 2.
    expect(rankingChoices(slots, 0).map((s) => s.name)).toEqual(['化学', '生物', '政治', '地理']);
    expect(isRankingComplete([6, 4, 1, 2, 3, 5])).toBe(true);
    expect(isRankingComplete([6, 4, 1, 2, 3, null])).toBe(false);
    expect(isRankingComplete([6, 4, 1, 2, 3, 3])).toBe(false);
  });

  it.each([
    [{ totalNum: 120, matchNum: 36, matchRatio: '30%' }, '院校匹配 36 / 120（30%）'],
    [{ matchNum: 3 }, '院校匹配 3 / （）'],
    [undefined, ''],
    [[1, 2], ''],
  ])('matchSummaryText(%j)', (match, expected) => {
    expect(matchSummaryText(match, '院校匹配')).toBe(expected);
  });

  it.each([
    [{ provinceName: '广东', year: 2024 }, '广东 · 参考年份 2024'],
    [{ year: '2026' }, '参考年份 2026'],
    [{ provinceName: '河北' }, '河北'],
    [{}, ''],
  ])('reportHeaderLine(%j)', (report, expected) => {
    expect(reportHeaderLine(report)).toBe(expected);
  });
});
