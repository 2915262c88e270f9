// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const repo = new URL('../', import.meta.url).pathname;

/** The paths the README's Layout table names in its first column. */
function listed(): string[] {
  const readme = readFileSync(join(repo, 'README.md'), 'utf8');
  // Keeps what lies between the Layout heading and the next heading of the same level; a "###"
  // heading doesn't end it. Without the section the result is empty.
  const section = readme.split(/^## Layout$/m)[1]?.split(/^## /m)[0] ?? '';
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) =>
      [...(line.split('|')[1] ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? ''),
    );
}

const folders = (dir: string) =>
  readdirSync(join(repo, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${dir}/${entry.name}/`);

test("the README's Layout table lists every folder, and only paths that are there", () => {
  const paths = listed();
  // Asking git leaves out untracked folders such as build output. Files at the top level have no
  // slash and drop out, and src is covered by its subfolders below.
  const tracked = new Set(
    execFileSync('git', ['ls-files'], { cwd: repo, encoding: 'utf8' })
      .split('\n')
      .filter((file) => file.includes('/') && !file.startsWith('.') && !file.startsWith('src/'))
      .map((file) => `${file.split('/')[0]}/`),
  );
  const rooms = [...tracked, ...folders('src'), ...folders('src/platform')];
  // A folder also counts as listed when only something inside it is: "src/a/b.ts" covers "src/a/".
  expect(
    rooms.filter((room) => !paths.some((path) => path === room || path.startsWith(room))),
  ).toEqual([]);
  // Entries with a "*" are patterns, so they can't be looked up on disk.
  expect(paths.filter((path) => !path.includes('*') && !existsSync(join(repo, path)))).toEqual([]);
});
