/*
 * Runs the boot advert page on an in-memory platform and a fake clock, and checks what it shows,
 * stores and logs. Each test scripts the server's answers, lets start open the window and run the
 * page, then advances the clock and reads the platform's log, its store and the container.
 * Advancing by 0 ms lets the settled requests and their follow-up promises run without using up
 * any of the page's five seconds. The fake clock has to be in place before start, since the page's
 * timers are counted and driven through it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageRoot } from '../../../test/page-root.ts';
import { HttpError } from '../../platform/common/http-error.ts';
import {
  createMemoryPlatform,
  type HttpScript,
  hang,
  type MemoryOptions,
  refuse,
} from '../../platform/memory/index.ts';
import { startBootpage } from './bootpage.ts';

const root = pageRoot();
beforeEach(() => {
  vi.useFakeTimers();
});
// Some tests end with requests or timers still pending. Going back to the real clock drops the
// fake one, so they can't fire in the next test.
afterEach(() => {
  vi.useRealTimers();
});

const advert = { url: 'https://ad.test/landing', icon: 'https://cdn.test/ad.png' };

function start(options: MemoryOptions) {
  const platform = createMemoryPlatform(root.element, options);
  const container = platform.windows.openSeparate('bootpage');
  startBootpage({ container, platform });
  // Looked up anew at each call, since the page changes the picture as it runs. getAttribute gives
  // the address as written, so the splash compares as a relative path; the src property would
  // resolve it.
  const picture = () => container.querySelector<HTMLImageElement>('img')?.getAttribute('src');
  const tap = () => container.querySelector('a')?.click();
  // Closing removes the container from the document. The test still holds the element, so its
  // picture can be read after the close.
  const open = () => container.isConnected;
  return { platform, container, picture, tap, open };
}

/** The page's own steps, without the request bodies. */
const steps = (platform: ReturnType<typeof start>['platform']) =>
  platform.log.map((e) => {
    if (e.op === 'post') return `post ${e.address}`;
    if (e.op === 'window') return `${e.action} ${e.id}`;
    if (e.op === 'set') return `set ${e.key}=${e.value}`;
    if (e.op === 'busy' || e.op === 'fullscreen') return `${e.op} ${e.on ? 'on' : 'off'}`;
    if (e.op === 'back') return `back ${e.set ? 'set' : 'default'}`;
    // Entries with no detail worth comparing, such as the splash, are told by their name alone.
    return e.op;
  });

