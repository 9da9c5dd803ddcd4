// @vitest-environment node
// Catalogue-wide checks of the facts the school and major pages print: what a reader sees
// must be plausible on every school, not only on the hand-made ones.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Kept in a variable so that TypeScript does not try to resolve the import of an untyped module.
 */
const catalogueModule = '../../../server/catalogue/index.js';
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await import(/* @vite-ignore */ catalogueModule)) as any;
type School = { id: number; name: string; provinceName: string; level: string };
const schools = c.schools as School[];
/**
 * The trailing slash matters: without it, URLs built on this one would replace 'files' instead of
 * going inside it.
 */
const publicDir = new URL('../../../server/public/files/', import.meta.url);

describe('school facts', () => {
  it('gives rates in per cent and leaves unknown rankings out', () => {
    for (const school of schools) {
      const info = c.schoolInfoRecord(school.id, '') as Record<string, unknown> | null;
      // A record with two fields or fewer is taken as holding no facts to check, so the school is
      // skipped.
      if (!info || Object.keys(info).length <= 2) continue;
      for (const key of ['abroadRate', 'postgraduateRate']) {
        if (info[key] === undefined) continue;
        const value = Number.parseFloat(String(info[key]));
        // The lower bound catches a rate given as a fraction: 0.85 fails where 85 passes.
        expect(value, `${school.name} ${key}`).toBeGreaterThanOrEqual(1);
        expect(value, `${school.name} ${key}`).toBeLessThanOrEqual(100);
      }
      for (const key of ['rankingSoft', 'rankingQs', 'rankingXyh', 'rankingTws', 'rankingEsi']) {
        // An unknown ranking has to be absent; 0 or a text that is no number fails.
        if (info[key] !== undefined) expect(Number(info[key]), `${school.name} ${key}`).toBeGreaterThan(0);
      }
    }
  });

  it('prints no label twice and none empty among a school’s tags', () => {
    for (const school of schools) {
      const info = c.schoolInfoRecord(school.id, '') as Record<string, unknown> | null;
      if (!info || Object.keys(info).length <= 2) continue;
      // Province and unit are compared along with the features, so a feature repeating the
      // province name fails. If both were undefined, they would count as a repeat too.
      const labels = [info.schoolProvince, info.affiliatedUnit, ...((info.feature as string[]) ?? []).filter((t) => t.trim() !== '')];
      expect(new Set(labels).size, school.name).toBe(labels.length);
      // The field is either left out or says 是; a negative value is never stored.
      if (info.isDouble !== undefined) expect(info.isDouble).toBe('是');
    }
  });

  it('counts a rating group by the majors it lists', () => {
    for (const school of schools) {
      const record = c.schoolMajorRecord(school.id) as { ratingMajor: { count: number; schoolMajorIds: number[] }[] } | null;
      // A school without a record has no groups and passes.
      for (const group of record?.ratingMajor ?? []) expect(group.count, school.name).toBe(group.schoolMajorIds.length);
    }
  });

  it('never shows a lowest 本科批 score below the 本科批 line printed beside it', () => {
    for (const provinceId of c.ADMISSION_PROVINCES as number[]) {
      for (const school of schools) {
        // The years and types come from the school's own options, so exactly the combinations
        // offered for it are checked.
        const options = c.admissionOptions(school.id, { provinceId, normalType: 1 }) as { years: number[]; gradeTypeList: { id: number }[] };
        for (const year of options.years) {
          for (const { id: type } of options.gradeTypeList) {
            for (const row of c.admissionSchoolLines(school.id, provinceId, year, type) as Record<string, unknown>[]) {
              // Some rows carry score and rank in one text, others the score alone. parseInt stops
              // at the slash, so '560/12000' is read as 560.
              const text = row.minScoreRanks ?? row.minScore;
              if (row.batchName !== '本科批' || text === undefined) continue;
              const score = Number.parseInt(String(text), 10);
              expect(score, `${school.name} ${provinceId} ${year}`).toBeGreaterThanOrEqual(Number(row.provinceControlLine));
            }
          }
        }
      }
    }
  });
});

