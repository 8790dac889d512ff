import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * Vant's icon font comes inlined in the icon style, 28 kB of the first screen's style. As a file of its own it is
 * fetched once an icon is laid out, beside the scripts, and cached apart from the style.
 */
function iconFontAsFile(): Plugin {
  let fontFile = '';
  return {
    name: 'qlx-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      fontFile = join(config.cacheDir, 'vant-icon.woff2');
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return;
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/, (_inlined, data: string) => {
        mkdirSync(dirname(fontFile), { recursive: true });
        writeFileSync(fontFile, Buffer.from(data, 'base64'));
        return `url(${relative(dirname(id), fontFile).replaceAll('\\', '/')})`;
      });
    },
  };
}

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * What start-up loads, in the order it is asked for: the entry, the sign-in route (the entry page), the store's data
 * modules with the global listeners, and the messaging client with the web engine. Each is cut into one chunk of what
 * it imports (the sign-in route: its own chunk and one of the Vant widgets and helpers it shares), instead of one
 * chunk per set of importers: Vant alone made two dozen of a few hundred bytes, every one a request before the
 * sign-in form painted. A module goes to the first of these that reaches it. The same chunks are preloaded by the page.
 */
const firstLoad: [name: string, roots: string[]][] = [
  ['index', ['index.html']],
  ['signin', ['src/pages/login/index.vue']],
  ['startup', ['src/store/dataModules.ts', 'src/app/imListeners.ts']],
  ['client', ['src/client-sdk/index.ts', 'src/platform/engine/index.ts']],
];

// Vant's index re-exports every widget; a component names the widgets it uses by the styles it imports.
const vantIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const vantStyle = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+[\\/])style[\\/]index\.mjs$/;

/** The chunk of each module start-up loads, by the static imports from each root. */
function firstLoadChunkOf(ctx: Rolldown.ChunkingContext): Map<string, string> {
  const importsOf = (id: string) => ctx.getModuleInfo(id)?.importedIds ?? [];
  const chunkOf = new Map<string, string>();
  for (const [name, files] of firstLoad) {
    const roots = files.map((file) => join(root, file));
    const reached = new Set<string>();
    const walk = (id: string) => {
      if (reached.has(id) || chunkOf.has(id) || vantIndex.test(id)) return;
      reached.add(id);
      const widget = vantStyle.exec(id);
      if (widget) walk(`${widget[1]}index.mjs`);
      importsOf(id).forEach(walk);
    };
    roots.forEach(walk);
    // A route keeps in its own chunk what only its own files import.
    const own = new Set(name === 'signin' ? roots : []);
    for (let grown = own.size > 0; grown;) {
      grown = false;
      for (const id of reached) {
        const importers = ctx.getModuleInfo(id)?.importers ?? [];
        if (own.has(id) || importers.length === 0 || !importers.every((by) => own.has(by))) continue;
        own.add(id);
        grown = true;
      }
    }
    for (const id of reached) if (!own.has(id)) chunkOf.set(id, name);
  }
  return chunkOf;
}

function firstLoadChunks(): Rolldown.CodeSplittingGroup[] {
  let chunkOf: Map<string, string> | undefined;
  let pass: Rolldown.ChunkingContext | undefined;
  const chunk = (id: string, ctx: Rolldown.ChunkingContext) => {
    if (ctx !== pass) [pass, chunkOf] = [ctx, firstLoadChunkOf(ctx)];
    return chunkOf?.get(id);
  };
  return firstLoad.map(([name], index) => ({
    name: (id, ctx) => (chunk(id, ctx) === name ? name : null),
    debugName: name,
    priority: firstLoad.length - index,
  }));
}

/**
 * The page asks for the chunks start-up loads beside the entry (and their styles) at once, with the entry, instead
 * of once the entry has run: the sign-in route's chunks are in by the time the router asks for them.
 */
function preloadFirstLoad(): Plugin {
  let base = '/';
  return {
    name: 'qlx-preload-first-load',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const tags: HtmlTagDescriptor[] = [];
        const link = (attrs: Record<string, string | boolean>) => tags.push({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
        // What the entry imports statically the page loads already.
        const seen = new Set<string>();
        const skip = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          byFile.get(file)?.imports.forEach(skip);
        };
        skip(entry.fileName);
        const preload = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          const chunk = byFile.get(file);
          if (!chunk) return;
          link({ rel: 'modulepreload', href: base + file });
          for (const css of chunk.viteMetadata?.importedCss ?? []) link({ rel: 'preload', as: 'style', href: base + css });
          chunk.imports.forEach(preload);
        };
        for (const [, files] of firstLoad.slice(1)) {
          for (const file of files) {
            const chunk = chunks.find((candidate) => candidate.moduleIds.includes(join(root, file)));
            if (chunk) preload(chunk.fileName);
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), iconFontAsFile(), preloadFirstLoad()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { groups: firstLoadChunks() } } },
  },
});
