// Reading the level tree and the class lists of the major catalogue.
import { isJsonMap, type JsonMap, mapItems } from '@/base/json';

export interface NamedId {
  id: number;
  name: string;
}

export interface MajorClass {
  name: string;
  count: number;
  majors: NamedId[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function levelName(level: JsonMap | undefined): string {
  return text(level?.name);
}

export function levelDisciplines(level: JsonMap | undefined): NamedId[] {
  return mapItems(level?.children).map((d) => ({ id: int(d.id), name: text(d.name) }));
}

/** The id of a level's first discipline; none when there is no such level, child or id. */
export function firstDisciplineId(categories: readonly JsonMap[], index: number): number | undefined {
  if (index < 0 || index >= categories.length) return undefined;
  const children = categories[index]?.children;
  if (!Array.isArray(children) || children.length === 0) return undefined;
  const first: unknown = children[0];
  if (!isJsonMap(first)) return undefined;
  const id = first.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
}

/** The classes of a list reply; an element of "list" that is not a map fails the load. */
export function parseMajorClasses(reply: JsonMap): MajorClass[] {
  const list = reply.list ?? [];
  if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('major/listV2: list is not a list of maps');
  return list.map((c) => ({
    name: text(c.name),
    count: int(c.count),
    majors: mapItems(c.children).map((m) => ({ id: int(m.id), name: text(m.name) })),
  }));
}
