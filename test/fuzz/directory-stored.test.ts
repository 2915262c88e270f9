/*
 * Starts the directory page with no attempts, which makes startPage refuse the requests, so that
 * the stored text alone decides what is drawn.
 */
import { expect, test } from 'vitest';
import { checkPage, startPage, storedCopy } from './directory-page.ts';
import { isPlainObject, jsonOf } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

test(
  'with every server failing, the directory shows a usable stored copy and leaves any other alone',
  async (context) => {
    const prototype = prototypeKeys();
    await fuzz(context, 'directory stored copy', storedCopy, async (stored) => {
      const page = startPage([], stored);
      await env.settle(0);
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(stored);
      } catch {}
      // Text that doesn't parse leaves null, and a copy that can't be written back counts as
      // unusable too; checkPage then expects no tiles and an untouched "homedata".
      const shown = isPlainObject(parsed) && jsonOf(parsed) !== null ? parsed : null;
      checkPage(page, shown, stored, [parsed]);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
