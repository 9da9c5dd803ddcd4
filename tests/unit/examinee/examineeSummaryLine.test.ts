/*
 * Checks the text that examineeSummaryLine builds from a provider: province, subjects, score and
 * rank in that order, joined by " | ", with missing parts left out.
 */
import { describe, expect, it } from 'vitest';
import { examineeSummaryLine } from '@/examinee/examineeSummaryLine';
import { UserProvider } from '@/base/UserProvider';

const THREE = '物理/化学/生物';

describe('examineeSummaryLine', () => {
  // Empty text and numbers of zero or below count as missing: province '', subjects '', score 0
  // and rank 35 give just "35位". 语数外 replaces the subjects for eduLevel 2 in 上海 but not in 广东.
  it.each<[string, Partial<UserProvider>, string]>([
    ['an empty profile', {}, ''],
    ['上海 专科: 语数外 in place of the subjects, rank 0 left out', { provinceName: '上海', eduLevel: 2, subjectText: THREE, score: 480, ranks: 0 }, '上海 | 语数外 | 480分'],
    ['广东 专科 keeps the subjects', { provinceName: '广东', eduLevel: 2, subjectText: THREE, score: 480, ranks: 0 }, `广东 | ${THREE} | 480分`],
    ['北京 本科 keeps the subjects', { provinceName: '北京', eduLevel: 1, subjectText: THREE, score: 600, ranks: 1200 }, `北京 | ${THREE} | 600分 | 1200位`],
    ['天津 专科 without subjects', { provinceName: '天津', eduLevel: 2 }, '天津 | 语数外'],
    ['no province', { subjectText: THREE, score: 500 }, `${THREE} | 500分`],
    ['an empty province and subjects', { provinceName: '', subjectText: '', score: 0, ranks: 35 }, '35位'],
    ['a negative score', { provinceName: '河南', score: -1 }, '河南'],
  ])('%s', (_name, fields, line) => {
    expect(examineeSummaryLine(Object.assign(new UserProvider(), fields))).toBe(line);
  });
});
