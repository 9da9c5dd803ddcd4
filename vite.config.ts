import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin, type Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;
import pkg from './package.json' with { type: 'json' };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The static shell of index.html: the app's name as the document title, and the first
 * screen's critical styles (src/app/shell.css) inlined, so the frame paints before any
 * script or style sheet arrives.
 */
function appShell(appName: string): Plugin[] {
  const cssFile = fileURLToPath(new URL('./src/app/shell.css', import.meta.url));
  const inline: Plugin = {
    name: 'app-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        ctx.server?.watcher.add(cssFile);
        const css = readFileSync(cssFile, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s*\n\s*/g, '')
          .replace(/\s*([{};,>])\s*/g, '$1');
        return html
          .replace('<!--app-name-->', escapeHtml(appName))
          .replace('<!--app-shell-css-->', `<style>${css}</style>`);
      },
    },
  };
  // The built entry tag is written anew; give it low priority, the shell is the first paint.
  const priority: Plugin = {
    name: 'app-shell-priority',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<script type="module" crossorigin src=', '<script type="module" crossorigin fetchpriority="low" src='),
    },
  };
  return [inline, priority, startPreload];
}

// The modules the start runs, from main.tsx to the main page (scripts/firstScreen.js counts the same).
const MAIN_MODULE = '/src/main.tsx';
const START_MODULES = [MAIN_MODULE, '/src/app/AppRoot.tsx', '/src/app/MainPage.tsx'];
// The hidden main tabs, whose code the start fetches once 首页 is drawn.
const TAB_MODULES = [
  '/src/score_tools/ScoreRankTab.tsx',
  '/src/volunteer_filling/FillTab.tsx',
  '/src/clock_tools/ToolsTab.tsx',
  '/src/account/MyTab.tsx',
];

// The 一分一段 chart, with the library it draws with.
const CHART_MODULE = '/src/score_tools/SegmentLineChart.tsx';

// A tab's chunk by its file name: the build names a chunk after its module (`assets/<name>-<hash>.js`).
const TAB_CHUNK = new RegExp(`^assets/(${TAB_MODULES.map((m) => m.replace(/.*\//, '').replace(/\.tsx$/, '')).join('|')})-[\\w-]+\\.js$`);

/**
 * Lists in index.html, for src/base/preloadListed.ts: the start's chunks and style sheets
 * (`start-modules`: src/boot.ts asks for them beside main.tsx once the shell has painted,
 * instead of one round after main.tsx has run), the hidden tabs' chunks and style sheets not
 * in the start (`tab-modules`: fetched once 首页 is drawn, all in one round rather than chunk by
 * chunk as each import is read; the shell's imports of the tabs then run them and apply their
 * sheets) and the chart's chunks and style sheet (`chart-modules`: preloaded by a first showing of
 * 一分一段 that comes before them, while that frame is drawn).
 */
const startPreload: Plugin = {
  name: 'app-start-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      if (!ctx.bundle) return html;
      const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
      const facadeOf = (modules: string[]) => (c: OutputChunk) => modules.some((m) => c.facadeModuleId?.endsWith(m) === true);
      const closure = (holds: (chunk: OutputChunk) => boolean) => {
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) visit(imported);
          }
        };
        for (const chunk of chunks) if (holds(chunk)) visit(chunk);
        return { files: [...files].filter((f) => !entries.has(f)), css: [...css] };
      };
      // A list's files that no list before it holds.
      const beyond = (c: { files: string[]; css: string[] }, earlier: string[]) => [...c.files, ...c.css].filter((f) => !earlier.includes(f));
      const start = closure(facadeOf(START_MODULES));
      const startFiles = [...start.files, ...start.css];
      const tabFiles = beyond(closure(facadeOf(TAB_MODULES)), startFiles);
      // The chart's chunk has no facade: the score result page imports it too.
      const chartFiles = beyond(
        closure((c) => c.moduleIds.some((id) => id.endsWith(CHART_MODULE))),
        [...startFiles, ...tabFiles],
      );
      const list = (id: string, files: string[]): HtmlTagDescriptor => ({
        tag: 'script',
        attrs: { type: 'application/json', id },
        children: JSON.stringify(files.map((f) => `/${f}`)),
        injectTo: 'head',
      });
      return { html, tags: [list('start-modules', startFiles), list('tab-modules', tabFiles), list('chart-modules', chartFiles)] };
    },
  },
};

/**
 * Chunks compiled whole as they load: a hint the browser reads at the top of a file. A page
 * fetched in idle time ahead of a likely tap would otherwise compile each function on the main
 * thread at its first call, inside the tap. These are main.tsx's chunk (React and the start), the
 * main tabs, and the self-fill page with the pull-to-refresh it draws with its first cards (nearly
 * all of their code runs on their first draw), and the charts: a chart's first draw runs most of
 * the library, which compiled lazily doubles that draw. (The file names keep their hash: the hint
 * changes how the code compiles, not what it does.)
 */
const COMPILED_WHEN_LOADED = [
  /\/src\/volunteer_filling\/self_fill\/SelfFillPage\.tsx$/,
  /\/src\/ui_kit\/pagedList\.ts$/,
  /\/node_modules\/antd-mobile\/es\/components\/pull-to-refresh\//,
  /\/node_modules\/@react-spring\//,
  /\/node_modules\/@use-gesture\//,
  ...[...TAB_MODULES, MAIN_MODULE].map((m) => new RegExp(`${m.replace(/\./g, '\\.')}$`)),
  /\/node_modules\/echarts\//,
  /\/node_modules\/zrender\//,
];
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function compileWhenLoaded(): Plugin {
  return {
    name: 'compile-when-loaded',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper is written at the top of the chunks: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => COMPILED_WHEN_LOADED.some((re) => re.test(id)))) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One line more above the code.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    const base = env.VITE_API_BASE_URL ?? '';
    if (base !== '' && !base.startsWith('https:')) {
      throw new Error(
        `VITE_API_BASE_URL must be empty (same origin) or an https: URL for a production build; got "${base}"`,
      );
    }
    if (new TextEncoder().encode(env.VITE_API_KEY ?? '').length !== 16) {
      throw new Error('VITE_API_KEY must be 16 ASCII characters');
    }
  }
  return {
    plugins: [react(), ...appShell(env.VITE_DEFAULT_APP_NAME ?? ''), compileWhenLoaded()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: process.env.BUILD_OUT_DIR ?? 'dist',
      target: 'es2022',
      sourcemap: false,
      modulePreload: {
        // Modern browsers only: they all preload modules themselves.
        polyfill: false,
        // A main tab's chunks are preloaded by the start (tab-modules), so its import lists none
        // of them again: only its style sheets, which the import still adds.
        resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' && TAB_CHUNK.test(file) ? [] : deps),
      },
      manifest: true,
      // A feature's front door only re-exports: what a caller does not use of it is left out
      // with the module behind it, so a door never pulls a page's code into another chunk.
      rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !/\/src\/[a-z_]+\/index\.ts$/.test(id) } },
    },
  };
});
