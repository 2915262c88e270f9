// What fills the JS heap: `node bench/heap-profile.ts` starts the app with 1,000 tiles, each
// its own icon, held back, as the heap row does, and loads the template page with the same
// answer, takes a heap snapshot of each after a
// full collection, and prints the kinds of objects where the app holds the most more.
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
import { startIconHost } from './icon-host.ts';
import type { Bench } from './rows/context.ts';
import { pageUrl, serveDirectory } from './rows/render.ts';

/**
 * `nodes` is one flat array: each node takes as many numbers as `node_fields` has names, in that
 * order. A node's type is an index into the first entry of `node_types`, its name an index into
 * `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Returns the bytes the nodes hold themselves, summed by label, and prints the string tables on
 * the way, since the sums alone put all plain strings under one label.
 */
async function snapshot(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  // The snapshot comes as events while the command runs, so the listener has to be on first. The
  // chunks are pieces of one JSON text and parse only once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const data = JSON.parse(chunks.join('')) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sizes = new Map<string, number>();
  const strings: Array<[number, string]> = [];
  // Steps by whole nodes: with 7 fields, the third node would start at index 14.
  for (let i = 0; i < data.nodes.length; i += fields.length) {
    const kind = types[data.nodes[i + (type ?? 0)] ?? 0] ?? '?';
    if (kind === 'string') {
      strings.push([
        data.nodes[i + (size ?? 0)] ?? 0,
        data.strings[data.nodes[i + (name ?? 0)] ?? 0] ?? '',
      ]);
    }
    // Only these kinds are told apart by name; the others pool under their kind. Names that agree
    // up to the cut add up in one row.
    const label =
      kind === 'object' || kind === 'closure' || kind === 'native'
        ? `${kind} ${data.strings[data.nodes[i + (name ?? 0)] ?? 0] ?? ''}`.slice(0, 60)
        : kind;
    sizes.set(label, (sizes.get(label) ?? 0) + (data.nodes[i + (size ?? 0)] ?? 0));
  }
  strings.sort((a, b) => b[0] - a[0]);
  // Strings of one shape (numbers and hex digests folded), so that a thousand of a kind show.
  const shapes = new Map<string, { bytes: number; count: number }>();
  for (const [bytes, text] of strings) {
    // Hex runs are folded before numbers, or the digits inside a digest would be replaced first
    // and break it into many shapes. "/icon/17.png" and "/icon/18.png" both become "/icon/#.png".
    const shape = text
      .slice(0, 48)
      .replace(/[0-9a-f]{8,}/g, '<hex>')
      .replace(/[0-9]+/g, '#');
    const seen = shapes.get(shape) ?? { bytes: 0, count: 0 };
    shapes.set(shape, { bytes: seen.bytes + bytes, count: seen.count + 1 });
  }
  console.log('strings by shape:');
  for (const [shape, { bytes, count }] of [...shapes]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, 12)) {
    console.log(
      `  ${(bytes / 1024).toFixed(1).padStart(7)} KB ${String(count).padStart(6)}×  ${JSON.stringify(shape)}`,
    );
  }
  console.log('largest strings:');
  for (const [bytes, text] of strings.slice(0, 12)) {
    console.log(
      `  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${JSON.stringify(text.slice(0, 70))}`,
    );
  }
  return sizes;
}

/**
 * The service starts before the build because its addresses are compiled into the pages.
 */
const service = await startDevService({ quiet: true });
await buildSite(service.urls);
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
  const heaps: Array<Map<string, number>> = [];
  // The app has to come first, as the results are told apart by position below. A context of its
  // own keeps one page's storage and cache from the other.
  for (const url of [pageUrl(bench, 'app', api), pageUrl(bench, 'template', api)]) {
    const context = await phoneContext(browser);
    const { page, cdp } = await openPage(context);
    await timeNavigation(page, url);
    // The report comes right after the first tiles' frame; this leaves time for work the page does
    // later.
    await page.waitForTimeout(1500);
    // This call collects garbage, so it goes before the snapshot.
    console.log(`${url}: ${(await heapAfterCollection(cdp)) / 1024} KB used`);
    heaps.push(await snapshot(cdp));
    await context.close();
  }
  const [app = new Map(), template = new Map()] = heaps;
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  console.log(
    `snapshot totals: app ${(total(app) / 1024).toFixed(0)} KB, template ${(total(template) / 1024).toFixed(0)} KB`,
  );
  // Labels of both pages, so a kind found only in the template still gets a row, with a negative
  // difference. 300 KB in the app against 120 KB in the template gives 180.
  const labels = new Set([...app.keys(), ...template.keys()]);
  const rows = [...labels].map(
    (l) => [l, (app.get(l) ?? 0) - (template.get(l) ?? 0), app.get(l) ?? 0] as const,
  );
  console.log('\nwhere the app holds more (KB more, KB in the app):');
  for (const [label, more, mine] of rows.sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(
      `  ${(more / 1024).toFixed(1).padStart(8)} ${(mine / 1024).toFixed(1).padStart(8)}  ${label}`,
    );
  }
} finally {
  await browser.close();
  await icons.close();
  // `close` alone would wait for connections still open.
  site.server.closeAllConnections();
  site.server.close();
  await service.close();
}
