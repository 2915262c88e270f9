// @vitest-environment node
import { readdirSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { shellCacheName } from '../build/app-shell.ts';
import { productionBuild, rootDir } from './production-build.ts';

/**
 * Walks the directory recursively and gives paths relative to dir. Both dir and a nested prefix
 * must end in a slash, since they are joined without one: icons/a.png is found by reading dir plus
 * "icons/".
 */
function publicFiles(dir: string, prefix = ''): string[] {
  return readdirSync(`${dir}${prefix}`, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? publicFiles(dir, `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

describe('the app shell', () => {
  test('the built worker precaches every other file of the build, the public ones included', async () => {
    const files = await productionBuild();
    const worker = files.find((file) => file.fileName === 'sw.js');
    const code = worker?.type === 'asset' ? String(worker.source) : '';
    // The minifier may write the list as one text split at its commas.
    const listed = [
      ...code.matchAll(/[`"']([^`"']+\.(?:js|css|html|png|webmanifest))[`"']/g),
    ].flatMap((m) => (m[1] ?? '').split(','));
    // The worker can't be expected in its own list, so sw.js is taken out; the files under www/
    // are read from disk and added.
    const expected = [
      ...files.map((file) => file.fileName).filter((name) => name !== 'sw.js'),
      ...publicFiles(`${rootDir}www/`),
    ];
    // Compared as sets, so order and repeats don't count, but a file left out and a listed name
    // that doesn't exist both fail.
    expect(new Set(listed)).toEqual(new Set(expected));
    expect(expected).toContain('index.html');
    expect(expected).toContain('manifest.webmanifest');
  });

  // Each case differs from the baseline of a.js "one" and b.js "two". In the last, "on" and "etwo"
  // still join to "onetwo", so a name made from the run-together contents alone would not change.
  // The added file is empty for the same reason: its name has to count.
  test.each<[string, Array<[string, string]>]>([
    [
      'a changed file',
      [
        ['a.js', 'one'],
        ['b.js', 'three'],
      ],
    ],
    [
      'a renamed file',
      [
        ['a.js', 'one'],
        ['c.js', 'two'],
      ],
    ],
    [
      'a file added',
      [
        ['a.js', 'one'],
        ['b.js', 'two'],
        ['c.js', ''],
      ],
    ],
    [
      'content moved across a name',
      [
        ['a.js', 'on'],
        ['b.js', 'etwo'],
      ],
    ],
  ])('%s makes a new shell cache', (_name, files) => {
    const before = shellCacheName([
      ['a.js', 'one'],
      ['b.js', 'two'],
    ]);
    // Equal entries in fresh arrays must give the same name, or an unchanged build would get a new
    // cache.
    expect(
      shellCacheName([
        ['a.js', 'one'],
        ['b.js', 'two'],
      ]),
    ).toBe(before);
    expect(shellCacheName(files)).not.toBe(before);
    expect(shellCacheName(files)).toMatch(/^signpost-shell-[0-9a-f]{16}$/);
  });
});
