// @vitest-environment node
// Generated forms as an examinee would hand them in, over the fill provinces, subject sets,
// scores from just above the 本科 line to near the top, both sexes and every strategy.
import { describe, expect, it } from 'vitest';

const catalogueModule = '../../../server/catalogue/index.js';
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await import(/* @vite-ignore */ catalogueModule)) as any;

type History = { year: number; minRank: number };
type Major = { id: number; classId: number; q: number; rateType: number; remark: string; history: History[] };
type Pick = { id: number; rateType: number; q: number; kinds: number[]; fee: number; majors: Major[]; history: History[] };
type Exam = { rank: number; lastYear: number; sex: number; provinceId: number; subjectType: number };

const TRACKS = [
  { name: '河北 物理', provinceId: 130000, subject: '1,3,4', classify: '物理' },
  { name: '河北 历史', provinceId: 130000, subject: '2,5,6', classify: '历史' },
  { name: '山东 物化生', provinceId: 370000, subject: '1,3,4', classify: '' },
  { name: '山东 史地政', provinceId: 370000, subject: '2,5,6', classify: '' },
  { name: '广东 物理', provinceId: 440000, subject: '1,3,4', classify: '物理' },
  { name: '广东 历史', provinceId: 440000, subject: '2,5,6', classify: '历史' },
];
const SEXES = [1, 2];
const RULES = c.fillRuleList(96) as { id: number; name: string; intellectRule: number[] }[];
// Kinds asked for nowhere: every high fee band, but 中外合作 left out.
const FILTERS = [null, { studyCostLevels: [1, 2, 3, 4], excludeDemand: [1] }];

/** Six scores from 10 points above the 本科 line to the score of rank 300. */
function scoresOf(track: (typeof TRACKS)[number]) {
  const line = c.batchLine(track.provinceId, 1, 2026, track.classify || '物理').score as number;
  const subjectType = track.provinceId === 370000 ? 1 : track.classify === '历史' ? 2 : 1;
  const top = c.scoreAtRank(track.provinceId, 2026, 300, subjectType) as number;
  const low = line + 10;
  return Array.from({ length: 6 }, (_, i) => Math.round(low + ((top - low) * i) / 5));
}

const profiles = TRACKS.flatMap((track) =>
  scoresOf(track).flatMap((score, at) =>
    SEXES.map((gender) => {
      const base = { provinceId: track.provinceId, subject: track.subject, classify: track.classify, score, years: 2026, gender };
      // The typed rank differs from the score's, so a rank read from the score shows.
      const scoreRank = c.examineeOf(base, 1).rank as number;
      return { track, score, lowest: at === 0, gender, profile: { ...base, ranks: Math.round(scoreRank * 0.93) } };
    }),
  ),
);

type Stat = { impulseTotal: number; safeTotal: number; bottomTotal: number };
// One generation per profile, strategy and filter, with the wizard's totals taken while the
// candidates are at hand, shared by the checks below (自定义 shares 均衡型's counts).
const generated = new Map<string, { exam: Exam; picks: Pick[]; short: unknown[]; stat: Stat }>();
function generate(p: (typeof profiles)[number], counts: number[], filter: unknown) {
  const key = JSON.stringify([p.profile, counts, filter]);
  let hit = generated.get(key);
  if (!hit) {
    const exam = c.examineeOf(p.profile, 1) as Exam;
    hit = { exam, ...c.generateForm(exam, filter, counts, 96), stat: c.candidateStat(exam, filter) };
    generated.set(key, hit!);
  }
  return hit!;
}

// The form's entry of a pick: strategies and filters of one profile share most picks.
type Entry = { rate: string; rateType: number; selectedSpecialList: { lastEqCompareRank: string; lastYearMinRanks: string }[] };
const entries = new Map<string, Entry>();
function entryOf(p: (typeof profiles)[number], exam: Exam, pick: Pick): Entry {
  const majorIds = pick.majors.map((m) => m.id);
  const key = JSON.stringify([p.profile, pick.id, majorIds]);
  let hit = entries.get(key);
  if (!hit) {
    hit = c.volunteerEntryOf(exam, pick.id, majorIds) as Entry;
    entries.set(key, hit);
  }
  return hit;
}

function* everyForm() {
  for (const p of profiles) for (const rule of RULES) for (const filter of FILTERS) yield { p, rule, filter, ...generate(p, rule.intellectRule, filter) };
}

