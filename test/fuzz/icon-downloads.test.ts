/*
 * Runs the directory page with icon downloads that end in scripted ways, on a disk that may start
 * refusing writes. The addresses that landed are the reference: a marker, keyed by the md5 of its
 * address, may be set or reach the disk only for one of them. These checks wait until pending
 * writes are flushed, and `checkPage` comes last because it taps the tiles and removes the page.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { isIconMarker } from '../../src/platform/common/store-eviction.ts';
import { md5 } from '../../src/state/md5.ts';
import { servers } from '../servers.ts';
import { attempts } from './arbitraries.ts';
import { checkPage, directoryAnswer, startPage, storedCopy, usableCopy } from './directory-page.ts';
import { firstUsable } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

/** How each download ends, taken in turn: copied, failed, or never ended. */
const downloadEnds = fc.array(fc.constantFrom('land', 'fail', 'hang'), {
  minLength: 1,
  maxLength: 6,
});

/** A disk that takes writes until a given one, then refuses each for lack of space or outright. */
const refusals = fc.option(fc.record({ from: fc.nat({ max: 40 }), space: fc.boolean() }), {
  nil: null,
});

test(
  'icon downloads that fail, hang or land, on a disk that starts refusing part-way: markers only for copied files, at their own paths',
  async (context) => {
    const prototype = prototypeKeys();
    const cases = fc.tuple(
      attempts(directoryAnswer),
      fc.option(storedCopy, { nil: null }),
      downloadEnds,
      refusals,
    );
    await fuzz(context, 'icon downloads', cases, async ([outcomes, stored, ends, refusing]) => {
      const landed = new Set<string>();
      let downloads = 0;
      let writes = 0;
      const page = startPage(outcomes, stored, {
        download(address) {
          // The ends repeat when there are more downloads than entries: with land, fail the third
          // download lands again.
          const end = ends[downloads++ % ends.length];
          if (end === 'land') {
            landed.add(address);
            return Promise.resolve();
          }
          return end === 'fail' ? Promise.reject(new Error('404')) : new Promise<void>(() => {});
        },
        disk: {
          // Writes count from 0, so `from: 3` lets three through and refuses the fourth and those
          // after it.
          refuses: () =>
            refusing !== null && writes++ >= refusing.from && (refusing.space ? 'space' : 'denied'),
        },
      });
      const copy = usableCopy(stored);
      await env.settle(servers.length * 5000);
      // The disk is read only once queued writes are done; earlier it could lack markers still on
      // their way.
      await page.platform.store.flushed();
      const disk = page.platform.disk();

      const problems: string[] = [];
      for (const { address, path } of page.platform.entries('download')) {
        if (path !== `_downloads/image/${md5(address)}.jpg`) {
          problems.push(`${address} was written to ${path}`);
        }
      }
      const marked = new Set([...landed].map(md5));
      for (const { key } of page.platform.entries('set')) {
        if (isIconMarker(key) && !marked.has(key))
          problems.push(`a marker for no copied file: ${key}`);
      }
      for (const key of disk.keys()) {
        if (isIconMarker(key) && !marked.has(key))
          problems.push(`a marker on disk for no file: ${key}`);
      }
      const shown = firstUsable(outcomes) ?? copy;
      const home = disk.get('homedata');
      // Three states are accepted: no entry, the old text, as when the new write was refused, or
      // the directory shown.
      if (home !== undefined && home !== stored && home !== JSON.stringify(shown)) {
        problems.push('the disk holds a directory that was never shown');
      }
      // With a disk that refuses nothing, every copied file's marker reaches it.
      if (refusing === null) {
        for (const key of marked) if (!disk.has(key)) problems.push(`the marker ${key} was lost`);
      }
      expect(problems).toEqual([]);

      const given = outcomes.map((o) => (typeof o === 'object' ? o.answer : null));
      // The copy is passed twice: as a source of allowed addresses, and as the directory drawn
      // first, whose icon downloads may have begun.
      checkPage(page, shown, stored, [copy, ...given], copy);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
