/*
 * Starts the whole shell on an in-memory platform under a fake clock, then checks what a share or
 * a shortcut tap leads to on the page and in the platform's log. The start helper merges the
 * stored records, lets a test act before the shell runs, and returns readers that query the page
 * afresh at each call. Control passes back and forth between advancing the clock and looking: the
 * advert blocks arrivals for its five seconds, so tests wait 6000 ms to get past it. The tests
 * share one root element.
 */
import { describe, expect, test, vi } from 'vitest';
import { agreedRecord } from '../../test/consent.ts';
import { pageRoot } from '../../test/page-root.ts';
import { servers } from '../../test/servers.ts';
import { startCodeOnFakeTime } from '../../test/start-code.ts';
import {
  createMemoryPlatform,
  type HttpScript,
  hang,
  type MemoryOptions,
} from '../platform/memory/index.ts';
import { startShell } from './shell.ts';

const root = pageRoot();
startCodeOnFakeTime();

const myact = `${servers[2]}/apisavemyweb`;
/**
 * The order 3, 5, 8, 9 matters to the shortcut tests below, where the published list follows this
 * order and not that of the stored ids.
 */
const links = [3, 5, 8, 9].map((id) => ({ id, title: `站${id}`, link: `https://s${id}.test/` }));

/** A service whose advert never answers, so that it stays its five seconds. */
const service =
  (catalogue: unknown = { alllink: [{ val: '类', list: links }] }): HttpScript =>
  (address, body) => {
    if (address.includes('/apimyweb')) return catalogue;
    if (address.includes('/apiuserlogin')) return { status: 1, userid: 7, code: 'C7' };
    if (address === myact) return { status: 1 };
    // The advert's request ends up here, as does a save sent to another address than the third
    // server's.
    return hang(address, body);
  };

const news = { title: '新闻', text: 'https://news.test/a', url: '' };

async function start(options: MemoryOptions = {}, before?: (platform: Platform) => void) {
  // The spreads decide what wins: a test's http replaces the default service, while its store is
  // laid over the agreed record key by key. A test that sets just myids therefore still starts
  // with consent given.
  const platform = createMemoryPlatform(root.element, {
    http: service(),
    ...options,
    store: { ...agreedRecord, ...options.store },
  });
  // Has to run before startShell, so that a share or tap made here is already waiting when the app
  // subscribes, as at a cold start.
  before?.(platform);
  startShell(platform, root.element, true);
  // Long enough for the page and the first shortcut list to be there, yet far short of the
  // advert's end.
  await vi.advanceTimersByTimeAsync(50);
  const q = <E extends Element = HTMLElement>(selector: string) =>
    root.element.querySelector<E & HTMLElement>(selector);
  return {
    platform,
    sheetShown: () => q('#urlDiy')?.classList.contains('in') ?? false,
    fields: () => [q<HTMLInputElement>('#url')?.value, q<HTMLInputElement>('#title')?.value],
    selectedTab: () => q('[role="tab"][aria-selected="true"]')?.textContent,
    consentSheet: () => q<HTMLDialogElement>('dialog.consent'),
    advertUp: () => q('.page-bootpage') !== null,
    toasts: () => platform.entries('toast').map((t) => t.message),
  };
}
type Platform = ReturnType<typeof createMemoryPlatform>;

