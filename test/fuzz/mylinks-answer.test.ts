/*
 * Runs the My links page on scripted catalogue answers over a good stored catalogue, and leaves
 * the checks to checkPage, which expects the first usable answer or else that copy.
 */
import { expect, test } from 'vitest';
import { servers } from '../servers.ts';
import { attempts } from './arbitraries.ts';
import { catalogueAnswer, checkPage, earlier, startPage } from './mylinks-page.ts';
import { firstUsable } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

test(
  'My links shows only the first usable catalogue, as text, and otherwise its stored copy',
  async (context) => {
    const prototype = prototypeKeys();
    await fuzz(context, 'catalogue answer', attempts(catalogueAnswer), async (outcomes) => {
      // The saved ids mix texts and a number, which is matched as '12'; only "3" is in the stored
      // catalogue.
      const page = startPage(outcomes, { mydata: earlier, myids: '["3",12,"a"]' });
      await env.settle(servers.length * 5000 + 20000);
      const given = outcomes.map((o) => (typeof o === 'object' ? o.answer : null));
      const fallback: unknown = JSON.parse(earlier);
      checkPage(page, firstUsable(outcomes) ?? JSON.parse(earlier), [fallback, ...given]);
      // checkPage has tapped the tiles, so what those taps started gets time to run before the
      // prototypes are compared.
      await env.settle(20000);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
