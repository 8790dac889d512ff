import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// Widgets, pages and the page-stack platform need a DOM; the client, the store and the servers run in node.
const domTests = ['src/components/**/*.test.ts', 'src/pages/**/*.test.ts', 'src/platform/**/*.test.ts', '**/*.dom.test.ts'];

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    // Vant's style imports are CSS files inside the package; inlining lets the test runner's CSS handling take them.
    server: { deps: { inline: [/vant/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...domTests, 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: domTests, exclude: ['node_modules/**'] },
      },
    ],
  },
});
