import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildBudget, buildSizes, firstFrameBudget } from '../../build/size-budget.ts';
import { kb, type Row } from '../table.ts';

const budget = 130 * 1024;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The gzip size of what a start loads before its first frame (index.html and the code it
 * names), and of every JS, CSS and HTML file of a build (the service worker included), each
 * file compressed on its own, with the budgets that `npm test` holds them to.
 */
export function sizeRows(dist: string): Row[] {
  const built = new Map(
    files(dist).map((file) => [relative(dist, file).replaceAll('\\', '/'), readFileSync(file)]),
  );
  const { firstFrame, all } = buildSizes(built);
  if (all.files.length === 0) throw new Error(`no JS, CSS or HTML in ${dist}`);
  return [
    {
      figure: `gzip size of what a start loads before its first frame (index.html and the ${firstFrame.files.length - 1} files it names)`,
      value: kb(firstFrame.total),
      baseline: `${kb(budget)} mobile critical-path budget`,
      ratio: firstFrame.total / budget,
      goal: `≤ ${kb(firstFrameBudget)}`,
      met: firstFrame.total <= firstFrameBudget,
    },
    {
      figure: `gzip size of all JS, CSS and HTML in dist/ (${all.files.length} files)`,
      value: kb(all.total),
      baseline: `${kb(budget)} mobile critical-path budget`,
      ratio: all.total / budget,
      goal: `≤ ${kb(buildBudget)}`,
      met: all.total <= buildBudget,
    },
    searchChunkRow(all.files, all.total),
  ];
}

/**
 * The search's own chunk (its sheet, the matching and the pinyin dictionary, script and
 * styles), against the room that the rest of dist/ leaves it in the budget of all of dist/.
 * It is fetched once the browser is idle after the start, so it is no part of the first frame.
 */
function searchChunkRow(
  files: ReadonlyArray<{ readonly name: string; readonly gzip: number }>,
  total: number,
): Row {
  const chunk = files
    .filter((file) => /^assets\/search-sheet-[^/]+\.(?:js|css)$/.test(file.name))
    .reduce((sum, file) => sum + file.gzip, 0);
  if (chunk === 0) throw new Error('the build has no search chunk');
  const room = buildBudget - (total - chunk);
  return {
    figure: 'gzip size of the search chunk (sheet, matching, pinyin dictionary; JS and CSS)',
    value: kb(chunk),
    baseline: `${kb(room)} left by the rest of dist/ in its ${kb(buildBudget)}`,
    ratio: chunk / room,
    goal: '≤ 1.0×',
    met: chunk <= room,
  };
}
