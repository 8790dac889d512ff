// A page of its own for a browser test: the entry module is bundled with the app's alias and Vue into one
// script (and its styles), so nothing is added to the app's routes. And media the browser makes for a test.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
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

/** A PNG picture of one colour, drawn by the page's browser. */
export async function drawnPicture(page: Page, width: number, height: number, colour = '#000000'): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, colour }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { width, height, colour },
  );
  return Buffer.from(base64, 'base64');
}

/** A WebM video of two colours in turn, recorded for `ms` milliseconds by the page's browser. */
export async function recordedVideo(page: Page, width: number, height: number, ms: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, ms }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      let frame = 0;
      const timer = setInterval(() => {
        context.fillStyle = frame++ % 2 ? '#ff381f' : '#34c759';
        context.fillRect(0, 0, width, height);
      }, 40);
      recorder.start(100);
      await new Promise((resolve) => setTimeout(resolve, ms));
      recorder.stop();
      await stopped;
      clearInterval(timer);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { width, height, ms },
  );
  return Buffer.from(base64, 'base64');
}
