import fc from 'fast-check';
import { expect } from 'vitest';
import {
  createMemoryPlatform,
  type MemoryOptions,
  refuse,
} from '../../src/platform/memory/index.ts';
import { startMain } from '../../src/screens/main/main.ts';
import { tabLayout } from '../../src/startup/tab-pages.ts';
import { md5 } from '../../src/state/md5.ts';
import { servers } from '../servers.ts';
import {
  type Attempt,
  address,
  answerOr,
  collectionOf,
  hostileValue,
  objectOf,
} from './arbitraries.ts';
import {
  attributesHolding,
  elementKinds,
  isPlainObject,
  jsonOf,
  safeToOpen,
  scripted,
  textsUnder,
} from './pages.ts';

export const linkItem = objectOf([
  ['title', hostileValue],
  ['link', address],
  ['icon', address],
]);
export const directoryAnswer = answerOr(
  objectOf([
    ['list1', collectionOf(linkItem)],
    ['list2', collectionOf(linkItem)],
  ]),
);

/** A copy that parses but nests deeper than JSON.stringify can write back. */
const tooDeep = `{"list1":[{"title":"t","link":"https://x.test/"}],"deep":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;

export const storedCopy: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: directoryAnswer.map((a) => jsonOf(a) ?? 'null') },
  {
    weight: 2,
    arbitrary: directoryAnswer
      .map((a) => jsonOf(a) ?? '{}')
      .chain((text) => fc.nat({ max: text.length }).map((n) => text.slice(0, n))),
  },
  { weight: 1, arbitrary: fc.string() },
  {
    weight: 1,
    arbitrary: fc.constantFrom('null', '[]', '"homedata"', '1', 'true', '{}', '{"list1":', ''),
  },
  { weight: 1, arbitrary: fc.constant(tooDeep) },
);

/** The link items of a collection field, in the order the tiles must show them. */
function items(field: unknown): Array<Record<string, unknown>> {
  const values = Array.isArray(field) ? field : isPlainObject(field) ? Object.values(field) : [];
  return values.filter(isPlainObject);
}

/** The usable directory in a stored text, as the page reads it; null when there is none. */
export function usableCopy(stored: string | null): Record<string, unknown> | null {
  if (stored === null) return null;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(stored);
  } catch {}
  return isPlainObject(parsed) && jsonOf(parsed) !== null ? parsed : null;
}

/**
 * The panels as markup, with every icon's cached file named by its address:
 * a page that drew a copy first may have cached icons that the same answer
 * alone would still show from the network.
 */
export function panels(root: HTMLElement, addresses: readonly unknown[]): string {
  const byFile = new Map<string, string>();
  for (const address of addresses) {
    if (typeof address === 'string') {
      byFile.set(`file:///data/_downloads/image/${md5(address)}.jpg`, address);
    }
  }
  const copy = root.querySelector('#urlContent')?.cloneNode(true);
  if (!(copy instanceof HTMLElement)) return '';
  for (const icon of copy.querySelectorAll('img')) {
    const src = icon.getAttribute('src') ?? '';
    icon.setAttribute('src', byFile.get(src) ?? src);
  }
  return copy.outerHTML;
}

/** The panels that this directory alone draws on a page that had nothing stored. */
export async function drawnAlone(
  directory: Record<string, unknown> | null,
  settle: (ms: number) => Promise<void>,
): Promise<string> {
  const page = startPage(directory === null ? [] : [{ answer: directory }], null);
  // Its icons go in once the page is idle after the frame that draws it.
  await settle(100);
  const markup = panels(page.root, []);
  page.root.remove();
  return markup;
}

export function startPage(
  outcomes: readonly Attempt[],
  stored: string | null,
  options: Pick<MemoryOptions, 'download' | 'disk'> = {},
) {
  const root = document.createElement('div');
  document.body.append(root);
  const platform = createMemoryPlatform(root, {
    http: outcomes.length === 0 ? refuse : scripted(outcomes),
    ...(stored === null ? {} : { store: { homedata: stored } }),
    ...options,
  });
  const container = platform.windows.create('main', tabLayout('resize'));
  startMain({ container, platform });
  return { root, platform };
}

