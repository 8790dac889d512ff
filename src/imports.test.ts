// The import structure the layers rely on: the messaging client holds no import circle (type imports and
// module augmentations included), so it can load on its own; the pure helpers know nothing of the app.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const specifier = /(?:\bfrom|^import|\bimport\(|\bdeclare module)\s*['"]([^'"]+)['"]/gm;

function sources(folder: string): string[] {
  return readdirSync(join(root, folder)).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(join(root, path)).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The files a source imports, by path from the root; packages are left out. */
function importsOf(file: string): string[] {
  const found: string[] = [];
  for (const [, spec] of readFileSync(join(root, file), 'utf8').matchAll(specifier)) {
    const base = spec.startsWith('@/') ? join('src', spec.slice(2)) : spec.startsWith('.') ? normalize(join(dirname(file), spec)) : undefined;
    const target = base && ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((path) => existsSync(join(root, path)) && statSync(join(root, path)).isFile());
    if (target) found.push(relative(root, join(root, target)));
  }
  return found;
}

/** Every circle of imports among the files, each as the files it passes through. */
function circles(files: readonly string[]): string[][] {
  const inScope = new Set(files);
  const edges = new Map(files.map((file) => [file, importsOf(file).filter((target) => inScope.has(target))]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe('import structure', () => {
  it('finds a circle when there is one', () => {
    // The check itself: the store's modules and root name each other's state types.
    expect(circles(sources('src/store')).length).toBeGreaterThan(0);
  });

  it('the messaging client has no import circle', () => {
    expect(circles(sources('src/client-sdk'))).toEqual([]);
  });

  it('the messaging client imports nothing from the app', () => {
    const outside = sources('src/client-sdk').flatMap((file) => importsOf(file).filter((target) => target.startsWith('src/') && !target.startsWith('src/client-sdk/')));
    expect(outside).toEqual([]);
  });

  it('the pure helpers import neither the store, the business API nor the app services', () => {
    const reached = sources('src/util').flatMap((file) => importsOf(file).filter((target) => /^src\/(store|api|app)\//.test(target)));
    expect(reached).toEqual([]);
  });
});
