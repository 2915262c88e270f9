/*
 * Runs two properties of the My links page started from stored data. In the first no server
 * answers and the stored catalogue varies; in the second a server sends a fixed catalogue and the
 * stored id list varies. Each case starts a page, settles fake time, passes the expected catalogue
 * to checkPage and settles again, and then compares the names on Object.prototype with those read
 * before the first case.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { catalogueAnswer, checkPage, startPage, storedIds } from './mylinks-page.ts';
import { isPlainObject, jsonOf } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

/** Texts that "mydata" may hold: stored catalogues, cut short ones, and anything else. */
const storedCatalogue: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: catalogueAnswer.map((a) => jsonOf(a) ?? 'null') },
  {
    weight: 2,
    arbitrary: catalogueAnswer
      .map((a) => jsonOf(a) ?? '{}')
      .chain((text) => fc.nat({ max: text.length }).map((n) => text.slice(0, n))),
  },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom('null', '[]', '"mydata"', '{}', '{"alllink":', '') },
  {
    weight: 1,
    arbitrary: fc.constant(`{"alllink":[],"deep":${'['.repeat(20_000)}${']'.repeat(20_000)}}`),
  },
);

/**
 * Text that isn't JSON gives null, as the stored text "null" does, so neither counts as a
 * catalogue below.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

test(
  'with every server failing, My links shows a usable stored catalogue and leaves any other alone',
  async (context) => {
    const prototype = prototypeKeys();
    await fuzz(context, 'catalogue stored copy', storedCatalogue, async (mydata) => {
      const page = startPage([], { mydata, myids: '["3",12]' });
      await env.settle(20000);
      const value = parsed(mydata);
      // A stored value counts only if it is a plain object that can be written back as JSON: "[]"
      // parses, but the page is then checked against null.
      checkPage(page, isPlainObject(value) && jsonOf(value) !== null ? value : null, [value]);
      await env.settle(20000);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);

test(
  'a stored "myids" of any shape shows the saved links it lists and is never lost',
  async (context) => {
    const prototype = prototypeKeys();
    // The ids 3 and 12 come both as numbers and as strings, next to 1 and 'a'.
    const answer = {
      alllink: [
        {
          val: '类',
          list: [1, '3', 12, 'a', '12', 3].map((id) => ({
            id,
            title: `站${id}`,
            link: `https://s.test/${id}`,
            icon: `https://i.test/${id}.png`,
          })),
        },
      ],
    };
    await fuzz(context, 'saved id list', storedIds, async (myids) => {
      const page = startPage([{ answer }], { myids });
      await env.settle(20000);
      checkPage(page, answer, [answer]);
      await env.settle(20000);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