describe('major facts', () => {
  const majors = (c.majors as { id: number; name: string; categoryName: string; level: string }[]).filter((m) => m.level === '本科');

  it('repeats no part of its own texts and leads each industry list with its largest share', () => {
    for (const major of majors) {
      const record = c.majorInfoRecord(major.id) as { info: Record<string, unknown>; employment: { industry?: { name: string; rate: unknown }[] } };
      const direction = String(record.info.jobDirection ?? '');
      // Takes the fields out of the sentence: 可在金融、教育等行业 gives 金融 and 教育. A text without this
      // pattern gives an empty list and passes.
      const fields = direction.match(/可在(.+)等行业/)?.[1]?.split('、') ?? [];
      expect(new Set(fields).size, `${major.name} ${direction}`).toBe(fields.length);
      const rates = (record.employment.industry ?? []).map((r) => Number.parseFloat(String(r.rate)));
      // Comparing with a descending copy allows equal shares next to each other.
      expect(rates, major.name).toEqual([...rates].sort((a, b) => b - a));
    }
  });

  // A null industry means that no particular leading industry is expected; the shares are still
  // checked.
  it.each([
    ['计算机科学与技术', '互联网/IT', 'science'],
    ['临床医学', '医疗/卫生', 'science'],
    ['汉语言文学', null, 'humanities'],
  ])('%s: its industries and 理科/文科 shares fit the field', (name, industry, side) => {
    const major = majors.find((m) => m.name === name)!;
    const record = c.majorInfoRecord(major.id) as { info: { liWenRaiot: string }; employment: { industry: { name: string }[] } };
    if (industry) expect(record.employment.industry[0]!.name).toBe(industry);
    // Text such as 理科70% gives 70. Without that figure the result is NaN and the comparison is
    // skipped; exactly 50 counts as not science.
    const science = Number(/理科(\d+)%/.exec(record.info.liWenRaiot)?.[1] ?? Number.NaN);
    if (!Number.isNaN(science)) expect(science > 50).toBe(side === 'science');
  });
});

describe('sample files', () => {
  it('captions its pictures in Chinese', () => {
    const dir = new URL('schools/', publicDir);
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
      const texts = [...readFileSync(new URL(file, dir), 'utf8').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);
      // Up to two Latin letters in a row are allowed, so 'IT' passes and 'Gate' does not.
      for (const text of texts) expect(text, file).not.toMatch(/[A-Za-z]{3,}/);
    }
  });

  it('serves documents whose content is the type their extension names, and links only those', () => {
    const dir = new URL('schools/prospectus/', publicDir);
    // Both docx and xlsx are ZIP containers, which begin with the letters PK, so the two cannot be
    // told apart by this check.
    const magic: Record<string, string> = { pdf: '%PDF', docx: 'PK', xlsx: 'PK' };
    const files = readdirSync(dir);
    for (const file of files) {
      const ext = /\.([a-z]+)$/i.exec(file)?.[1]?.toLowerCase() ?? '';
      expect(Object.keys(magic), file).toContain(ext);
      // Names are encoded because characters such as '#' or '?' would otherwise end the path part
      // of the URL.
      const bytes = readFileSync(new URL(encodeURIComponent(file), dir));
      // latin1 turns each byte into one character, so binary content cannot upset the comparison.
      expect(bytes.subarray(0, magic[ext]!.length).toString('latin1'), file).toBe(magic[ext]);
      expect(bytes.length, file).toBeGreaterThan(500);
    }
    for (const school of schools) {
      for (const item of c.schoolProspectusList(school.id) as { id: number }[]) {
        // The second argument is the base for the links in the content and has to match the prefix
        // in the pattern below, or no link would be found and checked.
        const html = c.prospectusContent(c.prospectusItem(item.id), 'http://x') as string;
        expect(html.trim(), `${item.id}`).not.toBe('');
        expect(html).not.toMatch(/<script|onerror|probe/i);
        for (const [, link] of html.matchAll(/href="http:\/\/x\/files\/schools\/prospectus\/([^"]+)"/g)) {
          // Links are percent-encoded while the directory listing is not, hence the decoding
          // before the lookup.
          expect(files, `${item.id}`).toContain(decodeURIComponent(link!));
        }
      }
    }
  });

});
