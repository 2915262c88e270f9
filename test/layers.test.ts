// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const src = new URL('../src/', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [
    ...text.matchAll(
      /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g,
    ),
  ].map((m) => m[1] ?? m[2] ?? '');
}

// Which top-level folders of src/ each folder may import from.
const allowed: Record<string, readonly string[]> = {
  platform: ['platform'],
  service: ['service', 'state', 'platform'],
  state: ['state', 'platform'],
  widgets: ['widgets', 'styles'],
  screens: ['screens', 'widgets', 'service', 'state', 'platform', 'styles'],
  startup: ['startup', 'screens', 'widgets', 'service', 'state', 'platform', 'styles'],
};

function layer(file: string): string {
  const rel = relative(src, file);
  return rel.includes('/') ? (rel.split('/')[0] ?? '') : '';
}

describe('imports point down the layers', () => {
  const files = sources(src);

  test('only src/platform/ imports @capacitor/*', () => {
    const offenders = files.filter(
      (f) => layer(f) !== 'platform' && imports(f).some((i) => i.startsWith('@capacitor/')),
    );
    expect(offenders.map((f) => relative(src, f))).toEqual([]);
  });

  test('no folder imports from a folder above it, and src/ never imports dev/', () => {
    const offenders: string[] = [];
    for (const file of files) {
      const from = layer(file);
      for (const specifier of imports(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = join(file, '..', specifier);
        if (!target.startsWith(src)) {
          offenders.push(`${relative(src, file)} -> ${specifier}`);
          continue;
        }
        const to = layer(target);
        const ok = from === '' || to === from || (allowed[from] ?? []).includes(to);
        if (!ok) offenders.push(`${relative(src, file)} -> ${specifier}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  test('screens never import each other', () => {
    const offenders: string[] = [];
    for (const file of files.filter((f) => layer(f) === 'screens')) {
      const page = relative(src, file).split('/')[1];
      for (const specifier of imports(file)) {
        const target = relative(src, join(file, '..', specifier)).split('/');
        if (target[0] === 'screens' && target.length > 2 && target[1] !== page) {
          offenders.push(`${relative(src, file)} -> ${specifier}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
