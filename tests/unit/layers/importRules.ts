// The import rules of src/: each layer imports only what stands to its left, a feature reaches
// another feature only through its front door, and no static import circle exists.
import { posix } from 'node:path';

/** The layers in order; every other top folder of src/ is a feature, and files at the root are the app's. */
export const LAYERS = ['base', 'native', 'net', 'ui_kit'] as const;
const APP = 'app';

export interface ImportEdge {
  from: string;
  to: string;
  specifier: string;
  dynamic: boolean;
}

export interface Violation {
  rule: 'layer' | 'front-door' | 'circle';
  text: string;
}

// Type-only imports vanish at build time and never form a runtime edge.
const STATIC_IMPORT = /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/g;
const DYNAMIC_IMPORT = /(?<![\w$.])import\(\s*['"]([^'"]+)['"]\s*\)/g;
const EXTENSIONS = ['.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
}

/** Path of a file under src/ ("src/home/HomeTab.tsx") that a specifier names, if it is one of ours. */
export function resolveImport(fromFile: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  else return undefined;
  if (files.has(base)) return base;
  const bare = base.replace(/\.(js|ts|tsx)$/, '');
  for (const ext of EXTENSIONS) if (files.has(bare + ext)) return bare + ext;
  return undefined;
}

export function importEdges(sources: ReadonlyMap<string, string>): ImportEdge[] {
  const files = new Set(sources.keys());
  const edges: ImportEdge[] = [];
  for (const [from, raw] of sources) {
    const source = stripComments(raw);
    for (const [pattern, dynamic] of [
      [STATIC_IMPORT, false],
      [DYNAMIC_IMPORT, true],
    ] as const) {
      for (const match of source.matchAll(pattern)) {
        const specifier = match[1] ?? '';
        const to = resolveImport(from, specifier, files);
        if (to && to !== from) edges.push({ from, to, specifier, dynamic });
      }
    }
  }
  return edges;
}

/** "base", a layer, a feature's folder, or "app" (src/app/ and the files at the root of src/). */
export function folderOf(file: string): string {
  const parts = file.split('/');
  return parts.length <= 2 ? APP : (parts[1] ?? APP);
}

function rankOf(folder: string): number {
  const layer = (LAYERS as readonly string[]).indexOf(folder);
  if (layer >= 0) return layer;
  return folder === APP ? LAYERS.length + 1 : LAYERS.length;
}

const isFrontDoor = (file: string) => /^src\/[^/]+\/index\.tsx?$/.test(file);

export function checkImports(sources: ReadonlyMap<string, string>): Violation[] {
  const edges = importEdges(sources);
  const violations: Violation[] = [];
  for (const edge of edges) {
    const a = folderOf(edge.from);
    const b = folderOf(edge.to);
    if (a === b) continue;
    const kind = edge.dynamic ? 'import()' : 'import';
    if (rankOf(b) > rankOf(a)) {
      violations.push({ rule: 'layer', text: `${edge.from} (${a}) ${kind}s ${edge.to} (${b}), which stands to its right` });
    } else if (rankOf(a) === LAYERS.length && rankOf(b) === LAYERS.length && !isFrontDoor(edge.to)) {
      violations.push({ rule: 'front-door', text: `${edge.from} ${kind}s ${edge.to}: another feature is reached through @/${b}` });
    }
  }
  for (const circle of staticCircles(edges)) {
    violations.push({ rule: 'circle', text: `static import circle: ${circle.join(' → ')}` });
  }
  return violations;
}

/** The strongly connected parts of the static graph with more than one file (Tarjan). */
export function staticCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.dynamic) continue;
    const list = next.get(e.from);
    if (list) list.push(e.to);
    else next.set(e.from, [e.to]);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    for (;;) {
      const top = stack.pop() as string;
      onStack.delete(top);
      part.push(top);
      if (top === node) break;
    }
    if (part.length > 1) circles.push(part.sort());
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return circles;
}