describe('the boot advert', () => {
  test.each([
    ['ios', ['back set', 'fullscreen on', 'splash', 'busy on', 'post https://s1.test/apiboot']],
    ['android', ['back set', 'splash', 'busy on', 'post https://s1.test/apiboot']],
  ] as const)(
    'on %s, when ready, it takes down the splash and asks for the advert',
    (system, expected) => {
      // With a server that never answers, the log stops at the first request, so the whole start
      // can be compared.
      const { platform } = start({ http: hang, system });
      // The first entry comes before the page's own steps, which begin with taking the back
      // action.
      expect(steps(platform).slice(1)).toEqual(expected);
      // The request may take 6000 ms, longer than the 5 s the page stays up, so one silent server
      // lasts until the close.
      expect(platform.entries('post')[0]).toMatchObject({
        body: { kind: 'json' },
        timeoutMs: 6000,
      });
    },
  );

  test('shows the advert from the first answer and opens its link on a tap, then closes at 5 s', async () => {
    const { platform, picture, tap, open } = start({ http: () => advert });
    await vi.advanceTimersByTimeAsync(0);
    expect(picture()).toBe(advert.icon);
    expect(platform.store.get('bootdata')).toBe(JSON.stringify(advert));
    tap();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: advert.url }]);
    // Together with the next step this pins the close to exactly 5000 ms from the opening: the
    // answer and the tap neither shorten nor restart the wait.
    await vi.advanceTimersByTimeAsync(4999);
    expect(open()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(open()).toBe(false);
    // The order of a close: full screen is left first, then the window goes, the back action is
    // released and the busy indicator is switched off.
    expect(steps(platform).slice(-4)).toEqual([
      'fullscreen off',
      'close bootpage',
      'back default',
      'busy off',
    ]);
    // Neither the closing timer nor the countdown may outlive the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an empty list closes the page at once and is still stored, with full screen left', async () => {
    const { platform, open } = start({ http: () => [], system: 'ios' });
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toBe(false);
    // The busy indicator goes off twice, once before the close and once as its last step. The
    // answer is stored after the window has gone, so the close must not cut that step off.
    expect(steps(platform).slice(-6)).toEqual([
      'busy off',
      'fullscreen off',
      'close bootpage',
      'back default',
      'busy off',
      'set bootdata=[]',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['an empty list', '[]'],
    ['an empty text', '""'],
  ])('a start that reaches no server with %s stored closes at once', async (_name, stored) => {
    const { platform, open } = start({ http: refuse, store: { bootdata: stored } });
    await vi.advanceTimersByTimeAsync(0);
    // Refusals come at once, so four attempts fit into no time at all before the stored value is
    // looked at.
    expect(platform.entries('post')).toHaveLength(4);
    expect(open()).toBe(false);
    expect(platform.store.get('bootdata')).toBe(stored);
  });

  test('with connections refused everywhere, the stored advert is shown', async () => {
    const { platform, picture, tap } = start({
      http: refuse,
      store: { bootdata: JSON.stringify(advert) },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(picture()).toBe(advert.icon);
    tap();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: advert.url }]);
    // The fallback leaves the busy indicator to the other closers until the page closes.
    expect(platform.entries('busy')).toEqual([{ op: 'busy', on: true }]);
  });

  test('an answer that comes after 5.5 s is never shown nor stored, and nothing more is tried', async () => {
    // 5500 ms lies between the page's close at 5000 and the request's limit of 6000, so the answer
    // does arrive, but to a page that has gone.
    const late: HttpScript = () =>
      new Promise((resolve) => setTimeout(() => resolve(advert), 5500));
    const { platform, picture, open } = start({ http: late });
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(picture()).toBe('images/splash.png');
    expect(platform.entries('set')).toEqual([]);
    expect(platform.entries('post')).toHaveLength(1);
  });

  test('a first server that never answers keeps the splash up until the close, and no second server is asked', async () => {
    // A stored empty list would close the page at once if it were used. The page staying up shows
    // that the stored copy isn't used while the first request is pending.
    const { platform, picture, open } = start({ http: hang, store: { bootdata: '[]' } });
    await vi.advanceTimersByTimeAsync(4999);
    expect(picture()).toBe('images/splash.png');
    await vi.advanceTimersByTimeAsync(1);
    expect(open()).toBe(false);
    // Runs well past the request's limit of 6000 ms, to show that its end starts no new attempt
    // after the close.
    await vi.advanceTimersByTimeAsync(20000);
    expect(platform.entries('post')).toHaveLength(1);
    expect(platform.entries('set')).toEqual([]);
  });

  test('a tap before any answer hands "#" to the opener, which refuses it', () => {
    const { platform, tap } = start({ http: hang });
    // No time has passed and no answer is in, so the tap finds the link's starting value.
    tap();
    expect(platform.entries('refused')).toEqual([{ op: 'refused', address: '#' }]);
    expect(platform.entries('open')).toEqual([]);
  });

  test('off iOS, full screen is never switched on, but it is switched off at the close', async () => {
    const { platform } = start({ http: () => advert, system: 'android' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.entries('fullscreen')).toEqual([{ op: 'fullscreen', on: false }]);
  });

  test('the back action does nothing while the page is up, and gets its meaning back at the close', async () => {
    const { platform, open } = start({ http: hang });
    platform.pressBack();
    expect(open()).toBe(true);
    expect(platform.entries('back')).toEqual([{ op: 'back', set: true }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.entries('back')).toEqual([
      { op: 'back', set: true },
      { op: 'back', set: false },
    ]);
  });

  const good = JSON.stringify(advert);
  test.each([
    ['a non-empty list', [advert]],
    ['a non-empty text', 'advert'],
    ['a number', 0],
    ['null', null],
    ['false', false],
  ])(
    '%s counts as a failed attempt: the next server is asked and the stored advert stays',
    async (_name, answer) => {
      // The first server gives the unusable answer and the others fail in transport. Four posts
      // therefore mean that the answer was turned down, and the picture can come only from the
      // store.
      const http: HttpScript = (address) => {
        if (address.startsWith('https://s1.test/')) return answer;
        throw new HttpError('transport', address);
      };
      const { platform, picture, open } = start({ http, store: { bootdata: good } });
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.entries('post')).toHaveLength(4);
      expect(open()).toBe(true);
      // The answer that was turned down must not replace the last good advert.
      expect(platform.store.get('bootdata')).toBe(good);
      expect(picture()).toBe(advert.icon);
    },
  );

  test('an advert whose url or icon is not a text keeps "#" and the splash for that field', async () => {
    const { platform, picture, tap } = start({ http: () => ({ url: 12, icon: ['x'] }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(picture()).toBe('images/splash.png');
    tap();
    expect(platform.entries('refused')).toEqual([{ op: 'refused', address: '#' }]);
    // An object counts as an answer even when neither field can be used, so it is stored just as
    // it came.
    expect(platform.store.get('bootdata')).toBe('{"url":12,"icon":["x"]}');
  });

  test('an advert picture that fails to load gives way to the splash, and the link stays', async () => {
    const { platform, container, picture, tap } = start({ http: () => advert });
    await vi.advanceTimersByTimeAsync(0);
    container.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(picture()).toBe('images/splash.png');
    tap();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: advert.url }]);
  });

  test('an advert address with a script scheme is never opened', async () => {
    const { platform, tap } = start({
      http: () => ({ url: 'javascript:alert(1)', icon: advert.icon }),
    });
    await vi.advanceTimersByTimeAsync(0);
    tap();
    expect(platform.entries('open')).toEqual([]);
  });
});

