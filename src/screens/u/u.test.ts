/*
 * Runs the whole My links page on the in-memory platform and checks it from outside: the elements
 * on the page, the stored values and the platform's log of requests, writes and opened addresses.
 * `start` scripts the service, starts the page and lets the first answers arrive; `views` then
 * reads the page and finds tiles by title. Clocks are fake, so a test has to advance them before
 * it looks at anything that waits for a promise, a timeout or a frame. Taps change the page and
 * the store at once, while their sync requests go out a little later.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fixedConsent } from '../../../test/consent.ts';
import { pageRoot } from '../../../test/page-root.ts';
import {
  createMemoryPlatform,
  type HttpScript,
  hang,
  type MemoryPlatform,
  refuse,
} from '../../platform/memory/index.ts';
import { tabLayout } from '../../startup/tab-pages.ts';
import { startU } from './u.ts';
import * as uView from './view.ts';

const root = pageRoot();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sync address, which tells link syncs apart from the catalogue requests in the log.
 */
const myact = 'https://s3.test/apisavemyweb';

/**
 * Syncs are answered here, so a test's `http` scripts the catalogue alone; without one, every
 * catalogue server refuses. Advancing by 0 ms runs the pending promises, so the page is filled in
 * on return unless the script hangs.
 */
async function start(options: { http?: HttpScript; store?: Record<string, string> } = {}) {
  const platform = createMemoryPlatform(root.element, {
    http: (address, body) =>
      address === myact ? { status: 1 } : (options.http ?? refuse)(address, body),
    ...(options.store ? { store: options.store } : {}),
  });
  const container = platform.windows.create('u', tabLayout('pan'));
  startU({ container, platform, view: () => uView, consent: fixedConsent().consent });
  await vi.advanceTimersByTimeAsync(0);
  return { platform, container, ...views(container) };
}

/**
 * Lookups throw when nothing matches, so a missing element fails the test by name rather than as a
 * later null.
 */
function views(container: HTMLElement) {
  const get = <T extends HTMLElement>(selector: string): T => {
    const found = container.querySelector<T>(selector);
    if (found === null) throw new Error(`no ${selector}`);
    return found;
  };
  // Takes the first tile with the title, so a test that needs the second tile of an id listed
  // twice must give it another title.
  const catalogueTile = (title: string) => {
    const found = [...container.querySelectorAll<HTMLElement>('#addurl .tile')].find(
      (t) => t.querySelector('.tile-title')?.textContent === title,
    );
    if (found === undefined) throw new Error(`no catalogue tile ${title}`);
    return found;
  };
  return {
    get,
    catalogueTile,
    /** The titles in the My links panel, after "增加导航". */
    panel: () =>
      [...container.querySelectorAll('.u-links .tile-title')].map((t) => t.textContent).slice(1),
    pressed: (title: string) => catalogueTile(title).getAttribute('aria-pressed'),
  };
}

const item = (id: number | string, title = `站${id}`) => ({
  id,
  title,
  link: `https://site.test/${id}`,
  icon: `https://cdn.test/${id}.png`,
});
/**
 * Each argument is the list of one category, so `catalogue([])` is an answer with one empty
 * category and not an empty answer.
 */
const catalogue = (...lists: unknown[][]) => ({
  alllink: lists.map((list, i) => ({ val: `类${i}`, list })),
});

const syncs = (platform: MemoryPlatform) =>
  platform.entries('post').filter((p) => p.address === myact);
/**
 * The fields keep the order they were sent in: `uuid`, `userid`, then those of the action. Tests
 * below depend on it when they take index 1 or drop the first two.
 */
const syncFields = (platform: MemoryPlatform) =>
  syncs(platform).map((p) => (p.body.kind === 'form' ? p.body.fields : []));

