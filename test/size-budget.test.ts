// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import {
  type BuiltFiles,
  buildBudget,
  buildSizes,
  describeSizes,
  firstFrameBudget,
  firstFrameFiles,
} from '../build/size-budget.ts';
import { productionBuild, rootDir } from './production-build.ts';

/** The production build's files by name, as dist/ would hold them: the public folder's too. */
async function builtFiles(): Promise<BuiltFiles> {
  const files = await productionBuild();
  // The recursive listing names folders as well as files, and reading a folder would throw, hence
  // the filter.
  const copied = readdirSync(join(rootDir, 'www'), { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(rootDir, 'www', name)).isFile())
    .map((name) => [name, readFileSync(join(rootDir, 'www', name))] as const);
  // Built files come after the copied ones, so where both have the same name the built one is
  // kept, as a later map entry replaces an earlier one.
  return new Map<string, string | Uint8Array>([
    ...copied,
    ...files.map(
      (file) => [file.fileName, file.type === 'chunk' ? file.code : file.source] as const,
    ),
  ]);
}

test('a start loads at most 20 KB gzip of code before its first frame, and the whole build is at most 72 KB', async () => {
  const { firstFrame, all } = buildSizes(await builtFiles());
  // These three checks guard the measurement: a total over a list that lacks the page, its scripts
  // or the worker would meet the budget without meaning anything.
  expect(firstFrame.files.map((file) => file.name)).toContain('index.html');
  expect(firstFrame.files.length).toBeGreaterThan(1);
  expect(all.files.map((file) => file.name)).toContain('sw.js');
  // The second argument is the message shown on failure, so a build over budget reports the sizes
  // it was measured with.
  expect(firstFrame.total, describeSizes(firstFrame)).toBeLessThanOrEqual(firstFrameBudget);
  expect(all.total, describeSizes(all)).toBeLessThanOrEqual(buildBudget);
});

test('before the first frame come the scripts, stylesheets and module preloads the page names, no pictures', () => {
  // Mixes links that count with ones that don't: the image preload, manifest, icon and preconnect
  // must all be left out.
  const html = `<html><head>
    <link rel="preload" as="image" href="images/splash.png" />
    <link rel="manifest" href="manifest.webmanifest">
    <link rel="icon" href="images/icon/snapchat.png" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/shared-b.js">
    <link rel="stylesheet" crossorigin href="./assets/index-c.css">
    <link rel="preconnect" href="https://s1.example" crossorigin="anonymous">
  </head></html>`;
  // Names come in page order and without the leading "./", the form of the build's own file names.
  expect(firstFrameFiles(html)).toEqual([
    'assets/index-a.js',
    'assets/shared-b.js',
    'assets/index-c.css',
  ]);
});