describe('the advert is marked and closes in one tap', () => {
  // Found by its label, which stays the same while the visible text counts down.
  const skip = (container: HTMLElement) =>
    container.querySelector<HTMLButtonElement>('button[aria-label="跳过广告"]');
  const mark = (container: HTMLElement) => container.querySelector<HTMLElement>('.boot-mark');

  test('the skip button counts the seconds left, from the page opening', async () => {
    const { container, open } = start({ http: refuse });
    const shown: string[] = [];
    // The text is read before each step, at 0, 1000, 2000, 3000 and 4000 ms. The fifth step
    // reaches 5000 ms, where the page closes, so "跳过 0" is never seen.
    for (let second = 0; second < 5; second++) {
      shown.push(skip(container)?.textContent ?? '');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1']);
    expect(open()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['with no advert', refuse],
    ['over an advert', () => advert],
  ] as const)(
    '%s, a tap closes it at once as the timer does, and opens nothing',
    async (_, http) => {
      const { platform, container, open } = start({ http, system: 'ios' });
      // Two seconds in, the timer is still three seconds away, so a close here comes from the tap.
      await vi.advanceTimersByTimeAsync(2000);
      skip(container)?.click();
      expect(open()).toBe(false);
      expect(steps(platform).slice(-4)).toEqual([
        'fullscreen off',
        'close bootpage',
        'back default',
        'busy off',
      ]);
      expect(platform.entries('open')).toEqual([]);
      // The tap also has to stop the pending timer, or the close would run a second time at 5 s.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  test('"广告" marks the picture from the service only, not the splash it falls back to', async () => {
    const { container } = start({ http: () => advert });
    // Before any answer the picture is the app's own splash, so it carries no mark.
    expect(mark(container)?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(mark(container)?.hidden).toBe(false);
    expect(mark(container)?.textContent).toBe('广告');
    container.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(mark(container)?.hidden).toBe(true);
  });
});
