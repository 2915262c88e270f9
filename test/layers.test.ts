// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * The trailing slash is kept, so the startsWith(src) check below does not take a neighbour such as
 * "src-old/" for src/.
 */
const src = new URL('../src/', import.meta.url).pathname;

/**
 * Walks the tree depth first and returns full paths. Test files are left out, so they may import
 * across the layers.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Reads imports from the text with a pattern, not a parser. Group 1 holds the specifier of an
 * "import … from" or "export … from", which may span several lines; group 2 holds that of a
 * dynamic import().
 */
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

/**
 * The first folder below src/: "platform/dom/timer.ts" gives "platform". A file directly in src/
 * gives an empty string.
 */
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
        // Package names are skipped, since only relative specifiers can lead to another folder of
        // the project.
        if (!specifier.startsWith('.')) continue;
        // The ".." drops the file name, so the specifier resolves from the file's folder:
        // "../../state/x.ts" in src/screens/home/a.ts gives src/state/x.ts.
        const target = join(file, '..', specifier);
        if (!target.startsWith(src)) {
          offenders.push(`${relative(src, file)} -> ${specifier}`);
          continue;
        }
        const to = layer(target);
        // Files directly in src/ may import from any layer. A folder missing from the table may
        // import only from itself, so a new layer fails here until it gets an entry. Importing a
        // file directly in src/ from within a layer fails too, as no list holds the empty name.
        const ok = from === '' || to === from || (allowed[from] ?? []).includes(to);
        if (!ok) offenders.push(`${relative(src, file)} -> ${specifier}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  test('the platform implementations never import each other', () => {
    // web/, capacitor/ and memory/ share only the contracts, common/ and dom/.
    const siblings = ['web', 'capacitor', 'memory'];
    const offenders: string[] = [];
    for (const file of files.filter((f) => layer(f) === 'platform')) {
      // For a file directly in platform/ this is the file's own name, which is no sibling, so such
      // files are skipped and may import every implementation.
      const room = relative(src, file).split('/')[1] ?? '';
      if (!siblings.includes(room)) continue;
      for (const specifier of imports(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(src, join(file, '..', specifier)).split('/');
        if (target[0] === 'platform' && siblings.includes(target[1] ?? '') && target[1] !== room) {
          offenders.push(`${relative(src, file)} -> ${specifier}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });

  test('common/ and dom/ import only contracts and each other', () => {
    const offenders: string[] = [];
    for (const file of files.filter((f) =>
      ['common', 'dom'].includes(relative(src, f).split('/')[1] ?? ''),
    )) {
      for (const specifier of imports(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(src, join(file, '..', specifier)).split('/');
        // A length of 2 means a file directly in platform/, such as "platform/x.ts". The next test
        // is what makes this exception sound, by holding those files to contracts.
        const ok =
          target[0] === 'platform' &&
          (target.length === 2 || ['common', 'dom'].includes(target[1] ?? ''));
        if (!ok) offenders.push(`${relative(src, file)} -> ${specifier}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  test('the top of src/platform/ holds contracts only', () => {
    const top = files.filter(
      (f) => relative(src, f).split('/').length === 2 && layer(f) === 'platform',
    );
    // Comments are stripped first, so an export shown in a comment does not count. Exported types
    // and interfaces pass; an exported function, const, let or class does not.
    const withCode = top.filter((f) => {
      const text = readFileSync(f, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\/\/.*$/gm, '');
      return /^\s*export\s+(?:async\s+)?(?:function|const|let|class)\b/m.test(text);
    });
    expect(withCode.map((f) => relative(src, f))).toEqual([]);
  });

  test('screens never import each other', () => {
    const offenders: string[] = [];
    for (const file of files.filter((f) => layer(f) === 'screens')) {
      const page = relative(src, file).split('/')[1];
      for (const specifier of imports(file)) {
        const target = relative(src, join(file, '..', specifier)).split('/');
        // A target of two parts is a file directly in screens/, which the pages may share. Package
        // names need no skip inside a page folder, because they join to a path under the same
        // page.
        if (target[0] === 'screens' && target.length > 2 && target[1] !== page) {
          offenders.push(`${relative(src, file)} -> ${specifier}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
