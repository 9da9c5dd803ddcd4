// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Reply = Record<string, unknown>;
type Handler = (ctx: unknown) => Reply;
// Plain JS without declarations: imported by computed specifiers.
const handlerModule = '../../../server/handlers/schools-admission.js';
const catalogueModule = '../../../server/catalogue/index.js';
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, Handler> };
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  schools: { id: number }[];
  schoolMajorsOf: (id: number) => { name: string }[];
};

/**
 * The context holds params alone. The handler therefore has to answer without requireUser, db or
 * settings; using one of them would fail every case here.
 */
const call = (params: Reply) => handlers['school/schoolMajorRating']!({ params });
type Group = { collegeName: string; rating: string; count?: number; list: { name: string }[] };

describe('stand-in school/schoolMajorRating', () => {
  it('splits each school’s own majors into departments; none for 西湖大学', () => {
    for (const school of catalogue.schools) {
      const groups = call({ schoolId: school.id }).list as Group[];
      // School 30 must give an empty list, not an error or a department without majors.
      if (school.id === 30) {
        expect(groups).toEqual([]);
        continue;
      }
      // Joined in department order, the names must equal the catalogue's list exactly. No major
      // may be lost, repeated or moved, so each department is an unbroken run: [a, b] and [c] give
      // a, b, c.
      const names = groups.flatMap((g) => g.list.map((m) => m.name));
      expect(names).toEqual(catalogue.schoolMajorsOf(school.id).map((m) => m.name));
    }
  });

  it('names every department and counts the majors it lists; refuses an unknown school', () => {
    for (const school of catalogue.schools) {
      for (const g of call({ schoolId: school.id }).list as Group[]) {
        expect(g.collegeName.trim(), `${school.id}`).not.toBe('');
        expect(g.list.length, `${school.id} ${g.collegeName}`).toBeGreaterThan(0);
        // count is optional in the type, yet a missing one fails here.
        expect(g.count).toBe(g.list.length);
      }
    }
    expect(() => call({ schoolId: 999999 })).toThrow();
    // An id that is not a number is refused like an unknown one.
    expect(() => call({ schoolId: 'x' })).toThrow();
  });
});
