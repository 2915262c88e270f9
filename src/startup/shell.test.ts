/*
 * Starts the whole shell on a memory platform and reads the platform's log and the page to check
 * the order of the start, the tab bar and the moment each page is drawn. Most tests use the copy
 * of the shell imported here, whose page code is loaded beforehand. The last group imports a fresh
 * copy for each test, so that its page code is still to come. Time is faked, and some tests
 * collect the idle callbacks themselves, so that a frame, a slide and an idle moment happen only
 * when asked for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureCanvases } from '../../test/canvas-capture.ts';
import { agreedRecord } from '../../test/consent.ts';
import { pageRoot } from '../../test/page-root.ts';
import { servers } from '../../test/servers.ts';
import { createMemoryPlatform, hang, type MemoryOptions } from '../platform/memory/index.ts';
import { startShell } from './shell.ts';
import { tabPages } from './tab-pages.ts';

const root = pageRoot();
// The code of the pages behind the first tab, as a start has it once its first frame is out.
beforeAll(async () => {
  // Loading fills this copy of the modules once for all tests that use it. A page without code of
  // its own has nothing to load, hence the optional call.
  await Promise.all(tabPages.map((page) => page.code?.load()));
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function start(options: MemoryOptions = {}) {
  const platform = createMemoryPlatform(root.element, {
    http: hang,
    ...options,
    store: { ...agreedRecord, ...options.store },
  });
  // No time is advanced here: a test sees the shell straight after the synchronous part of the
  // start, unless it advances the clock itself.
  startShell(platform, root.element, true);
  const tab = (label: string) =>
    [...root.element.querySelectorAll<HTMLElement>('.tab-bar [role="tab"]')].find(
      (t) => t.textContent === label,
    );
  const windowOf = (id: string) => root.element.querySelector<HTMLElement>(`[data-window="${id}"]`);
  return { platform, tab, windowOf };
}

/** What the shell and its pages asked for, as short lines: windows, requests and the busy indicator. */
const startup = (platform: ReturnType<typeof start>['platform']) =>
  platform.log.flatMap((e) => {
    // Other entries, such as the question for the app's version, are dropped, so the expected
    // lists hold requests and windows only.
    if (e.op === 'post') return [`post ${e.address}`];
    if (e.op === 'window') return [`${e.action} ${e.id}`];
    return [];
  });

