import { expect, test } from 'vitest';
import { servers } from '../servers.ts';
import { attempts } from './arbitraries.ts';
import { checkPage, directoryAnswer, earlier, startPage } from './directory-page.ts';
import { firstUsable } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

test(
  'the directory shows only the first usable answer, as text, and otherwise its stored copy',
  async (context) => {
    const prototype = prototypeKeys();
    await fuzz(context, 'directory answer', attempts(directoryAnswer), async (outcomes) => {
      const page = startPage(outcomes, earlier);
      await env.settle(servers.length * 5000);
      const given = outcomes.map((o) => (typeof o === 'object' ? o.answer : null));
      const fallback: unknown = JSON.parse(earlier);
      checkPage(page, firstUsable(outcomes) ?? JSON.parse(earlier), earlier, [fallback, ...given]);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
