// Reading major category trees: children, leaves, and where picked ids sit.
export type CategoryNode = Record<string, unknown>;

const isMap = (v: unknown): v is CategoryNode => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The map children of a node; none when "children" is absent or not a list. */
export function readCategoryChildren(node: CategoryNode): CategoryNode[] {
  return Array.isArray(node.children) ? node.children.filter(isMap).map((c) => ({ ...c })) : [];
}

/** A leaf has no "children" or an empty list; a "children" that is not a list is not a leaf. */
export function isLeafCategory(node: CategoryNode): boolean {
  const c = node.children;
  return c === undefined || c === null || (Array.isArray(c) && c.length === 0);
}

/** A node's id as an integer (fractions cut); none when it is not a number. */
export function categoryId(node: CategoryNode): number | undefined {
  return typeof node.id === 'number' && Number.isFinite(node.id) ? Math.trunc(node.id) : undefined;
}

export function categoryTreeContains(node: CategoryNode, id: number): boolean {
  if (isLeafCategory(node)) return categoryId(node) === id;
  return readCategoryChildren(node).some((c) => categoryTreeContains(c, id));
}

const holdsAny = (node: CategoryNode, ids: ReadonlySet<number>) => [...ids].some((id) => categoryTreeContains(node, id));

/** The first child holding a picked id; 0 when none does. */
export function indexOfCategoryContaining(node: CategoryNode, ids: ReadonlySet<number>): number {
  if (ids.size === 0) return 0;
  const i = readCategoryChildren(node).findIndex((c) => holdsAny(c, ids));
  return Math.max(i , 0);
}

/** The first top-level category holding a picked id; 0 when none does. */
export function indexOfTopCategoryContaining(ids: ReadonlySet<number>, categories: readonly CategoryNode[]): number {
  if (ids.size === 0) return 0;
  const i = categories.findIndex((c) => holdsAny(c, ids));
  return Math.max(i , 0);
}

export function countSelectedLeaves(node: CategoryNode, ids: ReadonlySet<number>): number {
  if (isLeafCategory(node)) {
    const id = categoryId(node);
    return id !== undefined && ids.has(id) ? 1 : 0;
  }
  return readCategoryChildren(node).reduce((sum, c) => sum + countSelectedLeaves(c, ids), 0);
}

/** The lenient id of the tree sheet: numbers truncated, decimal texts parsed, else 0. */
export function parseCategoryId(node: CategoryNode): number {
  const v = node.id;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === undefined || v === null) return 0;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

export function lenientName(node: CategoryNode): string {
  return node.name === undefined || node.name === null ? '' : String(node.name);
}

export const readGroupChildren = readCategoryChildren;

/** The groups of a tree: the children of every top-level node, one after another. */
export function flattenCategoryGroups(tree: readonly CategoryNode[]): CategoryNode[] {
  return tree.flatMap((top) => readCategoryChildren(top));
}
