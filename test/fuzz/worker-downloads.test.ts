// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { globalTimer } from '../../src/platform/dom/timer.ts';
import type { DownloadReport } from '../../src/platform/web/download-messages.ts';
import { createDownloader } from '../../src/platform/web/worker/downloads.ts';
import { markup, scriptUrl } from './arbitraries.ts';
import { fuzz, fuzzTimeout } from './run.ts';

/**
 * The app sits below the root of its host, so a path with '..' can leave the app's folder while
 * staying on the same origin.
 */
const base = 'https://app.test/signpost/';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
// The bytes that no text holds, only binary files.
const binaryBytes = new Set([
  0,
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  11,
  ...Array.from({ length: 13 }, (_, i) => 14 + i),
  28,
  29,
  30,
  31,
]);
// Statuses whose answers carry no body.
const bodiless = new Set([204, 205, 304]);
/**
 * The signature alone makes a body count as a PNG in this test, even with random bytes after it.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A body: a PNG (whatever follows its signature), text (markup above all, with
 * none of the control bytes that only binary files hold), or any bytes.
 */
const body = fc.oneof(
  fc
    .uint8Array({ maxLength: 40 })
    .map((rest) => ({ kind: 'png', bytes: new Uint8Array([...png, ...rest]) })),
  fc
    .oneof(
      markup,
      fc.string(),
      fc.constantFrom('<?xml version="1.0"?><svg/>', 'alert(1)', '\ufeff<html>'),
    )
    .map((text) => [...text].filter((c) => !binaryBytes.has(c.charCodeAt(0))).join(''))
    .filter((text) => !/^(GIF8[79]a|RIFF)/.test(text))
    .map((text) => ({ kind: 'text', bytes: new TextEncoder().encode(text) })),
  fc.uint8Array({ maxLength: 40 }).map((bytes) => ({ kind: 'bytes', bytes })),
);

/**
 * The type is drawn apart from the body, so a PNG may arrive as text/html and markup as image/png.
 * The checks below go by the body and expect the same result whatever type was claimed.
 */
const contentType = fc.oneof(
  fc.constantFrom(
    'image/png',
    'image/jpeg',
    'image/webp; q=1',
    'text/html',
    'image/svg+xml',
    'application/xml',
    'text/javascript',
    'application/octet-stream',
    '',
  ),
  // Any text a header can carry.
  fc.string({ maxLength: 20 }).map((t) => t.replace(/[^\x20-\x7e]/g, '')),
);

/** How the host answers: with a status, a type and a body; opaquely; or not at all. */
const answer = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.integer({ min: 200, max: 599 }),
      type: contentType,
      body,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom({ kind: 'opaque' as const }, { kind: 'refused' as const }),
  },
);

const address = fc.oneof({ weight: 4, arbitrary: fc.webUrl() }, scriptUrl, fc.string());

/** The path asked for: the icon cache's own, or one that tries to leave the downloads area. */
const path = (of: string) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant(`_downloads/image/${md5(of)}.jpg`) },
    fc.constantFrom(
      '../sw.js',
      'index.html',
      '_downloads/%2e%2e/index.html',
      '_downloads/image/../../index.html',
      '_downloads/a.jpg?v=1',
      '_downloads//a.jpg',
      '_downloads/',
    ),
    fc.string(),
  );

/**
 * The address is drawn first because the usual path contains its MD5.
 */
const download = address.chain((a) =>
  fc.record({ address: fc.constant(a), path: path(a), answer }),
);