describe('the catalogue request', () => {
  test.each([
    ['the stored user id', { userid: '10001' }, 'https://s1.test/apimyweb?uid=10001', '10001'],
    ['"null" before a login', undefined, 'https://s1.test/apimyweb?uid=null', 'null'],
    [
      'an encoded id',
      { userid: 'a&b=c#d' },
      'https://s1.test/apimyweb?uid=a%26b%3Dc%23d',
      'a&b=c#d',
    ],
  ])('carries %s in its query and its form field', async (_name, store, address, field) => {
    // The same id is percent-encoded in the query but raw in the form field. Comparing the full
    // list of posts also shows that no sync goes out when no ids are saved.
    const { platform } = await start({ http: () => catalogue([]), ...(store ? { store } : {}) });
    expect(platform.entries('post')).toEqual([
      { op: 'post', address, body: { kind: 'form', fields: [['userid', field]] }, timeoutMs: 5000 },
    ]);
  });

  test('closes the busy indicator before the request goes out', async () => {
    // A request that never answers keeps anything after it out of the log, so the order seen is
    // that of the start itself.
    const { platform } = await start({ http: hang });
    expect(platform.log.filter((e) => e.op === 'busy' || e.op === 'post').map((e) => e.op)).toEqual(
      ['busy', 'post'],
    );
  });

  test('fails over after 5000 ms, and an answer that is not an object counts as a failure', async () => {
    const stored = JSON.stringify(catalogue([item(1, '存')]));
    const { platform, panel } = await start({
      store: { mydata: stored, myids: '["1"]' },
      // The first server hangs until its timeout and the others answer with a list at once, so one
      // run covers both kinds of failure.
      http: (address) => (address.startsWith('https://s1') ? hang(address, { kind: 'json' }) : [1]),
    });
    await vi.advanceTimersByTimeAsync(5000);
    // Four servers are tried in turn. The sync address is on s3 too, so the fifth post is the sync
    // for saved link 1, shown from the stored copy.
    expect(platform.entries('post').map((p) => p.address.slice(0, 10))).toEqual([
      'https://s1',
      'https://s2',
      'https://s3',
      'https://s4',
      'https://s3',
    ]);
    // The rejected `[1]` must not replace the stored catalogue, which is what the panel was drawn
    // from.
    expect(platform.store.get('mydata')).toBe(stored);
    expect(panel()).toEqual(['存']);
  });

  test.each([
    ['nothing stored', undefined],
    ['a copy that is not JSON', '{"alllink":['],
    ['a copy that is not an object', '[1]'],
  ])(
    'with every server failing and %s, the sheet stays empty and nothing is written',
    async (_n, mydata) => {
      const { platform, container, panel } = await start(
        mydata === undefined ? {} : { store: { mydata } },
      );
      expect(panel()).toEqual([]);
      expect(container.querySelectorAll('#addurl *')).toHaveLength(0);
      // An unreadable copy is left as it was too: nothing is written in its place.
      expect(platform.entries('set')).toEqual([]);
      expect(platform.store.get('mydata')).toBe(mydata ?? null);
    },
  );
});

