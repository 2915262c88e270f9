/*
 * Drives the home directory page through startMain on an in-memory platform and checks both the
 * page's elements and the platform's log of posts, stores, downloads and opened links. A test
 * seeds the store and chooses how the servers answer, starts the page, then moves fake time
 * forward so that the answer, the fallback or the first frame's pictures can arrive. What
 * startMain does before it returns, such as drawing a stored copy, is checked with no wait at all.
 * The groups cover a served directory, icon timing, failed servers, redrawing over a stored copy,
 * held drawing and the two tabs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageRoot } from '../../../test/page-root.ts';
import {
  createMemoryPlatform,
  hang,
  type MemoryOptions,
  refuse,
} from '../../platform/memory/index.ts';
import { tabLayout } from '../../startup/tab-pages.ts';
import { md5 } from '../../state/md5.ts';
import { startMain } from './main.ts';

const root = pageRoot();
// Fake time has to be in place before a page starts, because its request time-out and its wait for
// the first frame run on timers. Promises are not faked and still settle by themselves.
beforeEach(() => {
  vi.useFakeTimers();
});
// Some tests leave a request hanging; going back to real timers keeps its pending time-out out of
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * No draw function is passed, so an answer is drawn as soon as it is read. On return the stored
 * copy, if usable, is on screen and the first request is out, but no answer has been handled: a
 * test has to advance time for that.
 */
function start(options: MemoryOptions) {
  const platform = createMemoryPlatform(root.element, options);
  const container = platform.windows.create('main', tabLayout('resize'));
  startMain({ container, platform });
  return { platform, container };
}

const item = (title: string, n = 0) => ({
  title,
  link: `https://site.test/${n}`,
  icon: `https://cdn.test/${n}.png`,
});

/** A frame and the task after it, on fake time. */
const aFrameLater = () => vi.advanceTimersByTimeAsync(20);

/**
 * Reads one panel in document order, so a comparison checks the order of the tiles as well as
 * their number.
 */
const titles = (container: HTMLElement, panel: string) =>
  [...container.querySelectorAll(`#${panel} .tile-title`)].map((t) => t.textContent);

