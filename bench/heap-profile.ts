// What fills the JS heap: `node bench/heap-profile.ts` starts the app with 1,000 tiles, each
// its own icon, held back, as the heap row does, and loads the template page with the same
// answer, takes a heap snapshot of each after a full collection, and prints the kinds of
// objects where the app holds the most more, the engine's caches and the compiled code of
// each script. HEAP_SNAPSHOTS=<folder> keeps the two snapshots (app.heapsnapshot,
// template.heapsnapshot) for DevTools' memory panel.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { startDevService } from '../dev/server.ts';
import { serveFolder } from '../e2e/static-server.ts';
import {
  heapAfterCollection,
  launchBrowser,
  openPage,
  phoneContext,
  timeNavigation,
} from './browser.ts';
import { buildSite, siteDir } from './build.ts';
import {
  codeByScript,
  engineCaches,
  kindSizes,
  largestStrings,
  readHeapSnapshot,
  stringShapes,
} from './heap-snapshot.ts';
import { startIconHost } from './icon-host.ts';
import type { Bench } from './rows/context.ts';
import { pageUrl, serveDirectory } from './rows/render.ts';

interface Profile {
  readonly kinds: Map<string, number>;
  readonly caches: Map<string, number>;
  readonly code: Map<string, number>;
}

async function snapshot(cdp: CDPSession, label: string): Promise<Profile> {
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const text = chunks.join('');
  const keep = process.env.HEAP_SNAPSHOTS;
  if (keep) writeFileSync(join(keep, `${label}.heapsnapshot`), text);
  const graph = readHeapSnapshot(text);
  console.log('strings by shape:');
  for (const [shape, { bytes, count }] of stringShapes(graph).slice(0, 12)) {
    console.log(
      `  ${(bytes / 1024).toFixed(1).padStart(7)} KB ${String(count).padStart(6)}×  ${JSON.stringify(shape)}`,
    );
  }
  console.log('largest strings:');
  for (const [bytes, text] of largestStrings(graph, 12)) {
    console.log(
      `  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${JSON.stringify(text.slice(0, 70))}`,
    );
  }
  return { kinds: kindSizes(graph), caches: engineCaches(graph), code: codeByScript(graph) };
}

/** Two maps side by side, the rows where the first holds the most more. */
function compare(
  title: string,
  app: Map<string, number>,
  template: Map<string, number>,
  rows = 25,
) {
  const labels = new Set([...app.keys(), ...template.keys()]);
  const lines = [...labels]
    .map((l) => [l, (app.get(l) ?? 0) - (template.get(l) ?? 0), app.get(l) ?? 0] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows);
  console.log(`\n${title} (KB more, KB in the app):`);
  for (const [label, more, mine] of lines) {
    console.log(
      `  ${(more / 1024).toFixed(1).padStart(8)} ${(mine / 1024).toFixed(1).padStart(8)}  ${label}`,
    );
  }
}

const service = await startDevService({ quiet: true });
// HEAP_MINIFY=0 builds the app unminified, so that the code is listed by its functions' names.
await buildSite(service.urls, process.env.HEAP_MINIFY !== '0');
const site = await serveFolder(siteDir);
const browser = await launchBrowser();
const icons = await startIconHost();
try {
  const bench: Bench = {
    browser,
    service,
    appUrl: `${site.url}app/`,
    pagesUrl: `${site.url}pages/`,
    runs: 1,
  };
  const api = await serveDirectory(bench, 1000, icons);
  const profiles: Profile[] = [];
  for (const name of ['app', 'template'] as const) {
    const context = await phoneContext(browser);
    const { page, cdp } = await openPage(context);
    const url = pageUrl(bench, name, api);
    await timeNavigation(page, url);
    await page.waitForTimeout(1500);
    console.log(`${url}: ${(await heapAfterCollection(cdp)) / 1024} KB used`);
    profiles.push(await snapshot(cdp, name));
    await context.close();
  }
  const [app, template] = profiles;
  if (!app || !template) throw new Error('no snapshots');
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  console.log(
    `snapshot totals: app ${(total(app.kinds) / 1024).toFixed(0)} KB, template ${(total(template.kinds) / 1024).toFixed(0)} KB`,
  );
  compare('where the app holds more', app.kinds, template.kinds);
  compare("the engine's caches", app.caches, template.caches, 6);
  compare('compiled code by script', app.code, template.code, 15);
} finally {
  await browser.close();
  await icons.close();
  site.server.closeAllConnections();
  site.server.close();
  await service.close();
}
