// @vitest-environment node
import { execFile } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, test } from 'vitest';

// The import rules are dependency-cruiser's (.dependency-cruiser.cjs, run by `npm run check`).
// Here they are shown to fail: each case is a tree with one import that breaks a rule.

const repo = new URL('../', import.meta.url).pathname;
const src = join(repo, 'src');
const config = join(repo, '.dependency-cruiser.cjs');
const cruiser = join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');
/**
 * Every tree is made inside this one folder, so a single removal at the end clears them all.
 */
const trees = mkdtempSync(join(tmpdir(), 'layers-'));
// Recursive removal unlinks the node_modules symlinks without following them, so the project's own
// packages stay in place.
afterAll(() => rmSync(trees, { recursive: true, force: true }));

/** The rules that a tree breaks, as `rule: from → to`. */
async function broken(files: Record<string, string>): Promise<string[]> {
  const root = mkdtempSync(join(trees, 'tree-'));
  writeFileSync(join(root, 'tsconfig.json'), '{}');
  // The project's packages, so that a package import resolves as it does in the project.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Runs under the same Node executable as the tests. The working directory is the tree, so 'src'
  // and the reported paths are relative to it and not to the project.
  const run = promisify(execFile)(
    process.execPath,
    [cruiser, 'src', '--config', config, '--output-type', 'err'],
    {
      cwd: root,
    },
  );
  // execFile rejects when the process exits with a failure code, and the error still carries
  // stdout, so both branches give the report. A process that never started gives an empty text,
  // which the check below turns into a failure.
  const output = await run.then(
    ({ stdout }) => stdout,
    (failed: { stdout?: string }) => failed.stdout ?? '',
  );
  // A run that read no module (a bad config, a runtime it refuses) must not pass as clean.
  expect(output).toMatch(/[1-9]\d* modules/);
  // A line 'error no-sibling-platforms: src/a.ts → src/b.ts' becomes the same text without
  // 'error'. A target reached through the symlink may be given by its real location, so everything
  // up to the last node_modules/ is cut to keep the result the same on every machine.
  return [...output.matchAll(/error (\S+): (\S+) → (\S+)/g)].map(
    (m) => `${m[1]}: ${m[2]} → ${m[3]?.replace(/^.*\/node_modules\//, 'node_modules/')}`,
  );
}

// A tree that keeps every rule, to which each case adds one file.
const base = {
  'src/main.ts': "import './startup/shell.ts';\n",
  'src/startup/shell.ts': "import './../screens/u/index.ts';\n",
  'src/screens/u/index.ts': "export * from './u.ts';\n",
  'src/screens/u/u.ts': "import '../../widgets/w.ts';\nimport '../../state/s.ts';\n",
  'src/screens/page.ts': 'export {};\n',
  'src/widgets/w.ts': "import '../styles/w.css';\n",
  'src/styles/w.css': '.w {}\n',
  'src/service/r.ts': "import '../state/s.ts';\n",
  'src/state/s.ts': "import type {} from '../platform/store.ts';\n",
  'src/platform/store.ts': 'export interface Store {}\n',
  'src/platform/common/c.ts': "import type {} from '../store.ts';\n",
  'src/platform/web/store.ts': "import '../common/c.ts';\n",
  'src/platform/memory/store.ts': "import '../common/c.ts';\n",
  'src/platform/capacitor/store.ts': "import '@capacitor/core';\n",
};

describe('the import rules', () => {
  // The control for the cases below: since this tree passes, a failure there comes from the added
  // file.
  test('a tree that keeps them passes', async () => {
    expect(await broken(base)).toEqual([]);
  });

  // Each row holds a name, the files to add, and the one violation expected. Some rows use a
  // type-only import or a dynamic import(), so those forms are shown to be covered as well as
  // plain imports.
  test.each([
    [
      'a platform importing a page',
      { 'src/platform/web/a.ts': "import type {} from '../../screens/page.ts';\n" },
      'no-upward-from-platform: src/platform/web/a.ts → src/screens/page.ts',
    ],
    [
      'the memory platform importing the web one',
      { 'src/platform/memory/a.ts': "import '../web/store.ts';\n" },
      'no-sibling-platforms: src/platform/memory/a.ts → src/platform/web/store.ts',
    ],
    [
      'the web platform importing the native one',
      { 'src/platform/web/a.ts': "import '../capacitor/store.ts';\n" },
      'no-sibling-platforms: src/platform/web/a.ts → src/platform/capacitor/store.ts',
    ],
    [
      'the stored records importing a stylesheet',
      { 'src/state/a.ts': "import '../styles/w.css';\n" },
      'no-upward-from-state: src/state/a.ts → src/styles/w.css',
    ],
    [
      'a widget importing the service',
      { 'src/widgets/a.ts': "import('../service/r.ts');\n" },
      'no-upward-from-widgets: src/widgets/a.ts → src/service/r.ts',
    ],
    [
      'a folder importing the root',
      { 'src/startup/a.ts': "import '../main.ts';\n" },
      'nothing-imports-the-root: src/startup/a.ts → src/main.ts',
    ],
    [
      "the shell importing a page's own file",
      { 'src/startup/a.ts': "import '../screens/u/u.ts';\n" },
      'the-shell-knows-a-page-by-its-index: src/startup/a.ts → src/screens/u/u.ts',
    ],
    [
      'a page importing another',
      { 'src/screens/main/a.ts': "import '../u/u.ts';\n" },
      'no-page-imports-another: src/screens/main/a.ts → src/screens/u/u.ts',
    ],
    [
      'a page importing a plugin',
      { 'src/screens/u/a.ts': "import '@capacitor/core';\n" },
      'capacitor-only-in-platform: src/screens/u/a.ts → node_modules/@capacitor/core/dist/index.cjs.js',
    ],
    [
      'src/ importing the test helpers',
      { 'src/state/a.ts': "import '../../test/t.ts';\n", 'test/t.ts': 'export {};\n' },
      'src-stays-in-src: src/state/a.ts → test/t.ts',
    ],
    [
      'common/ importing an implementation',
      { 'src/platform/common/a.ts': "import '../web/store.ts';\n" },
      'shared-platform-code-is-shared: src/platform/common/a.ts → src/platform/web/store.ts',
    ],
  ])('%s fails', async (_name, extra, rule) => {
    // The whole list is compared, so an import that broke a second rule would fail the case too.
    // Added files are spread last and would replace a base file with the same path.
    expect(await broken({ ...base, ...extra })).toEqual([rule]);
  });
});

/**
 * Walks the folder and everything below it, giving full paths of the TypeScript files and leaving
 * out tests.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

test('the top of src/platform/ holds contracts only', () => {
  // sources also returns files in subfolders; comparing the parent folder leaves those directly in
  // src/platform/.
  const top = sources(join(src, 'platform')).filter((f) => dirname(f) === join(src, 'platform'));
  const withCode = top.filter((f) => {
    // Comments go first, so that an example such as 'export const' at the start of a line in a
    // block comment does not count as code.
    const text = readFileSync(f, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '');
    // Interfaces and types leave nothing at run time and pass; an exported function, class or
    // variable is what marks a file as holding code.
    return /^\s*export\s+(?:async\s+)?(?:function|const|let|class)\b/m.test(text);
  });
  // Compares names and not a count, so a failure says which file holds code.
  expect(withCode.map((f) => relative(src, f))).toEqual([]);
});
