import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, type Row } from '../table.ts';

const budget = 130 * 1024;
const goal = 35 * 1024;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The gzip size of every JS, CSS and HTML file of a build (the service worker
 * included), each compressed on its own.
 */
export function sizeRow(dist: string): Row {
  const assets = files(dist).filter((file) => /\.(?:js|css|html)$/.test(file));
  if (assets.length === 0) throw new Error(`no JS, CSS or HTML in ${dist}`);
  const total = assets.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return {
    figure: `gzip size of all JS, CSS and HTML in dist/ (${assets.length} files)`,
    value: kb(total),
    baseline: `${kb(budget)} mobile critical-path budget`,
    ratio: total / budget,
    goal: `≤ ${kb(goal)}`,
    met: total <= goal,
  };
}
