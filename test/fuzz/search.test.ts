/*
 * Checks the search sheet against arbitrary stored answers and queries. Each case fills a memory
 * platform's store, installs the sheet, types the query and sends arrow keys, then clicks every
 * hit and presses Enter. What the sheet shows is read from the DOM, and what it hands on is read
 * from the platform's log. Broken rules are collected in one list, so a failing case reports them
 * together.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/index.ts';
import { installSearch } from '../../src/screens/main/search/search-sheet.ts';
import { tabLayout } from '../../src/startup/tab-pages.ts';
import { hostileText } from './arbitraries.ts';
import { storedCopy } from './directory-page.ts';
import { catalogueAnswer, storedIds } from './mylinks-page.ts';
import { jsonOf, safeToOpen, textsUnder } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

/**
 * An answer that can't be written as JSON is stored as the text "null", so the entry is still
 * present but holds no links.
 */
const storedCatalogue = catalogueAnswer.map((answer) => jsonOf(answer) ?? 'null');
/**
 * Each key can be absent independently of the others, so a case may have both catalogues, one or
 * neither.
 */
const stored = fc.record({
  homedata: fc.option(storedCopy, { nil: undefined }),
  mydata: fc.option(storedCatalogue, { nil: undefined }),
  myids: fc.option(storedIds, { nil: undefined }),
});
const query = fc.oneof(
  fc.constantFrom('bd', 'b', 'a', 'e', '百', '<', '&', 'https', '.', ' ', '\u3000', ''),
  fc.stringMatching(/^[a-z]{1,8}$/),
  fc.string({ maxLength: 12 }),
  hostileText,
);

// What the sheet is made of: its own elements, and a <mark> in a hit.
const ownKinds = new Set([
  'SECTION',
  'DIV',
  'BUTTON',
  'H2',
  'INPUT',
  'P',
  'UL',
  'LI',
  'SPAN',
  'MARK',
]);

/**
 * A missing entry and text that isn't JSON both give undefined, in which textsUnder finds no links
 * or titles.
 */
function parsed(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

test(
  'any stored answers and any query: no throw, nothing from markup, every hit a stored link',
  async (context) => {
    const prototype = prototypeKeys();
    await fuzz(context, 'search', fc.tuple(stored, query), async ([answers, typed]) => {
      const root = document.createElement('div');
      document.body.append(root);
      // Absent answers are dropped here, so the store gets no key with an undefined value.
      const store = Object.fromEntries(
        Object.entries(answers).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      );
      const platform = createMemoryPlatform(root, { store });
      const container = platform.windows.create('main', tabLayout('resize'));
      installSearch(container, platform);
      await env.settle(0);
      const field = container.querySelector<HTMLInputElement>('#search input');
      if (field === null) throw new Error('no search field');
      field.value = typed;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp']) {
        field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }

      const problems: string[] = [];
      for (const element of container.querySelectorAll('*')) {
        if (!ownKinds.has(element.tagName)) problems.push(`a ${element.tagName} in the sheet`);
      }
      for (const mark of container.querySelectorAll('mark')) {
        if (mark.childNodes.length !== 1 || mark.firstChild?.nodeType !== Node.TEXT_NODE) {
          problems.push('a mark holds more than its text');
        }
      }
      // Every address stored, as sent and as the opener writes it.
      const links = new Set(
        [parsed(answers.homedata), parsed(answers.mydata)]
          .flatMap((answer) => textsUnder(answer, new Set(['link'])))
          .flatMap((link) => (URL.canParse(link) ? [link, new URL(link).href] : [link])),
      );
      const titles = new Set(
        [parsed(answers.homedata), parsed(answers.mydata)].flatMap((answer) =>
          textsUnder(answer, new Set(['title'])),
        ),
      );
      const hits = [...container.querySelectorAll<HTMLElement>('[role="option"]')];
      // trim() also removes the ideographic space U+3000, so that query counts as blank just like
      // ' ' and ''.
      if (typed.trim() === '' && hits.length > 0) problems.push('a blank query has hits');
      for (const [at, hit] of hits.entries()) {
        const title = hit.querySelector('.search-hit-title')?.textContent ?? '';
        // textsUnder collects strings only, so a title stored as the number 42 is not in titles.
        // The pattern lets text such as "42" or "-7" pass, and an empty title passes too.
        if (title !== '' && !titles.has(title) && !/^-?\d/.test(title)) {
          problems.push(`hit ${at} shows a title that nobody stored`);
        }
        // Cutting the log at its length before the click leaves just what this click added. There
        // must be exactly one entry: an opened address that safeToOpen accepts or a refused one,
        // and in both cases a stored link.
        const before = platform.log.length;
        hit.click();
        const [entry, ...more] = platform.log.slice(before);
        const handed =
          more.length === 0 &&
          ((entry?.op === 'open' && safeToOpen(entry) && links.has(entry.address)) ||
            (entry?.op === 'refused' && links.has(entry.address)));
        if (!handed) problems.push(`hit ${at} handed on ${JSON.stringify(entry).slice(0, 200)}`);
      }
      const before = platform.log.length;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // Enter must add one log entry when there are hits and none when the list is empty.
      if (platform.log.length - before !== (hits.length > 0 ? 1 : 0)) {
        problems.push('Enter did not open exactly the first hit');
      }
      // The log covers the whole case, so a write during start-up or typing counts as well as one
      // after a click.
      const writes = platform.log.filter((entry) => entry.op === 'set' || entry.op === 'post');
      if (writes.length > 0) problems.push('the search wrote or sent something');
      // The root was attached to document.body, so it is taken out before the next case adds its
      // own.
      root.remove();
      await env.settle(0);
      expect(problems.join('; ')).toBe('');
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