const label = (p: (typeof profiles)[number], rule: { name: string }, filter: unknown) =>
  `${p.track.name} ${p.score} ${p.gender === 1 ? '男' : '女'} ${rule.name} ${filter ? 'fees' : 'plain'}`;
const latest = (exam: Exam, history: History[]) => history.find((h) => h.year === exam.lastYear)!.minRank;
const offerOf = (exam: Exam, pick: Pick) => c.fillOfferOf(exam.provinceId, 1, pick.id, exam.subjectType);

// Each case sweeps 144 forms: several seconds of work, longer on a busy machine.
describe('generated forms over every track, score, sex and strategy', { timeout: 60_000 }, () => {
  it('hold no special kind nobody asked for and no excluded kind', () => {
    for (const { p, rule, filter, picks } of everyForm()) {
      for (const pick of picks) {
        // No special kind is asked for; 中外合作 would come in through the fee bands but is excluded.
        expect(pick.kinds, `${label(p, rule, filter)} ${pick.id}`).toEqual([]);
        if (!filter) expect(pick.fee, label(p, rule, filter)).toBeLessThan(c.HIGH_FEE);
      }
    }
  });

  it('fill each big group with its likeliest majors, open to the examinee’s sex', () => {
    let bigGroups = 0;
    for (const { p, rule, filter, exam, picks } of everyForm()) {
      for (const pick of picks) {
        for (const m of pick.majors) expect(c.sexLimitOf(m) === 0 || c.sexLimitOf(m) === p.gender, `${label(p, rule, filter)} ${m.remark}`).toBe(true);
        const offer = offerOf(exam, pick);
        const open = offer.majors.filter((m: Major) => c.majorOpenTo(exam, m, { generation: true }));
        if (open.length <= 6) continue;
        bigGroups++;
        const chosen = new Set(pick.majors.map((m) => m.id));
        const odds = (m: Major) => c.ratioOf(exam, m.history, offer.subjectType) as number;
        const worstChosen = Math.min(...open.filter((m: Major) => chosen.has(m.id)).map(odds));
        const bestLeft = Math.max(...open.filter((m: Major) => !chosen.has(m.id)).map(odds));
        expect(bestLeft, `${label(p, rule, filter)} ${pick.id}`).toBeLessThanOrEqual(worstChosen);
      }
    }
    expect(bigGroups).toBeGreaterThan(100);
  });

  it('give no 稳 or 保 admitted last year at a better rank than the examinee’s, no 冲 below the lowest chance; the form shows the same', () => {
    for (const { p, rule, filter, exam, picks } of everyForm()) {
      for (const pick of picks) {
        const at = `${label(p, rule, filter)} ${pick.id}`;
        expect(pick.q, at).toBeGreaterThanOrEqual(c.TIER_BANDS[0]);
        if (pick.rateType >= 2) expect(latest(exam, pick.history), at).toBeGreaterThanOrEqual(exam.rank);
        for (const m of pick.majors) if (m.rateType === 3) expect(latest(exam, m.history), at).toBeGreaterThanOrEqual(exam.rank);
        const entry = entryOf(p, exam, pick);
        expect({ rate: entry.rate, rateType: entry.rateType }, at).toEqual({ rate: c.rateText(pick.q), rateType: pick.rateType });
      }
    }
  });

  it('use the typed rank for every 位差', () => {
    for (const { p, rule, filter, exam, picks } of everyForm()) {
      expect(exam.rank).toBe(p.profile.ranks);
      for (const pick of picks.slice(0, 12)) {
        const entry = entryOf(p, exam, pick);
        for (const m of entry.selectedSpecialList) {
          expect(Number(m.lastEqCompareRank), label(p, rule, filter)).toBe(Number(m.lastYearMinRanks) - p.profile.ranks);
        }
      }
    }
  });

  it('hold as many of each tier as the wizard’s totals promise, up to the strategy’s count', () => {
    for (const { p, rule, filter, picks, short, stat } of everyForm()) {
      const totals = [stat.impulseTotal, stat.safeTotal, stat.bottomTotal];
      const made = [1, 2, 3].map((t) => picks.filter((x) => x.rateType === t).length);
      expect(made, label(p, rule, filter)).toEqual(totals.map((n, i) => Math.min(n, rule.intellectRule[i]!)));
      // A tier that falls short is named in the reply.
      expect((short as { tier: number }[]).map((s) => s.tier)).toEqual([1, 2, 3].filter((_t, i) => totals[i]! < rule.intellectRule[i]!));
    }
  });

  // Groups that filled at the 本科 line last year took everyone above it.
  it('give a 保 tier at 10 points above the 本科 line', () => {
    for (const p of profiles.filter((x) => x.lowest)) {
      const { picks } = generate(p, RULES[1]!.intellectRule, null);
      expect(picks.filter((x) => x.rateType === 3).length, `${p.track.name} ${p.score}`).toBeGreaterThan(0);
    }
  });
});