describe('the start-up sequence', () => {
  test('opens the advert, checks the version, creates the tab pages, then logs in, waiting for no answer', async () => {
    const { platform } = start();
    await vi.advanceTimersByTimeAsync(0);
    // The whole sequence is compared, order included. Since `http` hangs, each later step also
    // proves that it did not wait for an earlier answer.
    expect(startup(platform)).toEqual([
      'openSeparate bootpage',
      `post ${servers[0]}/apiboot`,
      'create main',
      `post ${servers[0]}/apihome`,
      'create u',
      'hide u',
      `post ${servers[0]}/apimyweb?uid=null`,
      'create share',
      'hide share',
      // The version check, the share page and the login ask the runtime first, so their
      // requests follow.
      `post ${servers[0]}/ckversion`,
      `post ${servers[0]}/apishare`,
      `post ${servers[0]}/apiuserlogin?myuuid=device-1`,
    ]);
    // The version check starts before the pages: it asks for the app's version first.
    const appVersion = platform.log.findIndex((e) => e.op === 'appVersion');
    const createMain = platform.log.findIndex((e) => e.op === 'window' && e.id === 'main');
    // The list above shows the version request after the pages, so the earlier start of that check
    // can only be seen from its question to the runtime.
    expect(appVersion).toBeLessThan(createMain);
  });

  test('the stored backup servers go ahead of the built-in list for the version check and the login only', async () => {
    const ckversion = JSON.stringify({ backupserver: ['https://b1.test', 'https://b2.test'] });
    const { platform } = start({ store: { ckversion } });
    await vi.advanceTimersByTimeAsync(0);
    const posts = platform.entries('post').map((p) => p.address);
    expect(posts).toContain('https://b1.test/ckversion');
    expect(posts).toContain('https://b1.test/apiuserlogin?myuuid=device-1');
    // The advert and the directory stay with the built-in list even though backups are stored.
    expect(posts).toContain(`${servers[0]}/apiboot`);
    expect(posts).toContain(`${servers[0]}/apihome`);
  });

  test('with "userid" stored, no login is sent', async () => {
    const { platform } = start({ store: { userid: '7' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('post').some((p) => p.address.includes('/apiuserlogin'))).toBe(false);
  });

  test('every tab page closes the busy indicator when it is shown', () => {
    const { platform } = start();
    for (const id of ['main', 'u', 'share']) {
      // Emptying the log leaves only what this one showing causes.
      platform.log.length = 0;
      platform.windows.show(id);
      expect(platform.log).toEqual([
        { op: 'window', action: 'show', id },
        { op: 'busy', on: false },
      ]);
    }
  });
});

describe('the tab bar', () => {
  test('has three tabs, the directory first and selected, each with its window', () => {
    const { tab, windowOf } = start();
    const labels = ['导航', '我的', '分享'];
    expect(labels.map((l) => tab(l)?.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // The hidden state of the windows has to agree with the selected tab from the very first
    // moment, before any time has passed.
    expect(['main', 'u', 'share'].map((id) => windowOf(id)?.hidden)).toEqual([false, true, true]);
    expect(tab('我的')?.getAttribute('aria-controls')).toBe(windowOf('u')?.id);
  });

  test('a tap slides the target in over 100 ms, hides the old page, and marks only the tapped tab', () => {
    const { platform, tab, windowOf } = start();
    platform.log.length = 0;
    tab('我的')?.click();
    // The new page is shown before the old one is hidden, so there is no moment with neither on
    // screen.
    expect(platform.log).toEqual([
      { op: 'window', action: 'show', id: 'u', slideInMs: 100 },
      { op: 'busy', on: false },
      { op: 'window', action: 'hide', id: 'main' },
    ]);
    expect(windowOf('u')?.hidden).toBe(false);
    expect(windowOf('main')?.hidden).toBe(true);
    expect(root.element.querySelectorAll('.tab-bar [aria-selected="true"]')).toHaveLength(1);
    expect(tab('我的')?.classList.contains('active')).toBe(true);
  });

  test('a tap on the active tab changes nothing', () => {
    const { platform, tab } = start();
    tab('我的')?.click();
    platform.log.length = 0;
    tab('我的')?.click();
    // A tap may land on the icon inside the tab. The event bubbles up and has to count as a tap on
    // the active tab too.
    tab('我的')
      ?.querySelector('svg')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(platform.log).toEqual([]);
  });

  test('switching 2 → 3 → 2 keeps each page as it was and fetches nothing again', async () => {
    const { platform, tab, windowOf } = start();
    await vi.advanceTimersByTimeAsync(0);
    const u = windowOf('u');
    // A mark that no drawing would make: if a switch rebuilt the page, the paragraph would be gone
    // and the comparison below would fail.
    u?.append(document.createElement('p'));
    const before = u?.innerHTML;
    const posts = platform.entries('post').length;
    tab('我的')?.click();
    tab('分享')?.click();
    tab('我的')?.click();
    expect(windowOf('u')).toBe(u);
    expect(u?.innerHTML).toBe(before);
    expect(platform.entries('post')).toHaveLength(posts);
    // One busy entry over the start and three switches: coming back to a page does not load it
    // again.
    expect(platform.entries('busy').filter((b) => b.on)).toHaveLength(1);
  });

  test('the pages behind the first tab are drawn, with their answers, once the browser is idle, or as their tab is tapped; the answers are stored at once', async () => {
    const asked: Array<() => void> = [];
    // Idle work is collected instead of run, so the test decides when the browser is idle.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => asked.push(work));
    const item = (n: number) => ({ id: n, title: `站${n}`, link: `https://s${n}.test/`, icon: '' });
    const { platform, tab, windowOf } = start({
      http: (address, body) => {
        if (address.includes('/apihome')) return { list1: [item(1)], list2: [] };
        if (address.includes('/apimyweb')) return { alllink: [{ val: '类', list: [item(2)] }] };
        if (address.includes('/apishare'))
          return { code: 'AB12', count: 3, sharelink: 'https://s.test/' };
        return hang(address, body);
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    // My links counts only its catalogue tiles, since it has tiles of other kinds as well.
    const tiles = (id: string) =>
      windowOf(id)?.querySelectorAll(id === 'u' ? '.catalogue-tile' : '.tile').length;
    const shareCode = () => windowOf('share')?.querySelector('.share-code')?.textContent;
    expect(tiles('main')).toBe(1);
    // The window exists but is empty: the answer has come, and its drawing is still waiting.
    expect(windowOf('u')?.childElementCount).toBe(0);
    expect(windowOf('share')?.childElementCount).toBe(0);
    // Their requests went out at once all the same.
    expect(platform.entries('post').map((p) => p.address.split('/').pop())).toEqual(
      expect.arrayContaining(['apimyweb?uid=null', 'apishare']),
    );
    // Their answers are stored as they come, drawn or not.
    expect(platform.store.get('mydata')).not.toBeNull();
    expect(platform.store.get('sharedata')).not.toBeNull();

    tab('分享')?.click();
    // The tap draws the share page at once, without an idle moment, while My links stays undrawn.
    expect(shareCode()).toBe('AB12');
    expect(tiles('u')).toBe(0);
    // Idle while the share page slides in: My links waits until the frame after it has.
    for (const work of asked.splice(0)) work();
    expect(tiles('u')).toBe(0);
    // The slide takes 100 ms; 150 leaves time for a frame after it, when idle drawing is asked for
    // again.
    await vi.advanceTimersByTimeAsync(150);
    // `splice(0)` empties the list before the work runs, so work that asks for another idle moment
    // is kept for a later round.
    for (const work of asked.splice(0)) work();
    expect(tiles('u')).toBe(1);
  });

  test('a touch on a tab draws its page, QR code and all, while the finger is down; the tap then shows it', async () => {
    const canvases = captureCanvases();
    const { tab, windowOf } = start({
      http: (address, body) =>
        address.includes('/apishare')
          ? { code: 'AB12', count: 3, sharelink: 'https://s.test/' }
          : hang(address, body),
    });
    await vi.advanceTimersByTimeAsync(0);
    const canvas = () => windowOf('share')?.querySelector('canvas') ?? null;
    // Nothing is on the canvas yet, although the share answer has already come.
    expect(canvases.read(canvas())).toBeNull();
    tab('分享')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(windowOf('share')?.querySelector('.share-code')?.textContent).toBe('AB12');
    expect(canvases.read(canvas())).toBe('https://s.test/');
    // The touch only prepares the page. Selection and visibility wait for the click, so a finger
    // that slides away changes nothing on screen.
    expect(tab('分享')?.getAttribute('aria-selected')).toBe('false');
    expect(windowOf('share')?.hidden).toBe(true);
    tab('分享')?.click();
    expect(windowOf('share')?.hidden).toBe(false);
  });

  test('arrow keys move the selection like taps', () => {
    const { tab } = start();
    tab('导航')?.focus();
    // Left from the first tab wraps round to the last. The focus has to move along with the
    // selection, or the next arrow key would start from the wrong tab.
    tab('导航')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(tab('分享')?.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('分享'));
  });
});

describe('a start before the code behind the other tabs has come', () => {
  // A shell of its own, whose tab pages have not loaded their code yet.
  async function freshShell() {
    // The copy imported at the top has its page code loaded by now. Dropping the module cache
    // makes the next import build a shell that has yet to load it.
    vi.resetModules();
    const { startShell: startFresh } = await import('./shell.ts');
    return startFresh;
  }
  // `doMock` stays in force until it is undone, and would leave a later test with code that never
  // comes.
  afterEach(() => {
    vi.doUnmock('../screens/u/view.ts');
    vi.doUnmock('../screens/share/view.ts');
  });

  test('every request goes out in the start-up order, none waiting for that code', async () => {
    // Code that never comes.
    vi.doMock('../screens/u/view.ts', () => new Promise(() => {}));
    // Both mocks have to be in place before the fresh import: unlike `vi.mock`, `doMock` is not
    // hoisted and affects only imports made after it.
    vi.doMock('../screens/share/view.ts', () => new Promise(() => {}));
    const startFresh = await freshShell();
    const platform = createMemoryPlatform(root.element, { http: hang, store: agreedRecord });
    startFresh(platform, root.element, true);
    await vi.advanceTimersByTimeAsync(0);
    const sent = platform.entries('post').map((p) => p.address);
    // Past the first frame, when the code is asked for: nothing more is sent.
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.entries('post').map((p) => p.address)).toEqual(sent);
    // Same order as with the code loaded: requests belong to the start and not to the drawing. The
    // version check follows the catalogue because it asks the runtime first.
    expect(sent).toEqual([
      `${servers[0]}/apiboot`,
      `${servers[0]}/apihome`,
      `${servers[0]}/apimyweb?uid=null`,
      `${servers[0]}/ckversion`,
      `${servers[0]}/apishare`,
      `${servers[0]}/apiuserlogin?myuuid=device-1`,
    ]);
    expect(root.element.querySelector('[data-window="u"]')?.childElementCount).toBe(0);
  });

  test('a tab tapped before its code has come is shown once it has, drawn with its answer', async () => {
    const startFresh = await freshShell();
    const platform = createMemoryPlatform(root.element, {
      store: agreedRecord,
      http: (address, body) =>
        address.includes('/apimyweb')
          ? { alllink: [{ val: '类', list: [{ id: 2, title: '站', link: 'https://s.test/' }] }] }
          : hang(address, body),
    });
    startFresh(platform, root.element, true);
    await vi.advanceTimersByTimeAsync(0);
    const windowOf = (id: string) =>
      root.element.querySelector<HTMLElement>(`[data-window="${id}"]`);
    root.element.querySelector<HTMLElement>('#tab-u')?.click();
    // The old page stays on screen while the code loads, so the user is not left with an empty
    // window.
    expect(windowOf('u')?.hidden).toBe(true);
    expect(windowOf('main')?.hidden).toBe(false);
    // The code arrives through a real import, whose length the faked clock does not decide, so the
    // test polls for the result.
    await vi.waitFor(() => expect(windowOf('u')?.hidden).toBe(false));
    expect(windowOf('main')?.hidden).toBe(true);
    expect(windowOf('u')?.querySelectorAll('.catalogue-tile')).toHaveLength(1);
  });

  test.each([
    ['once the page is idle, a second on', 'idle'],
    ['at once when its own tab is tapped again', 'tap back'],
  ] as const)(
    'an answer for the page on screen that comes while a tapped page’s code is on its way is drawn %s',
    async (_, then) => {
      const asked: Array<() => void> = [];
      vi.stubGlobal('requestIdleCallback', (work: () => void) => asked.push(work));
      vi.doMock('../screens/u/view.ts', () => new Promise(() => {}));
      const startFresh = await freshShell();
      // Holds the resolver of the directory request, so that the answer can be given after the tap
      // on the other tab.
      let answer: (directory: unknown) => void = () => {};
      const platform = createMemoryPlatform(root.element, {
        store: agreedRecord,
        http: (address, body) =>
          address.includes('/apihome')
            ? new Promise((resolve) => {
                answer = resolve;
              })
            : hang(address, body),
      });
      startFresh(platform, root.element, true);
      await vi.advanceTimersByTimeAsync(0);
      const tiles = () => root.element.querySelectorAll('[data-window="main"] .tile').length;
      // The code behind this tab never comes, so the directory stays on screen while a switch away
      // from it is pending.
      root.element.querySelector<HTMLElement>('#tab-u')?.click();
      answer({ list1: [{ id: 1, title: '站', link: 'https://s.test/', icon: '' }], list2: [] });
      await vi.advanceTimersByTimeAsync(0);
      // This early idle moment must draw nothing, although the answer is already stored.
      for (const work of asked.splice(0)) work();
      expect(tiles()).toBe(0);
      expect(platform.store.get('homedata')).not.toBeNull();
      if (then === 'idle') {
        // After a second without the awaited code, the page on screen asks for idle again and gets
        // its drawing, so a slow load can't hold it back for good.
        await vi.advanceTimersByTimeAsync(1000);
        for (const work of asked.splice(0)) work();
      } else root.element.querySelector<HTMLElement>('#tab-main')?.click();
      expect(tiles()).toBe(1);
    },
  );

  test('a finger landing on a tab asks for its code, so that the tap shows the page at once', async () => {
    const startFresh = await freshShell();
    const platform = createMemoryPlatform(root.element, { http: hang, store: agreedRecord });
    startFresh(platform, root.element, true);
    const tab = root.element.querySelector<HTMLElement>('#tab-u');
    tab?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Waits for the import that the touch set off, so the click finds the code there and the check
    // below needs no polling.
    await vi.dynamicImportSettled();
    tab?.click();
    expect(root.element.querySelector<HTMLElement>('[data-window="u"]')?.hidden).toBe(false);
  });

  test('of two quick taps before the code has come, the last one wins', async () => {
    const startFresh = await freshShell();
    const platform = createMemoryPlatform(root.element, { http: hang, store: agreedRecord });
    startFresh(platform, root.element, true);
    const windowOf = (id: string) =>
      root.element.querySelector<HTMLElement>(`[data-window="${id}"]`);
    // Both taps come before either page's code, so two switches are under way and the first one
    // must give up.
    root.element.querySelector<HTMLElement>('#tab-u')?.click();
    root.element.querySelector<HTMLElement>('#tab-share')?.click();
    await vi.waitFor(() => expect(windowOf('share')?.hidden).toBe(false));
    // Gives the first tap's switch time to finish late; if it still took effect, My links would
    // replace the share page here.
    await vi.advanceTimersByTimeAsync(100);
    expect(['main', 'u', 'share'].map((id) => windowOf(id)?.hidden)).toEqual([true, true, false]);
    expect(root.element.querySelector('#tab-share')?.getAttribute('aria-selected')).toBe('true');
  });
});
