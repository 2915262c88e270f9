/*
 * Runs the directory page on scripted answers and an optional stored copy, and works out which
 * directory must win: the first usable answer, else the copy. The final panels are compared with
 * those of a second page that is given only the winner.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { servers } from '../servers.ts';
import { attempts } from './arbitraries.ts';
import {
  checkPage,
  directoryAnswer,
  drawnAlone,
  panels,
  startPage,
  storedCopy,
  usableCopy,
} from './directory-page.ts';
import { firstUsable, textsUnder } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

test(
  'the directory draws its stored copy first, then shows only the first usable answer, as that answer alone draws it',
  async (context) => {
    const prototype = prototypeKeys();
    const cases = fc.tuple(attempts(directoryAnswer), fc.option(storedCopy, { nil: null }));
    await fuzz(context, 'directory answer', cases, async ([outcomes, stored]) => {
      const page = startPage(outcomes, stored);
      const copy = usableCopy(stored);
      await env.settle(servers.length * 5000);
      const given = outcomes.map((o) => (typeof o === 'object' ? o.answer : null));
      const shown = firstUsable(outcomes) ?? copy;
      const addresses = [copy, ...given].flatMap((g) => textsUnder(g, new Set(['icon'])));
      // Taken before checkPage, which removes the root. The copy's icon addresses are needed too,
      // since panels can turn a cached file's path back only into an address it was given.
      const final = panels(page.root, addresses);
      expect(final).toBe(await drawnAlone(shown, env.settle));
      checkPage(page, shown, stored, [copy, ...given], copy);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
