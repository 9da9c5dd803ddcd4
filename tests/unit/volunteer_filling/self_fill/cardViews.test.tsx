import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/base/json';
import { RecommendationSchoolCard } from '@/volunteer_filling/self_fill/RecommendationSchoolCard';
import { type SelfFillApi, SelfFillStore } from '@/volunteer_filling/self_fill/selfFillStore';
import { FilledCountBadge, formInfoLine } from '@/volunteer_filling/self_fill/SelfFillPage';

describe('bottom bar parts', () => {
  // Parts without content are left out together with their separator, so a score of 0 or 'x'
  // leaves no stray bar. A rank that already ends in 位 does not get a second one.
  it.each([
    [{ provinceName: ' 河北 ', subjectStr: '物理,化学,生物', score: 420, ranks: '31000' }, '河北 | 物理,化学,生物 | 420分 | 31000位'],
    [{ provinceName: '天津', subjectStr: '', score: 0, ranks: '1200位' }, '天津 | 1200位'],
    [{ score: 'x' }, ''],
  ])('formInfoLine %j', (info, line) => {
    expect(formInfoLine(info)).toBe(line);
  });

  // A count of 0 draws no badge at all, and 100 is shortened to 99+.
  it.each([
    [0, null],
    [9, '9'],
    [10, '10'],
    [100, '99+'],
  ])('badge for %i', (count, text) => {
    render(<FilledCountBadge count={count} />);
    expect(screen.queryByTestId('filled-badge')?.textContent ?? null).toBe(text);
  });
});

// The stand-in's own reply for a joint programme under a special plan at a 985 school whose tags
// come as the fallback keys when its place is ordinary (every third school, 大连理工大学 first
// among them). Built in a plain Node process: the catalogue reads its data files beside its modules.
function standInReply(): { reply: JsonMap; name: string; marks: string[]; schoolTags: string[]; groupCode: string } {
  // The script looks for an offer with more than one kind and a fee of at least 50000. It then
  // tries scores from 450 to 740 in steps of 10 until that offer appears among the candidates,
  // because a single fixed score might not bring it up.
  const script = `
    const c = await import(${JSON.stringify(pathToFileURL(resolve('server/catalogue/index.js')).href)});
    const joint = (o) => o.kinds.length > 1 && o.fee >= 50000;
    const byName = (s) => (s.name === '大连理工大学' ? 0 : 1);
    const school = c.schools
      .filter((s) => s.id % 3 === 0 && s.is985 && c.fillOffers(130000, 1).some((o) => o.schoolId === s.id && joint(o)))
      .sort((a, b) => byName(a) - byName(b))[0];
    const offer = c.fillOffers(130000, 1).find((o) => o.schoolId === school.id && joint(o));
    let item;
    for (let score = 450; !item && score <= 740; score += 10) {
      const exam = c.examineeOf({ provinceId: 130000, subject: '1,3,4', classify: '物理', score, years: 2027 }, 1);
      item = c.candidates(exam, { speciality_natures_and: offer.kinds }).find((i) => i.id === offer.id);
    }
    const tags = [school.is985 && '985', school.is211 && '211', school.isDoubleFirstClass && '双一流'].filter(Boolean);
    process.stdout.write(JSON.stringify({
      reply: c.listItemKeys(item), name: school.name, id: school.id, groupCode: item.groupCode,
      marks: [...item.kindNames, '学费' + item.fee + '元/年'], schoolTags: tags,
    }));
  `;
  // The child's standard output is parsed whole, so the script may print nothing but its JSON. A
  // child that exits with an error makes this call throw.
  const out = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
  expect(out.id % 3).toBe(0);
  return out;
}

describe('a special group’s card', () => {
  it('shows its kinds and high fee before 985/211/双一流 on a school tagged by the fallback keys', () => {
    const { reply, name, marks, schoolTags, groupCode } = standInReply();
    // The API is an empty object, which is enough because drawing the card needs no request.
    const env = {
      api: {} as SelfFillApi,
      toast: vi.fn(),
      notifyFormsChanged: vi.fn(),
      dismissOverlay: vi.fn(),
      profileBatchType: () => undefined,
    };
    const { container } = render(<RecommendationSchoolCard store={new SelfFillStore(5, 1, env)} school={reply} onOpenGroup={vi.fn()} />);
    expect(container.querySelector('.rec-name')?.textContent).toBe(`${name}  [${groupCode}组]`);
    const tags = [...(container.querySelector('.rec-tags')?.children ?? [])].map((t) => t.textContent);
    // Two kinds and the fee make three marks. With 985, 211 and 双一流 that would be six tags, and
    // the card keeps the first five, so a school tag is cut and the fee stays visible.
    expect(marks).toHaveLength(3);
    expect(tags).toEqual([...marks, ...schoolTags].slice(0, 5));
  });
});