describe('showing the catalogue', () => {
  test('puts the saved links into the panel in catalogue order and tells the service again', async () => {
    const { platform, panel, pressed } = await start({
      store: { userid: '9', myids: '["3","7"]' },
      http: () => catalogue([item(7), item(3), item(5)]),
    });
    // The ids were saved as 3, 7 but the catalogue lists 7 first, and both the panel and the syncs
    // follow the catalogue.
    expect(panel()).toEqual(['站7', '站3']);
    expect([pressed('站7'), pressed('站3'), pressed('站5')]).toEqual(['true', 'true', 'false']);
    expect(syncs(platform)).toHaveLength(2);
    expect(syncFields(platform)).toEqual([
      [
        ['uuid', 'device-1'],
        ['userid', '9'],
        ['id', '7'],
        ['action', 'add'],
      ],
      [
        ['uuid', 'device-1'],
        ['userid', '9'],
        ['id', '3'],
        ['action', 'add'],
      ],
    ]);
    // A sync may take 20 seconds, against 5 for a catalogue server, since it has no other server
    // to go on to.
    expect(syncs(platform).map((p) => p.timeoutMs)).toEqual([20000, 20000]);
  });

  test('tells the service again only once the sheet and the panel are built', async () => {
    // The platform is built by hand because `start` would start the page before the device id
    // could be wrapped.
    const platform = createMemoryPlatform(root.element, {
      http: (address) =>
        address === myact ? { status: 1 } : catalogue([item(7), item(3)], [item(3)]),
      store: { myids: '["3","7"]' },
    });
    const container = platform.windows.create('u', tabLayout('pan'));
    // A sync starts with the device id: what is on the page at that moment was built before it.
    const seen: Array<[number, number]> = [];
    const id = platform.device.id;
    // The wrapper has to be in place before `startU`. It counts the elements on the page and then
    // passes the call on, so the syncs still go out.
    platform.device.id = () => {
      const sheet = container.querySelectorAll('#addurl .catalogue-tile').length;
      seen.push([sheet, container.querySelectorAll('.u-links .tile').length - 1]);
      return id();
    };
    startU({ container, platform, view: () => uView, consent: fixedConsent().consent });
    await vi.advanceTimersByTimeAsync(0);
    // Three catalogue tiles, since id 3 is listed in two categories, but two links in the panel,
    // with the add tile taken off the count. Had the first sync started halfway through the build,
    // its pair would be smaller.
    expect(seen).toEqual([
      [3, 2],
      [3, 2],
    ]);
    expect(syncs(platform)).toHaveLength(2);
  });

  test('stores the answer as "mydata"; a saved id no longer listed shows nothing and stays saved', async () => {
    const answer = catalogue([item(3)]);
    const { platform, panel } = await start({
      store: { myids: '["3","99"]' },
      http: () => answer,
    });
    // Id 99 has no tile to draw, yet showing the catalogue doesn't prune it from the saved list,
    // so it can appear again if the service lists it later.
    expect(panel()).toEqual(['站3']);
    expect(platform.entries('set')).toEqual([
      { op: 'set', key: 'mydata', value: JSON.stringify(answer) },
    ]);
    expect(platform.store.get('myids')).toBe('["3","99"]');
  });

  test('ids match as text: the number 12 is the saved "12", and the text "7" the saved 7', async () => {
    // The types are crossed on purpose: text saved against a number listed, and a number saved
    // against text listed. A strict comparison of the raw values would match neither.
    const { panel } = await start({
      store: { myids: '["12",7]' },
      http: () => catalogue([item(12), item('7')]),
    });
    expect(panel()).toEqual(['站12', '站7']);
  });

  test('headings and titles with markup are shown as text; items without an id are left out', async () => {
    const markup = '<img src=x onerror=alert(1)><b>粗</b>';
    // The categories and the items come as objects with keys instead of lists, which must be read
    // too. Of the three items, one has no id and one an empty id, so a single tile is left.
    const { container, panel } = await start({
      store: { myids: '["1"]' },
      http: () => ({
        alllink: {
          b: { val: markup, list: { 2: item(1, markup), 1: { title: '无' }, 3: item('', '空') } },
        },
      }),
    });
    expect(container.querySelector('.category-title')?.textContent).toBe(markup);
    expect(panel()).toEqual([markup]);
    expect(container.querySelectorAll('#addurl .tile')).toHaveLength(1);
    // Markup put in as HTML would have made a `b` element; shown as text it makes none.
    expect(container.querySelectorAll('b')).toHaveLength(0);
  });

  test('shows catalogue icons through the icon cache without downloading them', async () => {
    const { platform, get } = await start({ http: () => catalogue([item(1)]) });
    // The first catalogue's pictures are asked for once the frame that draws it is out.
    await vi.advanceTimersByTimeAsync(20);
    expect(get<HTMLImageElement>('#addurl .tile-icon').getAttribute('src')).toBe(
      'https://cdn.test/1.png',
    );
    // The picture keeps its remote address as its source, and the log shows no download made for
    // it.
    expect(platform.entries('download')).toEqual([]);
  });

  test('folds a category of nine behind the more bar, and leaves one of eight alone', async () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));
    // The ids run from 1 to 8 and from 20 to 28, so the two categories share none and differ in
    // length alone.
    const { container } = await start({ http: () => catalogue(ids(1, 8), ids(20, 9)) });
    const blocks = [...container.querySelectorAll('#addurl .category')];
    expect(blocks.map((b) => b.querySelector('.more-bar')?.textContent ?? null)).toEqual([
      null,
      '查看更多',
    ]);
    // Eight of the nine stay in view, so one item is hidden.
    expect(blocks[1]?.querySelectorAll('.tile-item[hidden]')).toHaveLength(1);
  });
});

