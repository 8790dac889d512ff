// A page of its own for a browser test: the entry module is bundled with the app's alias and Vue into one
// script (and its styles), so nothing is added to the app's routes.
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';

const src = fileURLToPath(new URL('../src', import.meta.url));

export async function buildHarness(entry: string): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      vue(),
      {
        name: 'harness-entry',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith('virtual:harness') ? '\0harness' : undefined),
        load: (id) => (id === '\0harness' ? entry : undefined),
      },
    ],
    resolve: { alias: { '@': src } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: 'virtual:harness', formats: ['iife'], name: 'harnessBundle', fileName: 'harness' } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const files = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  return {
    code: files.find((f): f is Rollup.OutputChunk => f.type === 'chunk')!.code,
    css: files
      .filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css'))
      .map((f) => String(f.source))
      .join('\n'),
  };
}
