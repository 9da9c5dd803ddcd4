// The import rules of src/ and server/: each layer imports only what stands to its left, a feature
// reaches another feature only through its front door, the stand-in takes only the envelope of the
// app, and no static import circle exists. Imports are read by the build's own parser, so whatever
// the build sees as an import the guard sees too, however it is spelled.
import { posix } from 'node:path';
import { parseSync } from 'vite';

/** The layers in order; every other top folder of src/ is a feature, and files at the root are the app's. */
export const LAYERS = ['base', 'native', 'net', 'ui_kit'] as const;
const APP = 'app';

/** The one file of the app the stand-in shares. */
export const SERVER_MAY_IMPORT = 'src/net/envelope.js';

export interface ImportEdge {
  from: string;
  to: string;
  specifier: string;
  dynamic: boolean;
}

export interface Violation {
  rule: 'layer' | 'front-door' | 'circle' | 'server' | 'parse';
  text: string;
}

const EXTENSIONS = ['.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

/** Path of a file ("src/home/HomeTab.tsx", "server/db.js") that a specifier names, if it is one of ours. */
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

interface ParsedImports {
  specifiers: { specifier: string; dynamic: boolean }[];
  errors: string[];
}

/** The runtime imports of one file: type-only ones vanish at build time and are left out. */
export function importsOf(file: string, source: string): ParsedImports {
  const result = parseSync(file, source);
  const specifiers: ParsedImports['specifiers'] = [];
  for (const imp of result.module.staticImports) {
    // A bare `import './x'` has no entries and still runs the module.
    if (imp.entries.length > 0 && imp.entries.every((e) => e.isType)) continue;
    specifiers.push({ specifier: imp.moduleRequest.value, dynamic: false });
  }
  for (const exp of result.module.staticExports) {
    const seen = new Set<string>();
    for (const entry of exp.entries) {
      if (!entry.moduleRequest || entry.isType || seen.has(entry.moduleRequest.value)) continue;
      seen.add(entry.moduleRequest.value);
      specifiers.push({ specifier: entry.moduleRequest.value, dynamic: false });
    }
  }
  for (const dyn of result.module.dynamicImports) {
    const text = source.slice(dyn.moduleRequest.start, dyn.moduleRequest.end).trim();
    const literal = /^(['"`])([^'"`$]*)\1$/.exec(text);
    if (literal?.[2] !== undefined) specifiers.push({ specifier: literal[2], dynamic: true });
  }
  return { specifiers, errors: result.errors.map((e) => e.message) };
}

function edgesAndErrors(sources: ReadonlyMap<string, string>): { edges: ImportEdge[]; errors: Violation[] } {
  const files = new Set(sources.keys());
  const edges: ImportEdge[] = [];
  const errors: Violation[] = [];
  for (const [from, source] of sources) {
    const parsed = importsOf(from, source);
    for (const message of parsed.errors) errors.push({ rule: 'parse', text: `${from}: ${message}` });
    for (const { specifier, dynamic } of parsed.specifiers) {
      const to = resolveImport(from, specifier, files);
      if (to && to !== from) edges.push({ from, to, specifier, dynamic });
    }
  }
  return { edges, errors };
}

export function importEdges(sources: ReadonlyMap<string, string>): ImportEdge[] {
  return edgesAndErrors(sources).edges;
}

const isServer = (file: string) => file.startsWith('server/');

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

/**
 * The stand-in's layers: the catalogue stands below the shared modules at server/'s root, those below
 * the handlers, and the HTTP layer (app.js, main.js) above them all.
 */
function serverRankOf(file: string): number {
  if (file.startsWith('server/catalogue/')) return 0;
  if (file.startsWith('server/handlers/')) return 2;
  if (file === 'server/app.js' || file === 'server/main.js') return 3;
  return 1;
}

const SERVER_RANK_NAMES = ['the catalogue', 'a shared module', 'a handler', 'the HTTP layer'];

/** Only src/<feature>/index.ts is a door: a nested index.ts is another feature's inside like any other file. */
const isFrontDoor = (file: string) => /^src\/[^/]+\/index\.tsx?$/.test(file);

export function checkImports(sources: ReadonlyMap<string, string>): Violation[] {
  const { edges, errors } = edgesAndErrors(sources);
  const violations: Violation[] = [...errors];
  for (const edge of edges) {
    const kind = edge.dynamic ? 'import()' : 'import';
    if (isServer(edge.from)) {
      if (!isServer(edge.to)) {
        if (edge.to !== SERVER_MAY_IMPORT) {
          violations.push({ rule: 'server', text: `${edge.from} ${kind}s ${edge.to}: the stand-in takes only ${SERVER_MAY_IMPORT} of the app` });
        }
      } else if (serverRankOf(edge.to) > serverRankOf(edge.from)) {
        const [a, b] = [SERVER_RANK_NAMES[serverRankOf(edge.from)], SERVER_RANK_NAMES[serverRankOf(edge.to)]];
        violations.push({ rule: 'layer', text: `${edge.from} (${a}) ${kind}s ${edge.to} (${b}), which stands above it` });
      }
      continue;
    }
    if (isServer(edge.to)) {
      violations.push({ rule: 'layer', text: `${edge.from} ${kind}s ${edge.to}: the app never imports the stand-in` });
      continue;
    }
    const a = folderOf(edge.from);
    const b = folderOf(edge.to);
    if (a === b) continue;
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