describe('exclusions and inclusions', () => {
  const exam = c.examineeOf({ provinceId: 130000, subject: '1,3,4', classify: '物理', score: 600, years: 2026, gender: 2 }, 1);

  it.each([
    ['国家专项 included', { specialityNaturesAnd: [2] }, (k: number[]) => k.includes(2)],
    ['中外合作 included', { specialityNaturesAnd: [1] }, (k: number[]) => k.includes(1)],
    ['the 5万以上 band', { studyCostLevels: [4] }, (k: number[]) => k.every((x) => x === 1)],
    ['高校专项 included, 中外合作 excluded', { specialityNaturesAnd: [4], excludeDemand: [1] }, (k: number[]) => k.includes(4) && !k.includes(1)],
  ])('%s: every pick fits and the totals count the same', (_case, filter, fits) => {
    const picks = c.generationPicks(exam, filter, [96, 96, 96], 96) as Pick[];
    expect(picks.length).toBeGreaterThan(0);
    for (const pick of picks) expect(fits(pick.kinds), String(pick.kinds)).toBe(true);
    expect(picks.length).toBe(Math.min(96, c.candidateStat(exam, filter).scoreAllTotal));
  });

  it('puts the preferred majors first, then the likeliest', () => {
    // 计算机类 (0809): a class many groups offer among others.
    const picks = c.generationPicks(exam, { specialIds: [809] }, [24, 32, 40], 96) as Pick[];
    expect(picks.length).toBeGreaterThan(10);
    for (const pick of picks) {
      const preferred = pick.majors.map((m) => m.classId === 809);
      expect(preferred[0], String(pick.id)).toBe(true);
      expect(preferred, String(pick.id)).toEqual([...preferred].sort((a, b) => Number(b) - Number(a)));
      const rest = pick.majors.filter((m) => m.classId !== 809).map((m) => m.q);
      expect(rest).toEqual([...rest].sort((a, b) => b - a));
    }
  });

  it('a major limited to men reaches a man, never a woman, and an examinee of unknown sex only in the lists', () => {
    const of = (gender?: number) => c.examineeOf({ provinceId: 130000, subject: '1,3,4', classify: '物理', score: 560, years: 2026, gender }, 1);
    const limited = (items: Pick[]) => items.flatMap((i) => i.majors).filter((m) => c.sexLimitOf(m) === 1).length;
    expect(limited(c.candidates(of(1), null))).toBeGreaterThan(0);
    expect(limited(c.candidates(of(2), null))).toBe(0);
    expect(limited(c.candidates(of(), null))).toBeGreaterThan(0);
    expect(limited(c.generationPicks(of(1), null, [32, 32, 32], 96))).toBeGreaterThan(0);
    expect(limited(c.generationPicks(of(), null, [32, 32, 32], 96))).toBe(0);
  });
});

describe('generation never repeats an item', () => {
  // A 专科 school item stands in each tier its majors fall in, so the same school comes up in
  // two or three tiers; counts past the form's limit must still stop at the limit.
  it.each([
    [1, 560],
    [2, 380],
    [2, 430],
  ])('batch %s at %s, every strategy and counts past the limit', (batchType, score) => {
    const exam = c.examineeOf({ provinceId: 130000, subject: '1,3,4', classify: '物理', score, years: 2026, gender: 1 }, batchType);
    const limit = c.batchOf(130000, batchType).maxVolunteerNum as number;
    for (const counts of [...c.fillRuleList(limit).map((r: { intellectRule: number[] }) => r.intellectRule), [limit, limit, limit], [5, 5, 5]]) {
      const picks = c.generationPicks(exam, null, counts, limit) as Pick[];
      expect(picks.length).toBeGreaterThan(0);
      expect(picks.length).toBeLessThanOrEqual(limit);
      expect(new Set(picks.map((x) => x.id)).size, String(counts)).toBe(picks.length);
    }
  });
});