describe('a share', () => {
  test.each([
    ['at a cold start, handed over twice as Android does', true],
    ['while the app runs', false],
  ])('%s: the filled sheet once the advert is gone, and only once', async (_, cold) => {
    // In the cold case both shares replace each other in the single queued slot and add two
    // waiting flushes; the first flush empties the slot, and the second finds null and returns.
    const app = await start({}, (platform) => {
      if (cold) {
        platform.share(news);
        platform.share(news);
      }
    });
    if (!cold) app.platform.share(news);
    // About 1050 ms have passed at the first look, so the advert still holds the share back; the
    // next 5000 ms bring the clock to 6050, past its end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.advertUp()).toBe(true);
    expect(app.sheetShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.advertUp()).toBe(false);
    expect(app.selectedTab()).toBe('我的');
    expect(app.sheetShown()).toBe(true);
    expect(app.fields()).toEqual(['https://news.test/a', '新闻']);
    expect(app.toasts()).toEqual([]);
  });

  test('after the advert, with a link My links shows: no sheet, a toast', async () => {
    const app = await start({ store: { myids: '["5"]' } });
    await vi.advanceTimersByTimeAsync(6000);
    app.platform.share({ title: '', text: '看看 https://s5.test 吧', url: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.sheetShown()).toBe(false);
    expect(app.toasts()).toEqual(['已在我的导航中']);
  });

  test.each([
    ['agreed to', '同意', true],
    ['refused', '不同意', false],
  ])(
    'before consent brings the consent sheet; %s, it opens or is dropped',
    async (_, answer, opens) => {
      const app = await start({ store: { consent: '' } }, (platform) => platform.share(news));
      await vi.advanceTimersByTimeAsync(6000);
      expect(app.consentSheet()?.open).toBe(true);
      expect(app.sheetShown()).toBe(false);
      const button = [...(app.consentSheet()?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent === answer,
      );
      // Agreeing flushes the queued share at once, since the advert is already gone; refusing
      // clears it, so the tab stays where it was.
      button?.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.sheetShown()).toBe(opens);
      expect(app.selectedTab()).toBe(opens ? '我的' : '导航');
    },
  );

  test('after a refusal, a share asks for consent again', async () => {
    const refused = JSON.stringify({ version: '2027-01', agreed: false });
    const app = await start({ store: { consent: refused } });
    await vi.advanceTimersByTimeAsync(6000);
    // Shows that the stored refusal alone brings up no sheet, so the one found after the share was
    // asked for by that share.
    expect(app.consentSheet()).toBeNull();
    app.platform.share(news);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.consentSheet()?.open).toBe(true);
  });

  test('that brings nothing, or fields of the wrong kind, changes nothing and throws nothing', async () => {
    const app = await start();
    await vi.advanceTimersByTimeAsync(6000);
    app.platform.share({ title: '', text: ' ', url: '' });
    // The cast gets values past the type checker that the platform's typing rules out, because a
    // payload from outside can hold them at run time.
    app.platform.share({ title: null, text: 7, url: ['x'] } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.sheetShown()).toBe(false);
    expect(app.selectedTab()).toBe('导航');
  });
});

describe('the icon shortcuts', () => {
  // Reads the last list published, since each change publishes a whole new one instead of editing
  // the old.
  const ids = (platform: Platform) =>
    platform.shortcutLists.at(-1)?.map((s) => `${s.id} ${s.title}`);

  test('follow the first three links of My links, and only while they are shown', async () => {
    // Stored as 9, 3, 5, 8 but offered as 3, 5, 8: catalogue order is applied first, then the cut
    // to three, which leaves out 9 until a place comes free.
    const app = await start({ store: { myids: '["9","3","5","8"]' } });
    expect(ids(app.platform)).toEqual([
      'search 搜索',
      'link:https://s3.test/ 站3',
      'link:https://s5.test/ 站5',
      'link:https://s8.test/ 站8',
    ]);
    // Removing the first link from the catalogue sheet moves the next one up.
    root.element.querySelector<HTMLElement>('#addurl .tile')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(app.platform)?.slice(1)).toEqual([
      'link:https://s5.test/ 站5',
      'link:https://s8.test/ 站8',
      'link:https://s9.test/ 站9',
    ]);
    // With nothing changed in the next second, no further list may be published.
    const lists = app.platform.shortcutLists.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.shortcutLists).toHaveLength(lists);
  });

  test('follow a toggle once the page is idle, not inside the tap that made it', async () => {
    const app = await start({ store: { myids: '["9","3","5","8"]' } });
    const lists = app.platform.shortcutLists.length;
    root.element.querySelector<HTMLElement>('#addurl .tile')?.click();
    // Awaiting resolved promises runs microtasks while the fake clock stands still, so a list
    // published from the tap or its promise chain would show up here. Advancing by 0 ms then runs
    // the deferred work, which must publish exactly one list.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(app.platform.shortcutLists).toHaveLength(lists);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.shortcutLists).toHaveLength(lists + 1);
  });

  test('before consent offer only the search', async () => {
    const app = await start({ store: { consent: '', myids: '["3"]' } });
    expect(ids(app.platform)).toEqual(['search 搜索']);
  });

  test.each([
    ['a link of My links, tapped at a cold start', 'link:https://s5.test/', ['https://s5.test/']],
    ['a link no longer in My links', 'link:https://s3.test/', []],
    ['an id no shortcut has', 'gone', []],
  ])('%s', async (_, id, opened) => {
    // The tap comes before the shell starts and waits for the advert. Id 3 is in the catalogue but
    // not in the stored list, so its address is handed on and opens nothing; "gone" matches no
    // branch at all. The tab stays put because a link shortcut doesn't switch it.
    const app = await start({ store: { myids: '["5"]' } }, (platform) => platform.tapShortcut(id));
    await vi.advanceTimersByTimeAsync(6000);
    expect(app.platform.entries('open').map((o) => o.address)).toEqual(opened);
    expect(app.selectedTab()).toBe('导航');
  });
});
