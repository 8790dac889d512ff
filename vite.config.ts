import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [vue(), iconFontAsFile()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false },
});