/**
 * Everything the directory page may do with what it was given: the page's own
 * elements and one tile per link item of the directory it shows, titles as
 * text only, addresses only in icon sources and in the opener, and "homedata"
 * written only with the directory it shows. A stored copy drawn first may
 * have started the downloads of its own icons too.
 */
export function checkPage(
  page: ReturnType<typeof startPage>,
  shown: Record<string, unknown> | null,
  stored: string | null,
  given: readonly unknown[],
  drawnFirst: Record<string, unknown> | null = null,
): void {
  const { root, platform } = page;
  const first = items(shown?.list1);
  const tiles = [...first, ...items(shown?.list2)];
  const tilesFirst = [...items(drawnFirst?.list1), ...items(drawnFirst?.list2)];
  const n = tiles.length;
  // The search sheet, put in once the browser is idle, has a fuzz test of its own.
  expect(elementKinds(root, '#search')).toEqual({
    DIV: 5,
    HEADER: 1,
    H1: 1,
    IMG: 1 + n,
    MAIN: 1,
    BUTTON: 3 + n,
    svg: 1,
    circle: 1,
    path: 1,
    SPAN: 2 + n,
    UL: 2,
    ...(n > 0 ? { LI: n } : {}),
  });
  const problems: string[] = [];
  if (root.querySelectorAll('#urlHaiwai .tile').length !== first.length) {
    problems.push('the first panel does not hold the tiles of list1');
  }
  root.querySelectorAll('.tile-title').forEach((title, i) => {
    const nodes = title.childNodes;
    if (nodes.length !== 1 || nodes[0]?.nodeType !== Node.TEXT_NODE) {
      problems.push(`title ${i} holds more than one text`);
    }
    const expected = tiles[i]?.title;
    if (typeof expected === 'string' && title.textContent !== expected) {
      problems.push(`title ${i} is not shown as it was sent`);
    }
  });

  const addresses = given.flatMap((g) => textsUnder(g, new Set(['link', 'icon'])));
  for (const holder of attributesHolding(root, addresses)) {
    if (holder !== 'IMG.src') problems.push(`an address is held in ${holder}`);
  }
  for (const icon of root.querySelectorAll('.tile-icon[src]')) {
    const src = icon.getAttribute('src') ?? '';
    if (!addresses.includes(src) && !src.startsWith('file:///data/_downloads/image/')) {
      problems.push(`an icon shows ${src}`);
    }
  }

  const homes = servers.map((s) => `${s}/apihome`);
  const icons = [...tiles, ...tilesFirst].map((t) => t.icon);
  for (const entry of platform.log) {
    const allowed =
      entry.op === 'window' ||
      (entry.op === 'post' && homes.includes(entry.address)) ||
      (entry.op === 'download' && icons.includes(entry.address)) ||
      (entry.op === 'set' && (entry.key === 'homedata' || /^[0-9a-f]{32}$/.test(entry.key)));
    if (!allowed) problems.push(`the page asked for ${JSON.stringify(entry).slice(0, 200)}`);
  }
  const homedata = platform.entries('set').filter((e) => e.key === 'homedata');
  if (shown === null) {
    if (homedata.length > 0 || platform.store.get('homedata') !== stored) {
      problems.push('the stored copy was replaced');
    }
  } else if (homedata.length !== 1 || homedata[0]?.value !== JSON.stringify(shown)) {
    problems.push('the stored copy is not the directory shown');
  }

  // Every tap hands the tile's link to the opener, and only there.
  root.querySelectorAll<HTMLElement>('.tile').forEach((button, i) => {
    const before = platform.log.length;
    button.click();
    const added = platform.log.slice(before);
    const link = tiles[i]?.link;
    const [entry] = added;
    const handed =
      typeof link !== 'string'
        ? added.length === 0
        : added.length === 1 &&
          ((entry?.op === 'open' && safeToOpen(entry)) ||
            (entry?.op === 'refused' && entry.address === link));
    if (!handed) problems.push(`tile ${i} handed on ${JSON.stringify(added).slice(0, 200)}`);
  });
  root.remove();
  expect(problems).toEqual([]);
}
