import fc from 'fast-check';
import { expect } from 'vitest';
import { createMemoryPlatform, refuse } from '../../src/platform/memory/index.ts';
import { startU } from '../../src/screens/u/u.ts';
import * as uView from '../../src/screens/u/view.ts';
import { tabLayout } from '../../src/startup/tab-pages.ts';
import { fixedConsent } from '../consent.ts';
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

/** Ids as the service may send them: a few that repeat, so that saved ones match. */
const catalogueId = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(1, 2, 3, '3', '12', 12, 'a', '') },
  { weight: 1, arbitrary: hostileValue },
);

export const catalogueItem = objectOf([
  ['id', catalogueId],
  ['title', hostileValue],
  ['link', address],
  ['icon', address],
]);
export const catalogueAnswer = answerOr(
  objectOf([
    [
      'alllink',
      collectionOf(
        objectOf([
          ['val', hostileValue],
          ['list', collectionOf(catalogueItem)],
        ]),
      ),
    ],
  ]),
);

/** Texts that "myids" may hold: good lists, lists with odd entries, and anything else. */
export const storedIds: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(catalogueId, { maxLength: 6 }).map((ids) => jsonOf(ids) ?? '[]'),
  },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => jsonOf(v) ?? 'null') },
  {
    weight: 1,
    arbitrary: fc
      .array(catalogueId, { maxLength: 6 })
      .map((ids) => jsonOf(ids) ?? '[]')
      .chain((text) => fc.nat({ max: text.length }).map((n) => text.slice(0, n))),
  },
  { weight: 1, arbitrary: fc.string() },
);

/** The catalogue a user saw last: a valid stored copy, holding the id "3". */
export const earlier = JSON.stringify({
  alllink: [
    {
      val: '旧',
      list: [{ id: '3', title: '旧站', link: 'https://old.test/', icon: 'https://old.test/i.png' }],
    },
  ],
});

/** An id as the page must treat it: text, with numbers as written; null when it can't be one. */
function idOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

function items(field: unknown): Array<Record<string, unknown>> {
  const values = Array.isArray(field) ? field : isPlainObject(field) ? Object.values(field) : [];
  return values.filter(isPlainObject);
}

/** The saved ids a stored "myids" holds: a JSON list's usable entries, else none. */
function savedIds(stored: string | null): string[] {
  let value: unknown = null;
  try {
    value = JSON.parse(stored ?? 'null');
  } catch {}
  if (!Array.isArray(value)) return [];
  return value.map(idOf).filter((id): id is string => id !== null);
}

export function startPage(
  outcomes: readonly Attempt[],
  store: { mydata?: string; myids?: string },
) {
  const root = document.createElement('div');
  document.body.append(root);
  const platform = createMemoryPlatform(root, {
    http: outcomes.length === 0 ? refuse : scripted(outcomes),
    store,
  });
  const container = platform.windows.create('u', tabLayout('pan'));
  startU({ container, platform, view: () => uView, consent: fixedConsent().consent });
  return { root, platform, store };
}

const myact = `${servers[2]}/apisavemyweb`;
const catalogueRequests = servers.map((s) => `${s}/apimyweb?uid=null`);

/**
 * Everything the My links page may do with what it was given: its own
 * elements, a catalogue tile per item with an id and a panel tile per saved id
 * in catalogue order, texts only as text, addresses only in icon sources and
 * in the opener, "mydata" written only with the catalogue shown, "myids" left
 * alone until a tap, and a tap that adds and then removes a link leaving the
 * saved ids as they were.
 */