describe('the catalogue toggle', () => {
  test('adding then removing a link leaves "myids" as before, syncing each step', async () => {
    const { platform, panel, pressed, catalogueTile } = await start({
      store: { myids: '["3"]' },
      http: () => catalogue([item(3), item(5)]),
    });
    catalogueTile('站5').click();
    expect(panel()).toEqual(['站3', '站5']);
    expect(pressed('站5')).toBe('true');
    catalogueTile('站5').click();
    expect(panel()).toEqual(['站3']);
    expect(pressed('站5')).toBe('false');
    // The store and the panel have changed within the click, but a sync first waits for the device
    // id, so the posts are complete only after this.
    await vi.advanceTimersByTimeAsync(0);
    // The catalogue answer is written as `mydata` through the same store, so the writes are
    // narrowed to the id list.
    expect(
      platform
        .entries('set')
        .filter((e) => e.key === 'myids')
        .map((e) => e.value),
    ).toEqual(['["3","5"]', '["3"]']);
    // The device and user ids are dropped from each request. The first of the three isn't from a
    // tap: it is the start telling the service about saved link 3.
    expect(syncFields(platform).map((f) => f.slice(2))).toEqual([
      [
        ['id', '3'],
        ['action', 'add'],
      ],
      [
        ['id', '5'],
        ['action', 'add'],
      ],
      [
        ['id', '5'],
        ['action', 'del'],
      ],
    ]);
  });

  test('a tap on a tile that is shown added removes it; an id listed twice is one link', async () => {
    const { platform, panel, container } = await start({
      store: { myids: '[4]' },
      http: () => catalogue([item(4)], [item(4)]),
    });
    expect(panel()).toEqual(['站4']);
    // The second tile of the id is tapped, while both tiles and the one panel link have to change
    // with it.
    container.querySelector<HTMLElement>('#addurl .category:last-child .tile')?.click();
    expect(panel()).toEqual([]);
    expect(
      [...container.querySelectorAll('#addurl .tile')].map((t) => t.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false']);
    expect(platform.store.get('myids')).toBe('[]');
  });

  // Each row gives the taps and the saved ids they must end in. From 4, 3 the first row adds 5 and
  // 6 and then removes 3, leaving 4, 5, 6. A removed id that is added back goes to the end, so
  // tapping 4 twice turns 4, 3 into 3, 4.
  test.each([
    ['two adds and a removal', ['站5', '站6', '站3'], ['4', '5', '6']],
    ["a removal at an id's second place", ['站4b'], ['3']],
    ['an add taken back', ['站5', '站5'], ['4', '3']],
    ['a removal added back', ['站4', '站4'], ['3', '4']],
  ])(
    'one list of saved ids, after %s: the panel, the pressed tiles and "myids" agree',
    async (_n, taps, final) => {
      const { platform, panel, container, catalogueTile } = await start({
        store: { myids: '["4","3"]' },
        http: () => catalogue([item(3), item(4), item(5)], [item(6), item(4, '站4b')]),
      });
      // Titles end in their id except 站4b, the second tile of id 4, which is named apart so that
      // it can be tapped.
      const idOf = (title: string | null | undefined) => (title === '站4b' ? '4' : title?.slice(1));
      for (const title of taps) {
        catalogueTile(title).click();
        const saved = JSON.parse(platform.store.get('myids') ?? '') as string[];
        // Both sides are sorted because the panel starts in catalogue order, here 3, 4, while the
        // list was saved as 4, 3. This check is about which links are there, not their order.
        expect(panel().map(idOf).sort()).toEqual([...saved].sort());
        const tiles = [...container.querySelectorAll('#addurl .tile')].map((tile) => ({
          id: idOf(tile.querySelector('.tile-title')?.textContent),
          pressed: tile.getAttribute('aria-pressed') === 'true',
        }));
        // Checked after every tap, over both tiles of id 4, so a tile that misses a change fails
        // at the tap that caused it.
        expect(tiles.map((tile) => tile.pressed)).toEqual(
          tiles.map((tile) => saved.includes(tile.id ?? '')),
        );
      }
      expect(platform.store.get('myids')).toBe(JSON.stringify(final));
    },
  );

  test('reads the user id at the moment each sync is sent', async () => {
    const { platform, catalogueTile } = await start({ http: () => catalogue([item(1)]) });
    catalogueTile('站1').click();
    // The first sync has to leave before the id is stored; without this step both requests would
    // read 42.
    await vi.advanceTimersByTimeAsync(0);
    platform.store.set('userid', '42');
    catalogueTile('站1').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(syncFields(platform).map((f) => f[1])).toEqual([
      ['userid', 'null'],
      ['userid', '42'],
    ]);
  });

  test.each([
    ['not JSON', '["3"'],
    ['not a list', '{"0":"3"}'],
    ['null', 'null'],
  ])(
    'a stored "myids" that is %s reads as empty and is kept until the list changes',
    async (_n, stored) => {
      const { platform, panel, catalogueTile } = await start({
        store: { myids: stored },
        http: () => catalogue([item(3), item(5)]),
      });
      expect(panel()).toEqual([]);
      expect(platform.store.get('myids')).toBe(stored);
      catalogueTile('站5').click();
      // The first change replaces the unreadable value with a list of just the new id, as nothing
      // could be read from the old one.
      expect(platform.store.get('myids')).toBe('["5"]');
    },
  );

  test('a tap on a My links tile hands its address to the system', async () => {
    const { platform, container } = await start({
      store: { myids: '["3"]' },
      http: () => catalogue([item(3)]),
    });
    // Index 0 is the add tile. It is tapped next to show that it opens no address: the log holds
    // the link's alone.
    container.querySelectorAll<HTMLElement>('.u-links .tile')[1]?.click();
    container.querySelector<HTMLElement>('.add-tile')?.click();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: 'https://site.test/3' }]);
  });
});