test(
  'the worker keeps only pictures, at the paths asked for inside the downloads area, whatever a host answers',
  async (context) => {
    // Paths are unique because reports name a download by its path alone.
    const cases = fc.uniqueArray(download, { selector: (d) => d.path, minLength: 1, maxLength: 6 });
    await fuzz(context, 'worker downloads', cases, async (list) => {
      const byAddress = new Map(list.map((d) => [d.address, d]));
      const fetched: Array<{ address: string; init: RequestInit }> = [];
      const puts: Array<{ key: string; response: Response }> = [];
      const reports: DownloadReport[] = [];
      const downloader = createDownloader({
        base,
        async fetch(address, init) {
          // Recorded before any failure below, so the options of refused requests are checked as
          // well.
          fetched.push({ address, init });
          // An address is fetched as new URL() writes it; find the case it came from.
          const asked = [...byAddress.values()].find((d) => {
            // Some addresses in the list are no URL at all; they are passed over here so that the
            // search goes on.
            try {
              return new URL(d.address).href === address;
            } catch {
              return false;
            }
          });
          const end = asked?.answer ?? { kind: 'refused' };
          if (end.kind === 'refused') throw new TypeError('refused');
          // A script cannot construct an opaque response. Response.error() stands in for it, with
          // status 0 and no body to read.
          if (end.kind === 'opaque') return Response.error();
          // The Response constructor throws when given a body with one of these statuses, even an
          // empty one.
          const sent = bodiless.has(end.status) ? null : end.body.bytes;
          return new Response(sent, { status: end.status, headers: { 'Content-Type': end.type } });
        },
        cache: async () => ({
          put: async (key: RequestInfo | URL, response: Response) =>
            void puts.push({ key: String(key), response }),
        }),
        timer: globalTimer,
        production: false,
      });
      // The list is passed flat, address then path for each download, so two downloads make four
      // items.
      await downloader.take(
        { postMessage: (r) => void reports.push(r) },
        1,
        list.flatMap((d) => [d.address, d.path]),
      );

      const problems: string[] = [];
      for (const { init } of fetched) {
        if (init.mode !== 'cors' || init.credentials !== 'omit')
          problems.push(`asked with ${JSON.stringify(init)}`);
      }
      const landed = reports.flatMap((r) => r.landed);
      const failed = reports.flatMap((r) => r.failed);
      // Both sides are sorted, so the order of reports is free, but a path left out, told twice,
      // or told as both landed and failed makes the texts differ.
      if (
        [...landed, ...failed].sort().join('\n') !==
        list
          .map((d) => d.path)
          .sort()
          .join('\n')
      ) {
        problems.push('not every path was told once');
      }
      const kept = new Map(puts.map((p) => [p.key, p.response]));
      for (const d of list) {
        // A path that is no address at all ("\\\\" under an https base) names nothing.
        let key = '';
        try {
          key = new URL(d.path, base).href;
        } catch {}
        const response = landed.includes(d.path) ? kept.get(key) : undefined;
        // Checks both directions: a path told as landed must have been stored, and a stored one
        // must have been told.
        if (landed.includes(d.path) !== kept.has(key))
          problems.push(`${d.path}: told and kept differ`);
        // A name in the area: no empty, "." or ".." part, nothing an address reads otherwise.
        const parts = d.path.startsWith('_downloads/') ? d.path.split('/').slice(1) : [''];
        // The resolved key and the raw path must both hold. In '_downloads/%2e%2e/index.html' the
        // URL parser reads %2e%2e as '..', so the key leaves the area, and the % is barred in its
        // own right.
        const inside =
          key.startsWith(`${base}_downloads/`) &&
          parts.every((p) => p !== '' && p !== '.' && p !== '..' && !/[\\%?#]/.test(p));
        let web = false;
        try {
          web = ['http:', 'https:'].includes(new URL(d.address).protocol);
        } catch {}
        const answered = d.answer.kind === 'answer' ? d.answer : null;
        // 204 and 205 are successes without a body, so there is no picture to keep.
        const ok =
          answered !== null &&
          answered.status >= 200 &&
          answered.status < 300 &&
          !bodiless.has(answered.status);
        if (response !== undefined) {
          if (!inside || !web || !ok)
            problems.push(`${d.path} kept from ${d.address} (${d.answer.kind})`);
          if (answered?.body.kind === 'text') problems.push(`${d.path}: text kept`);
          // image/svg+xml is not among the accepted types, since an SVG can carry script.
          const type = response.headers.get('Content-Type') ?? '';
          if (!/^image\/(png|jpeg|gif|webp|avif|x-icon)$/.test(type))
            problems.push(`${d.path} kept as ${type}`);
          // These two headers stop a browser from reading the file as another type, and from
          // running or loading anything if it is opened as a page.
          if (response.headers.get('X-Content-Type-Options') !== 'nosniff')
            problems.push(`${d.path}: sniffable`);
          if (response.headers.get('Content-Security-Policy') !== "default-src 'none'; sandbox") {
            problems.push(`${d.path}: not sandboxed`);
          }
          // The stored bytes must be those the host sent, neither cut short nor changed.
          const bytes = new Uint8Array(await response.arrayBuffer());
          if (answered === null || bytes.join() !== answered.body.bytes.join())
            problems.push(`${d.path}: other bytes`);
        } else if (inside && web && ok && answered?.body.kind === 'png') {
          // Without this branch a downloader that kept nothing would pass. It asks this of PNG
          // bodies alone, because random bytes may or may not look like a picture.
          problems.push(`${d.path}: a PNG was not kept`);
        }
      }
      expect(problems).toEqual([]);
    });
  },
  fuzzTimeout,
);
