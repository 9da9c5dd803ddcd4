// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Reply = Record<string, unknown>;
type Handler = (ctx: unknown) => Reply;
// Plain JS without declarations: imported by computed specifiers.
const handlerModule = '../../../server/handlers/schools.js';
const catalogueModule = '../../../server/catalogue/index.js';
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, Handler> };
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  schools: { id: number; name: string }[];
  majors: { id: number; name: string }[];
};

const settings = { host: '127.0.0.1', port: 4312 };
/**
 * The context has params and settings but no requireUser, so these operations answer guests as
 * well.
 */
const call = (op: string, params: Reply) => handlers[op]!({ params, settings });
/**
 * The folder on disk that the paths of the image links are checked against.
 */
const publicDir = fileURLToPath(new URL('../../../server/public', import.meta.url));

describe('stand-in school/infoV2', () => {
  it('answers every catalogue school with its name and majors named from the reference majors', () => {
    // Looks up names by id, so a school's major must match the reference in both id and name.
    const majorNames = new Map(catalogue.majors.map((m) => [m.id, m.name]));
    for (const school of catalogue.schools) {
      const reply = call('school/infoV2', { schoolId: school.id });
      const info = reply.schoolInfo as Reply;
      expect(info.schoolId).toBe(school.id);
      expect(info.schoolName).toBe(school.name);
      const majors = reply.schoolMajor as { majorInfo: Record<string, [{ name: string; id: number }]> } | undefined;
      // School 30 is known by id and name only. The exact key list means that empty placeholders
      // for the other facts would fail, and schoolMajor must be absent.
      if (school.id === 30) {
        expect(Object.keys(info)).toEqual(['schoolId', 'schoolName']);
        expect(majors).toBeUndefined();
        continue;
      }
      // Each value of majorInfo is an array whose first element is the major.
      for (const [entry] of Object.values(majors!.majorInfo)) expect(majorNames.get(entry.id)).toBe(entry.name);
    }
  });

  it('serves the images of 清华大学 itself and keeps its hand-made facts', () => {
    const info = call('school/infoV2', { schoolId: 1 }).schoolInfo as Reply;
    const links = [info.schoolLogo as string, ...(info.schoolImgs as string[])];
    // One logo and three pictures.
    expect(links).toHaveLength(4);
    // new URL throws on a relative link, so the links must be absolute. The pathname starts with a
    // slash and can be appended to the folder as it is.
    for (const link of links) expect(existsSync(publicDir + new URL(link).pathname)).toBe(true);
    // The last item is a single space, and the comparison is exact, so trimming or dropping it
    // breaks the case.
    expect(info.feature).toEqual(['985', '211', '双一流', ' ']);
    expect(info.createDate).toBe('1911');
    // A school without pictures gets an empty array, not a missing key.
    expect(call('school/infoV2', { schoolId: 20 }).schoolInfo).toMatchObject({ schoolImgs: [] });
  });

  // Zero, text and a missing id are malformed and give 400; 9999 is well formed but unknown and
  // gives 404.
  it.each([
    [{ schoolId: 0 }, 400],
    [{ schoolId: 'abc' }, 400],
    [{}, 400],
    [{ schoolId: 9999 }, 404],
  ])('refuses %j with %d', (params, code) => {
    // The handler throws an error that carries the number in its code property.
    expect(() => call('school/infoV2', params)).toThrow(expect.objectContaining({ code }));
  });

  it('lists the prospectus items: three for 清华大学, none for 西湖大学', () => {
    const list = call('school/schoolProspectus', { schoolId: 1 }).list as { title: string }[];
    expect(list.map((p) => p.title)).toEqual(['清华大学2025年本科招生简章', '清华大学2025年强基计划招生简章', '清华大学招生咨询须知']);
    expect(call('school/schoolProspectus', { schoolId: 30 }).list).toEqual([]);
  });
});