describe('sheets and the custom link', () => {
  test('the plus and "增加导航" open the catalogue; "自定义添加" opens the custom link sheet over it', async () => {
    const { get } = await start({ http: () => catalogue([item(1)]) });
    const urlAdd = get('#urlAdd');
    const urlDiy = get('#urlDiy');
    // Each opener is tried in full, open and closed again, so the second doesn't start from a
    // sheet the first left open.
    for (const opener of ['.u-plus', '.add-tile']) {
      get(opener).click();
      expect(urlAdd.classList.contains('in')).toBe(true);
      get('#urlAdd .sheet-close').click();
      expect(urlAdd.classList.contains('in')).toBe(false);
    }
    get('.add-tile').click();
    get('.u-diy').click();
    // Opening the custom sheet takes the catalogue out of view: one sheet at a time carries the
    // `in` class.
    expect([urlAdd.classList.contains('in'), urlDiy.classList.contains('in')]).toEqual([
      false,
      true,
    ]);
  });

  test('save sends the link, shows it with the default icon, closes the sheet as its close control does, and the sheet opens again', async () => {
    const { platform, container, get, panel } = await start({
      store: { userid: '5' },
      http: () => catalogue([]),
    });
    get('.u-plus').click();
    get('.u-diy').click();
    const url = get<HTMLInputElement>('#url');
    const title = get<HTMLInputElement>('#title');
    url.value = 'example.com';
    title.value = '<b>我的</b>';
    get('#save').click();
    // A frame after the start's, whose first catalogue held its pictures for it.
    await vi.advanceTimersByTimeAsync(20);

    expect(syncFields(platform)).toEqual([
      [
        ['uuid', 'device-1'],
        ['userid', '5'],
        ['action', 'add'],
        ['title', '<b>我的</b>'],
        ['url', 'http://example.com'],
      ],
    ]);
    expect(panel()).toEqual(['<b>我的</b>']);
    const icons = container.querySelectorAll<HTMLImageElement>('.u-links .tile-icon');
    // The add tile's icon has another class, so the first match is the new link's, and a typed
    // link has no picture of its own.
    expect(icons[0]?.getAttribute('src')).toBe('images/icon/snapchat.png');
    // Closing has to undo everything that opening did: the sheet, the lock class on the container,
    // the backdrop and the class on the toggles.
    expect(get('#urlDiy').classList.contains('in')).toBe(false);
    expect(container.classList.contains('owl')).toBe(false);
    expect(get('.backdrop').classList.contains('in')).toBe(false);
    expect(container.querySelectorAll('[data-toggle].owl')).toHaveLength(0);
    // The typed text stays in the fields, neither cleared nor rewritten with the added scheme.
    expect([url.value, title.value]).toEqual(['example.com', '<b>我的</b>']);

    container.querySelectorAll<HTMLElement>('.u-links .tile')[1]?.click();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: 'http://example.com/' }]);

    // Opening again shows that the save left no state behind that would keep the sheets shut.
    get('.u-plus').click();
    get('.u-diy').click();
    expect(get('#urlDiy').classList.contains('in')).toBe(true);
    expect(container.classList.contains('owl')).toBe(true);
  });
});