describe('the home directory', () => {
  test('asks the first server for the directory with no parameters, as JSON, with a 5 s time-out', async () => {
    const { platform, container } = start({
      http: () => ({ list1: [item('甲')], list2: [item('乙', 1)] }),
    });
    // Advancing by 0 ms lets the settled promises and timers already due run while the clock stays
    // put, so no time-out can fire here.
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared: a good first answer must also mean that no second server is
    // asked.
    expect(platform.entries('post')).toEqual([
      { op: 'post', address: 'https://s1.test/apihome', body: { kind: 'json' }, timeoutMs: 5000 },
    ]);
    expect(titles(container, 'urlHaiwai')).toEqual(['甲']);
    expect(titles(container, 'urlFuli')).toEqual(['乙']);
  });

  // The two steps pin the limit from both sides: at 4999 ms there is still one post, and the one
  // millisecond that makes 5000 brings the second.
  test('a server that never answers counts as failed after exactly 5000 ms, then the next is asked', async () => {
    const { platform } = start({ http: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.entries('post')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.entries('post').map((p) => p.address)).toEqual([
      'https://s1.test/apihome',
      'https://s2.test/apihome',
    ]);
  });

  test('shows an object collection in key order: "2", "10", then "a"', async () => {
    // JavaScript lists integer-like keys first, in ascending number order, then the other keys in
    // the order they were added. Written as a, 10, 2, the keys therefore come out as 2, 10, a,
    // which sorting them as text would not give.
    const list1 = { a: item('a'), 10: item('10'), 2: item('2') };
    const { container } = start({ http: () => ({ list1 }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(container, 'urlHaiwai')).toEqual(['2', '10', 'a']);
  });

  test('a title with markup is shown literally and creates no element', async () => {
    const markup = '<img src=x onerror="alert(1)"><b>粗</b>';
    const { container } = start({ http: () => ({ list1: [item(markup)] }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(container, 'urlHaiwai')).toEqual([markup]);
    expect(container.querySelectorAll('b')).toHaveLength(0);
    // The two pictures are the header's logo and the tile's own icon. Markup taken as HTML would
    // have added a third.
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  test('stores every answer under "homedata"; an object without lists is a valid empty directory', async () => {
    const { platform, container } = start({ http: () => ({ other: 1 }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('set')).toEqual([{ op: 'set', key: 'homedata', value: '{"other":1}' }]);
    expect(container.querySelectorAll('.tile')).toHaveLength(0);
    // The layout gives this element only the class "url-content", so the extra class shows that
    // the tabs were set up although both lists were empty.
    expect(container.querySelector('#urlContent')?.classList.contains('transdelay')).toBe(true);
  });

  test('a tap on a tile hands its link to the system', async () => {
    const { platform, container } = start({ http: () => ({ list2: [item('乙', 7)] }) });
    await vi.advanceTimersByTimeAsync(0);
    // The tap lands on the title inside the tile, while the page listens on the element around
    // both panels, so this also checks that the tile is found from an inner element.
    container.querySelector<HTMLElement>('#urlFuli .tile-title')?.click();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: 'https://site.test/7' }]);
  });

  test('a tile keeps its link off the DOM: no attribute holds it, and a tap still opens it', async () => {
    const { platform, container } = start({ http: () => ({ list1: [{ link: 'http://a.aa' }] }) });
    await vi.advanceTimersByTimeAsync(0);
    // Gathers the attribute values of every element in the page, not just the tile's, so a link
    // kept in a data attribute or on a parent would be found too.
    const attributes = [...container.querySelectorAll('*')].flatMap((e) =>
      [...e.attributes].map((a) => a.value),
    );
    expect(attributes.filter((value) => value.includes('http://a.aa'))).toEqual([]);
    container.querySelector<HTMLElement>('.tile')?.click();
    // The opened address has gained a final slash: it went through URL parsing, which gives a bare
    // host the path "/".
    expect(platform.entries('open')).toEqual([{ op: 'open', address: 'http://a.aa/' }]);
  });

  test('icons start downloading before their tiles are built, and a cached icon is shown from its file', async () => {
    const cached = 'https://cdn.test/1.png';
    const { platform, container } = start({
      // A stored entry under the MD5 of an icon's address marks that icon as already copied to a
      // file; icon 0 has no such entry.
      http: () => ({ list1: [item('新', 0), item('旧', 1)] }),
      store: { [md5(cached)]: '1' },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The first directory's pictures are asked for once its first frame is out.
    await aFrameLater();
    const sources = [...container.querySelectorAll<HTMLImageElement>('#urlHaiwai .tile-icon')].map(
      (i) => i.getAttribute('src'),
    );
    expect(sources).toEqual([
      'https://cdn.test/0.png',
      `file:///data/_downloads/image/${md5(cached)}.jpg`,
    ]);
    // Only icon 0 is fetched. A download of icon 1 here would mean the stored mark was ignored.
    expect(platform.entries('download').map((d) => d.address)).toEqual(['https://cdn.test/0.png']);
  });

  test('a cached icon whose file fails to show is shown from its address, in every tile of it, and is copied again', async () => {
    const cached = 'https://cdn.test/1.png';
    const { platform, container } = start({
      // Icon 1 is used in both panels, so one bad file shows up in two tiles. In document order
      // the pictures are icon 1, icon 0, icon 1.
      http: () => ({ list1: [item('旧', 1), item('新', 0)], list2: [item('又', 1)] }),
      store: { [md5(cached)]: '1' },
    });
    await vi.advanceTimersByTimeAsync(0);
    await aFrameLater();
    const pictures = [...container.querySelectorAll<HTMLImageElement>('.tile-icon')];
    // The error is sent to the remote picture as well, which must keep its address.
    for (const picture of pictures) picture.dispatchEvent(new Event('error'));
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      cached,
      'https://cdn.test/0.png',
      cached,
    ]);
    // Two tiles failed on the same file, yet its mark is removed once: the second failure must not
    // undo the new copy that the first one started.
    expect(platform.entries('remove')).toEqual([{ op: 'remove', key: md5(cached) }]);
    expect(platform.store.get(md5(cached))).toBeNull();
    // It is copied again at once; the remote picture failing too changes nothing more.
    expect(platform.entries('download').map((d) => d.address)).toEqual([
      'https://cdn.test/0.png',
      cached,
    ]);
    pictures[0]?.dispatchEvent(new Event('error'));
    expect(pictures[0]?.getAttribute('src')).toBe(cached);
    expect(platform.entries('download')).toHaveLength(2);
  });
});

describe('the icons of the first directory drawn', () => {
  // Gives null for a tile whose picture has no src yet, which is how a test tells a drawn tile
  // from one whose icon has been asked for.
  const sources = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLImageElement>('.tile-icon')].map((i) =>
      i.getAttribute('src'),
    );

  test('are asked for once the frame that draws the stored copy is out, in tile order; a later answer’s at once', async () => {
    const many = Array.from({ length: 250 }, (_, n) => item(`${n}`, n));
    // Holds the resolver of the latest request, so the test decides when the server answers; until
    // then the page shows only the stored copy.
    let answer: (directory: object) => void = () => {};
    const { container } = start({
      http: () => new Promise((resolve) => (answer = resolve)),
      store: { homedata: JSON.stringify({ list1: many.slice(0, 200), list2: many.slice(200) }) },
    });
    // No time has passed since the start, so these tiles were drawn inside startMain itself,
    // before any answer could come.
    expect(titles(container, 'urlHaiwai')).toHaveLength(200);
    expect(sources(container).filter((s) => s !== null)).toEqual([]);
    await aFrameLater();
    expect(sources(container)).toEqual(many.map((m) => m.icon));

    // The answer is drawn over pictures already shown: its own go in with its tiles.
    const changed = new Promise<(string | null)[]>((resolve) => {
      // A mutation observer is called after the running code ends but before any timer, and the
      // test does not advance fake time again. An icon address seen here was therefore set
      // together with its tile and did not wait for a frame.
      new MutationObserver(() => resolve(sources(container))).observe(container, {
        childList: true,
        subtree: true,
      });
    });
    answer({ list1: [item('新', 999)] });
    expect(await changed).toEqual(['https://cdn.test/999.png']);
  });
});

describe('the home directory without the service', () => {
  test.each([
    ['a usable copy', JSON.stringify({ list1: [item('存')] })],
    ['an unusable copy', '{"list1":'],
  ])('reads "homedata" once in a start with every server failing, with %s', async (_n, stored) => {
    // The platform is built by hand here because its store has to be wrapped before the page
    // receives it.
    const platform = createMemoryPlatform(root.element, {
      http: refuse,
      store: { homedata: stored },
    });
    const get = platform.store.get;
    const reads: string[] = [];
    const counted = {
      ...platform,
      store: {
        ...platform.store,
        // Notes each key, then passes the read on to the real store. Only the page gets this
        // wrapped platform, so reads made by the test itself are not counted.
        get(key: string) {
          reads.push(key);
          return get(key);
        },
      },
    };
    startMain({
      container: platform.windows.create('main', tabLayout('resize')),
      platform: counted,
    });
    await vi.advanceTimersByTimeAsync(0);
    // By now every server has refused and the fallback has run, so the count below covers the read
    // at the start and any that the fallback might add.
    expect(platform.entries('post')).toHaveLength(4);
    // Other keys may be read as well, such as icon marks, so only this one is counted.
    expect(reads.filter((key) => key === 'homedata')).toEqual(['homedata']);
  });

  test('shows the stored copy after every server failed, and writes it back unchanged', async () => {
    // The key "extra" means nothing to the page but must survive: what is written back is the text
    // of the whole directory, not just of the lists that are drawn.
    const stored =
      '{"list1":{"1":{"title":"存","link":"https://x.test","icon":"https://cdn.test/x.png"}},"extra":[1,2]}';
    const { platform, container } = start({ http: refuse, store: { homedata: stored } });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('post')).toHaveLength(4);
    expect(titles(container, 'urlHaiwai')).toEqual(['存']);
    expect(platform.entries('set').filter((e) => e.key === 'homedata')).toEqual([
      { op: 'set', key: 'homedata', value: stored },
    ]);
  });

  test.each([
    ['nothing stored', undefined],
    ['a stored copy that is not JSON', '{"list1":['],
    ['a stored copy that is not an object', '[1,2]'],
  ])('with %s the page stays empty, silent, and the tabs do not switch', async (_name, stored) => {
    const { platform, container } = start({
      http: refuse,
      ...(stored === undefined ? {} : { store: { homedata: stored } }),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(container.querySelectorAll('.tile')).toHaveLength(0);
    // With no usable copy from the start the fallback does nothing, so a bad text is neither shown
    // nor overwritten.
    expect(platform.entries('set')).toEqual([]);
    expect(platform.log.filter((e) => ['alert', 'toast', 'confirm'].includes(e.op))).toEqual([]);
    // The tabs are set up by the first drawing of a directory. Nothing was drawn here, so a tap
    // has no effect.
    container.querySelector<HTMLElement>('#urlFuli-tab')?.click();
    expect(container.querySelector('#urlFuli')?.classList.contains('active')).toBe(false);
  });

  // JSON.parse follows any depth, JSON.stringify only a few thousand levels.
  const tooDeep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  test('an answer nested too deep to be stored counts as a failure: the next server is asked', async () => {
    // The text is joined by hand, since JSON.stringify could not produce a value nested this deep.
    const deep = `{"list1":[{"title":"深"}],"x":${tooDeep(20000)}}`;
    const { platform, container } = start({
      http: (address) =>
        address.startsWith('https://s1') ? JSON.parse(deep) : { list1: [item('乙')] },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The first answer parses and even holds a tile, but it is refused because it has no text to
    // store. The second server's answer is then both drawn and kept.
    expect(platform.entries('post')).toHaveLength(2);
    expect(titles(container, 'urlHaiwai')).toEqual(['乙']);
    expect(platform.store.get('homedata')).toBe(JSON.stringify({ list1: [item('乙')] }));
  });

  test('a stored copy nested too deep to be written back is left alone and nothing is shown', async () => {
    // The list alone would be drawable. The page takes a copy only if it can also write it back,
    // so nothing of it may appear.
    const stored = `{"list1":[{"title":"t","link":"https://x.test/"}],"deep":${tooDeep(20000)}}`;
    const { platform, container } = start({ http: refuse, store: { homedata: stored } });
    await vi.advanceTimersByTimeAsync(0);
    expect(container.querySelectorAll('.tile')).toHaveLength(0);
    expect(platform.entries('set')).toEqual([]);
    expect(platform.store.get('homedata')).toBe(stored);
  });

  test('a non-object answer never replaces the stored copy', async () => {
    const stored = '{"list1":[]}';
    // An array is valid JSON but not a directory, so each server counts as failed. The fallback
    // then writes the stored copy back, which is why the test checks the value and not the absence
    // of writes.
    const { platform } = start({ http: () => [1, 2, 3], store: { homedata: stored } });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.get('homedata')).toBe(stored);
  });
});

describe('the home directory from its stored copy', () => {
  const storedDirectory = { list1: [item('旧甲', 1), item('旧乙', 2)], list2: [item('旧丙', 3)] };
  const stored = JSON.stringify(storedDirectory);
  // Returns the elements themselves, so a test can tell tiles that were kept from equal ones built
  // anew.
  const tiles = (container: HTMLElement) => [...container.querySelectorAll('.tile-item')];

  test('draws the stored copy before its request is sent, and stores nothing yet', () => {
    const platform = createMemoryPlatform(root.element, {
      http: hang,
      store: { homedata: stored },
    });
    const container = platform.windows.create('main', tabLayout('resize'));
    // Stays at -1 if no request is ever sent, which can't be mistaken for a page that was still
    // empty when it was.
    let tilesWhenSent = -1;
    const post = platform.http.post;
    // Replaced before startMain runs, since the page sends its first request before returning.
    platform.http.post = (...args) => {
      tilesWhenSent = container.querySelectorAll('.tile').length;
      return post(...args);
    };
    startMain({ container, platform });
    // Two tiles in the first list and one in the second: the whole copy was on screen before the
    // request went out.
    expect(tilesWhenSent).toBe(3);
    expect(titles(container, 'urlHaiwai')).toEqual(['旧甲', '旧乙']);
    expect(container.querySelector('#urlContent')?.classList.contains('transdelay')).toBe(true);
    expect(platform.entries('set').filter((e) => e.key === 'homedata')).toEqual([]);
  });

  test('an answer with the stored text is stored again and replaces no tile', async () => {
    let answer: (value: unknown) => void = () => {};
    const { platform, container } = start({
      http: () => new Promise((resolve) => (answer = resolve)),
      store: { homedata: stored },
    });
    const before = tiles(container);
    await vi.advanceTimersByTimeAsync(0);
    // A new object with the same text. The page compares texts, not objects, so it must see this
    // as nothing new.
    answer(JSON.parse(stored));
    await vi.advanceTimersByTimeAsync(0);
    expect(tiles(container)).toEqual(before);
    // Compares by identity. The check above would also pass for tiles rebuilt with the same
    // content.
    expect(tiles(container).every((tile, i) => tile === before[i])).toBe(true);
    // The store is written before the drawing is considered, so skipping the redraw must not skip
    // the write.
    expect(platform.entries('set').filter((e) => e.key === 'homedata')).toEqual([
      { op: 'set', key: 'homedata', value: stored },
    ]);
  });

  test('a different answer replaces the panels in place, keeps the active tab and starts only the new icons', async () => {
    let answer: (value: unknown) => void = () => {};
    const { platform, container } = start({
      http: () => new Promise((resolve) => (answer = resolve)),
      store: { homedata: stored },
      // Downloads never finish, so icons 1 to 3 are still under way when the answer comes. Icons 1
      // and 3 must not be started again; only 4 is new.
      download: () => new Promise(() => {}),
    });
    const content = container.querySelector<HTMLElement>('#urlContent');
    const fuliPanel = container.querySelector<HTMLElement>('#urlFuli');
    if (!content || !fuliPanel) throw new Error('layout missing');
    // The height is fixed by hand so that the tap below has a known value to copy to the
    // container.
    Object.defineProperty(fuliPanel, 'offsetHeight', { value: 120 });
    container.querySelector<HTMLElement>('#urlFuli-tab')?.click();
    expect(content.style.height).toBe('120px');
    const downloadsBefore = platform.entries('download').length;

    await vi.advanceTimersByTimeAsync(0);
    const fresh = { list1: [item('新甲', 1)], list2: [item('新丙', 3), item('新丁', 4)] };
    answer(fresh);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(container, 'urlHaiwai')).toEqual(['新甲']);
    expect(titles(container, 'urlFuli')).toEqual(['新丙', '新丁']);
    // The same panel element must remain, since its active class and the tab's link to it are what
    // keep the user's choice; only its tiles are replaced.
    expect(container.querySelector('#urlFuli')).toBe(fuliPanel);
    expect(fuliPanel.classList.contains('active')).toBe(true);
    expect(container.querySelector('#urlFuli-tab')?.getAttribute('aria-selected')).toBe('true');
    // The panel's new height comes from the styles until the next switch reads it.
    expect(content.style.height).toBe('');
    expect(
      platform
        .entries('download')
        .slice(downloadsBefore)
        .map((d) => d.address),
    ).toEqual(['https://cdn.test/4.png']);
    expect(platform.store.get('homedata')).toBe(JSON.stringify(fresh));
  });

  test('with every server refusing, the stored tiles are drawn once and the copy is written again', async () => {
    const { platform, container } = start({ http: refuse, store: { homedata: stored } });
    const before = tiles(container);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('post')).toHaveLength(4);
    // The fallback goes through the same path as an answer. Its text is the one already drawn, so
    // it is stored and the tiles stay as they are.
    expect(tiles(container).every((tile, i) => tile === before[i])).toBe(true);
    expect(tiles(container)).toHaveLength(3);
    expect(platform.entries('set').filter((e) => e.key === 'homedata')).toEqual([
      { op: 'set', key: 'homedata', value: stored },
    ]);
  });
});

describe('the home directory behind another tab', () => {
  test("stores an answer as it comes and draws it only with the page's drawing", async () => {
    // Collects the drawing work instead of running it, standing for a page that is not shown at
    // the moment.
    const held: Array<() => void> = [];
    const platform = createMemoryPlatform(root.element, {
      http: () => ({ list1: [item('新', 1)] }),
      store: { homedata: JSON.stringify({ list1: [item('旧', 1)] }) },
    });
    const container = platform.windows.create('main', tabLayout('resize'));
    startMain({ container, platform, draw: (work) => held.push(work) });
    // The stored copy is drawn in the first task, whatever the drawing.
    expect(titles(container, 'urlHaiwai')).toEqual(['旧']);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.get('homedata')).toBe(JSON.stringify({ list1: [item('新', 1)] }));
    expect(titles(container, 'urlHaiwai')).toEqual(['旧']);
    // Emptying the list before running its work keeps each piece from being run twice.
    for (const work of held.splice(0)) work();
    expect(titles(container, 'urlHaiwai')).toEqual(['新']);
  });
});

describe('the directory tabs', () => {
  async function ready() {
    const page = start({ http: () => ({ list1: [item('a'), item('b')], list2: [item('c')] }) });
    await vi.advanceTimersByTimeAsync(0);
    const content = page.container.querySelector<HTMLElement>('#urlContent');
    const haiwai = page.container.querySelector<HTMLElement>('#urlHaiwai');
    const fuli = page.container.querySelector<HTMLElement>('#urlFuli');
    if (!content || !haiwai || !fuli) throw new Error('layout missing');
    // The heights are set only after the first drawing and differ, 240 and 120, so the height the
    // container takes tells which panel was measured.
    Object.defineProperty(haiwai, 'offsetHeight', { value: 240 });
    Object.defineProperty(fuli, 'offsetHeight', { value: 120 });
    return { ...page, content, haiwai, fuli };
  }

  test('switching scales the target in, the other out, and the container takes the target height', async () => {
    const { container, content, haiwai, fuli } = await ready();
    expect(haiwai.className).toContain('scale-in');
    expect(fuli.className).toContain('scale-out');
    container.querySelector<HTMLElement>('#urlFuli-tab')?.click();
    expect(content.style.height).toBe('120px');
    expect(fuli.classList.contains('scale-in') && fuli.classList.contains('active')).toBe(true);
    expect(haiwai.classList.contains('scale-out') && !haiwai.classList.contains('active')).toBe(
      true,
    );
    expect(container.querySelector('#urlFuli-tab')?.getAttribute('aria-selected')).toBe('true');
    expect(container.querySelector('#urlHaiwai-tab')?.getAttribute('aria-selected')).toBe('false');
  });

  test('a second tap on the active tab changes nothing, not even the height', async () => {
    const { container, content } = await ready();
    // No panel has this height. If the tap ran the switch again it would put 240px here, and
    // because the style attribute is part of innerHTML, the comparison would show it.
    content.style.height = '999px';
    const before = container.innerHTML;
    container.querySelector<HTMLElement>('#urlHaiwai-tab')?.click();
    expect(container.innerHTML).toBe(before);
  });
});