export function checkPage(
  page: ReturnType<typeof startPage>,
  shown: Record<string, unknown> | null,
  given: readonly unknown[],
): void {
  const { root, platform, store } = page;
  const categories = items(shown?.alllink);
  const blocks = categories.map((c) => items(c.list).filter((i) => idOf(i.id) !== null));
  const tiles = blocks.flat();
  const saved = new Set(savedIds(store.myids ?? null));
  const panel: Array<Record<string, unknown>> = [];
  const inPanel = new Set<string>();
  for (const item of tiles) {
    const id = idOf(item.id) ?? '';
    if (saved.has(id) && !inPanel.has(id)) {
      inPanel.add(id);
      panel.push(item);
    }
  }
  const n = tiles.length;
  const p = panel.length;
  const bars = blocks.filter((b) => b.length > 8).length;
  const problems: string[] = [];

  const kinds = elementKinds(root);
  const expected: Record<string, number> = {
    DIV: 9,
    HEADER: 1,
    H1: 1,
    H2: 2,
    MAIN: 1,
    INPUT: 2,
    SECTION: 2 + categories.length,
    UL: 1 + categories.length,
    LI: 1 + n + p,
    BUTTON: 6 + n + p + bars,
    IMG: n + p,
    SPAN: 3 + 2 * n + p,
    ...(categories.length > 0 ? { H3: categories.length } : {}),
  };
  for (const key of Object.keys(expected)) if (expected[key] === 0) delete expected[key];
  expect(kinds).toEqual(expected);

  root.querySelectorAll('.tile-title, .category-title').forEach((title, i) => {
    const nodes = title.childNodes;
    if (nodes.length > 1 || (nodes[0] !== undefined && nodes[0].nodeType !== Node.TEXT_NODE)) {
      problems.push(`text ${i} holds more than one text`);
    }
  });
  const titlesShown = [...root.querySelectorAll('#addurl .tile-title')].map((t) => t.textContent);
  tiles.forEach((item, i) => {
    if (typeof item.title === 'string' && titlesShown[i] !== item.title) {
      problems.push(`catalogue title ${i} is not shown as it was sent`);
    }
  });
  const panelTiles = [...root.querySelectorAll<HTMLElement>('.u-links .tile')].slice(1);
  if (panelTiles.length !== p) problems.push('the panel does not hold the saved links');

  const addresses = given.flatMap((g) => textsUnder(g, new Set(['link', 'icon'])));
  for (const holder of attributesHolding(root, addresses)) {
    if (holder !== 'IMG.src') problems.push(`an address is held in ${holder}`);
  }

  for (const entry of platform.log) {
    const allowed =
      entry.op === 'window' ||
      (entry.op === 'busy' && !entry.on) ||
      (entry.op === 'post' &&
        (catalogueRequests.includes(entry.address) || entry.address === myact)) ||
      (entry.op === 'set' && entry.key === 'mydata');
    if (!allowed) problems.push(`the page asked for ${JSON.stringify(entry).slice(0, 200)}`);
  }
  const syncs = platform.entries('post').filter((e) => e.address === myact);
  const told = syncs.map((e) => (e.body.kind === 'form' ? e.body.fields.slice(2) : []));
  const expectedSyncs = panel.map((item) => [
    ['id', idOf(item.id)],
    ['action', 'add'],
  ]);
  if (JSON.stringify(told) !== JSON.stringify(expectedSyncs)) {
    problems.push(`the service was told ${JSON.stringify(told).slice(0, 200)}`);
  }
  const mydata = platform.entries('set').filter((e) => e.key === 'mydata');
  if (shown === null) {
    if (mydata.length > 0 || platform.store.get('mydata') !== (store.mydata ?? null)) {
      problems.push('the stored catalogue was replaced');
    }
  } else if (mydata.length !== 1 || mydata[0]?.value !== JSON.stringify(shown)) {
    problems.push('the stored catalogue is not the catalogue shown');
  }
  if (platform.store.get('myids') !== (store.myids ?? null)) problems.push('"myids" was changed');

  // Every panel tile hands its link to the opener, and only there.
  panelTiles.forEach((button, i) => {
    const before = platform.log.length;
    button.click();
    const added = platform.log.slice(before);
    const link = panel[i]?.link;
    const [entry] = added;
    const handed =
      typeof link !== 'string'
        ? added.length === 0
        : added.length === 1 &&
          ((entry?.op === 'open' && safeToOpen(entry)) ||
            (entry?.op === 'refused' && entry.address === link));
    if (!handed) problems.push(`panel tile ${i} handed on ${JSON.stringify(added).slice(0, 200)}`);
  });

  // Two taps on every catalogue tile leave the saved ids as they were (as a set: an id
  // removed and added again goes to the end), and the panel as it was.
  const catalogueTiles = [...root.querySelectorAll<HTMLElement>('#addurl .tile')];
  for (const tile of catalogueTiles) {
    tile.click();
    tile.click();
  }
  if (catalogueTiles.length > 0) {
    const after = new Set(savedIds(platform.store.get('myids')));
    const before = savedIds(store.myids ?? null);
    if (after.size !== new Set(before).size || before.some((id) => !after.has(id))) {
      problems.push(`the saved ids went from ${store.myids} to ${platform.store.get('myids')}`);
    }
    const panelAfter = [...root.querySelectorAll('.u-links .tile')].length - 1;
    if (panelAfter !== p) problems.push('two taps changed the panel');
  }
  root.remove();
  expect(problems).toEqual([]);
}
