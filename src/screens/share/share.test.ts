/*
 * Runs the share page against an in-memory platform and checks what it posts, stores, draws and
 * copies. A test scripts the HTTP answers, starts the page in a container and then reads three
 * things: the DOM, the captured canvas and the platform's log of operations. Time is faked, so
 * nothing that waits on a promise has happened until a test advances the clock; advancing by 0 ms
 * is enough for the device id, the request and the answer to run through. A test that clicks the
 * copy button after an answer therefore needs two advances, one before the click and one after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureCanvases } from '../../../test/canvas-capture.ts';
import { fixedConsent } from '../../../test/consent.ts';
import { pageRoot } from '../../../test/page-root.ts';
import { HttpError } from '../../platform/common/http-error.ts';
import type { Dialogs } from '../../platform/dialogs.ts';
import {
  createMemoryPlatform,
  type HttpScript,
  type MemoryOptions,
  refuse,
} from '../../platform/memory/index.ts';
import { tabLayout } from '../../startup/tab-pages.ts';
import type { ConsentState } from '../../state/consent.ts';
import { startShare } from './share.ts';
import * as shareView from './view.ts';

const root = pageRoot();
let canvases: ReturnType<typeof captureCanvases>;
beforeEach(() => {
  vi.useFakeTimers();
  // Pins the pixel density, because the canvas size asserted further down is a multiple of it.
  vi.stubGlobal('devicePixelRatio', 3);
  canvases = captureCanvases();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Spelled out here instead of imported, so changing the view's wording means changing this text as
 * well.
 */
const message = '复制成功,可粘贴直接转发到微信或微博';
const link = 'https://signpost.example/s/AB12CD';

/**
 * Starts a page with consent as `fixedConsent` gives it and returns probes for it. The probes are
 * functions because the page changes after `start` returns: each call reads the current state.
 * Functions in `dialogs` replace the memory platform's own, while the returned `platform` stays
 * the memory one, whose log the tests read.
 */
function start(options: MemoryOptions & { http: HttpScript }, dialogs?: Partial<Dialogs>) {
  const memory = createMemoryPlatform(root.element, options);
  const platform = { ...memory, dialogs: { ...memory.dialogs, ...dialogs } };
  const container = memory.windows.create('share', tabLayout('pan'));
  startShare({ container, platform, view: () => shareView, consent: fixedConsent().consent });
  // Can be looked up straight away because `startShare` draws the page's elements before any
  // answer, and the same canvas element is kept from then on.
  const canvas = container.querySelector<HTMLCanvasElement>('canvas');
  return {
    platform: memory,
    container,
    code: () => container.querySelector('.share-code')?.textContent,
    tip: () => container.querySelector('.share-tip'),
    qr: () => canvases.read(canvas),
    canvas,
    copy: () => container.querySelector<HTMLButtonElement>('.share-copy')?.click(),
  };
}

/**
 * The steps of a copy in the order they were logged, without the request, store and window entries
 * around them.
 */
const ops = (platform: ReturnType<typeof createMemoryPlatform>) =>
  platform.log.filter((e) => ['clipboard', 'alert', 'toast'].includes(e.op));

describe('the share page', () => {
  test('shows its fixed texts, and a copy button a screen reader can name', () => {
    // A promise that never settles keeps the page in its state before any answer, so these texts
    // can't depend on one.
    const { container } = start({ http: () => new Promise(() => {}) });
    expect(container.querySelector('h1')?.textContent).toBe('分享推广');
    expect(container.querySelector('h2')?.textContent).toBe('分享码');
    expect([...container.querySelectorAll('.share-tips-line')].map((p) => p.textContent)).toEqual([
      '如果你觉得本APP有价值，',
      '值得您举手之劳分享给好友，不胜感激',
    ]);
    const copy = container.querySelector('button');
    expect(copy?.textContent).toBe('复制分享链接');
    expect(copy?.type).toBe('button');
  });

  test('closes the busy indicator, then asks the first server with uuid and userid, 20 s time-out', async () => {
    const { platform, code, tip, qr, canvas } = start({
      http: () => ({ code: 'AB12CD', count: 3, sharelink: link }),
      store: { userid: '10001' },
    });
    await vi.advanceTimersByTimeAsync(0);
    // Window entries come from creating the container, so they are dropped. The first two that
    // remain fix the order: `closeBusy` runs inside `send`, ahead of the post. Later entries, such
    // as the stored answer, are checked separately below.
    expect(platform.log.filter((e) => e.op !== 'window').slice(0, 2)).toEqual([
      { op: 'busy', on: false },
      {
        op: 'post',
        address: 'https://s1.test/apishare',
        body: {
          kind: 'form',
          fields: [
            ['uuid', 'device-1'],
            ['userid', '10001'],
          ],
        },
        timeoutMs: 20000,
      },
    ]);
    expect(code()).toBe('AB12CD');
    expect(tip()?.textContent).toBe('共分享3人');
    expect(qr()).toBe(link);
    // 180 CSS pixels on a 3x screen, in device pixels.
    expect([canvas?.width, canvas?.height]).toEqual([540, 540]);
    expect(canvas?.getAttribute('role')).toBe('img');
    expect(canvas?.getAttribute('aria-label')).not.toBe('');
    // The whole answer is stored as JSON text, under one key and in one write.
    expect(platform.entries('set')).toEqual([
      {
        op: 'set',
        key: 'sharedata',
        value: JSON.stringify({ code: 'AB12CD', count: 3, sharelink: link }),
      },
    ]);
  });

  test('reads the user id at every attempt: empty before the login stored one, then the stored one', async () => {
    // Declared before the call because the HTTP script below uses it. The script runs after the
    // device id's promise has settled, by which time `start` has returned and the variable is set.
    let platform: ReturnType<typeof createMemoryPlatform> | undefined;
    ({ platform } = start({
      http: (address) => {
        if (address.startsWith('https://s1.test/')) {
          // The id is stored while the first attempt is under way, then that attempt fails. The
          // first post has already gone out with an empty field; the second calls `send` again,
          // reads the store anew and carries 10002.
          platform?.store.set('userid', '10002');
          throw new HttpError('transport', address);
        }
        return { code: 'C', count: 1, sharelink: link };
      },
    }));
    await vi.advanceTimersByTimeAsync(0);
    expect(
      platform.entries('post').map((p) => [p.address, p.body.kind === 'form' && p.body.fields[1]]),
    ).toEqual([
      ['https://s1.test/apishare', ['userid', '']],
      ['https://s2.test/apishare', ['userid', '10002']],
    ]);
  });

  test.each([
    ['a list', [{ code: 'X' }]],
    ['null', null],
    ['a text', 'AB12CD'],
    ['a number', 7],
  ])(
    'an answer that is %s counts as a failed attempt: the next server is asked',
    async (_n, bad) => {
      // The bad value comes from the first server alone, so the code "OK" proves that the second
      // answer was used and the first one drew nothing.
      const { platform, code } = start({
        http: (address) =>
          address.startsWith('https://s1.test/') ? bad : { code: 'OK', count: 0, sharelink: link },
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.entries('post').map((p) => p.address)).toEqual([
        'https://s1.test/apishare',
        'https://s2.test/apishare',
      ]);
      expect(code()).toBe('OK');
    },
  );

  test('with no server answering it tries each once, then stays empty and silent', async () => {
    const { platform, code, tip, qr } = start({ http: refuse });
    await vi.advanceTimersByTimeAsync(60000);
    expect(platform.entries('post')).toHaveLength(4);
    expect([code(), tip()?.textContent, qr()]).toEqual(['', '', null]);
    // Nothing else may be logged: no stored answer, no alert and no toast, since the page's
    // `onFallback` does nothing.
    expect(platform.log.filter((e) => !['post', 'busy', 'window'].includes(e.op))).toEqual([]);
  });

  // Finite numbers and strings made up of digits pass through unchanged, so "007" keeps its zeros.
  // The rest becomes 0: "-3" and "1e3" hold a character that isn't a digit, and `[5]` is neither a
  // number nor a string.
  test.each<[unknown, string]>([
    [0, '共分享0人'],
    [12, '共分享12人'],
    ['25', '共分享25人'],
    ['007', '共分享007人'],
    ['-3', '共分享0人'],
    ['1e3', '共分享0人'],
    ['<b>9</b>', '共分享0人'],
    [null, '共分享0人'],
    [undefined, '共分享0人'],
    [true, '共分享0人'],
    [[5], '共分享0人'],
  ])('a count of %j shows as "%s", in one line of text', async (count, shown) => {
    const { tip } = start({ http: () => ({ code: 'C', count, sharelink: link }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(tip()?.textContent).toBe(shown);
    expect(tip()?.childNodes).toHaveLength(1);
    expect(tip()?.firstChild?.nodeType).toBe(Node.TEXT_NODE);
  });

  test('a code with markup is shown literally and creates no element', async () => {
    const markup = '<img src=x onerror="alert(1)"><b>码</b>&amp;';
    const { container, code } = start({
      http: () => ({ code: markup, count: 1, sharelink: link }),
    });
    await vi.advanceTimersByTimeAsync(0);
    // The text comes back character for character, `&amp;` included, because it is set as text and
    // not parsed as HTML.
    expect(code()).toBe(markup);
    expect(container.querySelectorAll('img, b')).toHaveLength(0);
  });

  // Columns: the case's name, the link sent, what the canvas should show, and the texts a copy
  // should put on the clipboard. The last row is a valid https link of 2434 characters: too long
  // to draw, yet still copied whole.
  test.each<[string, unknown, string | null, string[]]>([
    ['a number', 42, null, []],
    ['an object', { href: link }, null, []],
    ['missing', undefined, null, []],
    ['empty', '', null, []],
    [
      'longer than a code holds',
      `${link}?${'x'.repeat(2400)}`,
      null,
      [`${link}?${'x'.repeat(2400)}`],
    ],
  ])(
    'a share link that is %s draws no code; a copy puts %s',
    async (_n, sharelink, drawn, clip) => {
      const { platform, qr, canvas, copy, code } = start({
        http: () => ({ code: 'C', count: 1, sharelink }),
      });
      await vi.advanceTimersByTimeAsync(0);
      // The code and the count are written before the link is looked at, so a bad link doesn't
      // cost the page its other texts.
      expect(code()).toBe('C');
      expect(qr()).toBe(drawn);
      expect(canvas?.hidden).toBe(true);
      copy();
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.entries('clipboard').map((c) => c.text)).toEqual(clip);
    },
  );
});

describe('a share page behind its tab', () => {
  test.each([
    ['as it stands', false, link],
    ['after the consent was withdrawn', true, null],
  ])('draws its QR code only for its showing, of the link %s then', async (_n, withdraw, drawn) => {
    let state: ConsentState = 'agreed';
    const listeners: Array<(state: ConsentState) => void> = [];
    // `state` reads the variable above at each call, so the test can change the consent while the
    // page is running.
    const consent = { ...fixedConsent().consent, state: () => state };
    consent.onChange = (listener) => listeners.push(listener);
    const memory = createMemoryPlatform(root.element, {
      http: () => ({ code: 'AB12CD', count: 3, sharelink: link }),
    });
    const container = memory.windows.create('share', tabLayout('pan'));
    const showing: Array<() => void> = [];
    // Queues the QR drawing instead of running it, as for a tab not yet shown. `draw` is left at
    // its default, so the code and the count appear without waiting.
    const drawShown = (work: () => void) => showing.push(work);
    startShare({ container, platform: memory, drawShown, view: () => shareView, consent });
    await vi.advanceTimersByTimeAsync(0);
    const canvas = container.querySelector<HTMLCanvasElement>('canvas');
    expect(container.querySelector('.share-code')?.textContent).toBe('AB12CD');
    expect([canvases.read(canvas), canvas?.hidden]).toEqual([null, true]);
    if (withdraw) {
      // The state has to change before the listeners run, because the view asks `consent.state()`
      // again to decide what to clear.
      state = 'refused';
      for (const listener of listeners) listener(state);
    }
    // The queued drawing runs even after a withdrawal. By then the view has emptied its link,
    // which equals the empty `coded`, so `drawCode` returns without drawing.
    for (const work of showing.splice(0)) work();
    expect(canvases.read(canvas)).toBe(drawn);
  });
});

describe('a share link that is not https', () => {
  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)//https://signpost.example',
    'intent://scan/#Intent;scheme=zxing;package=com.example.evil;end',
    'http://signpost-login.example/s/AB12CD',
    'weixin://dl/chat',
    '/s/AB12CD',
  ])('%j is neither encoded nor copied, and the rest of the page is drawn', async (sharelink) => {
    const { platform, qr, canvas, code, tip, container } = start({
      http: () => ({ code: 'C', count: 2, sharelink }),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([code(), tip()?.textContent]).toEqual(['C', '共分享2人']);
    expect(qr()).toBeNull();
    expect(canvas?.hidden).toBe(true);
    const button = container.querySelector<HTMLButtonElement>('.share-copy');
    expect(button?.hidden).toBe(true);
    // `click()` fires on a hidden button too, so this reaches `copyLink` and shows that the empty
    // link, not just the hiding, keeps the clipboard untouched.
    button?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('clipboard')).toEqual([]);
  });
});

describe('copying the share link', () => {
  test('puts the link on the clipboard, then shows the alert, then the toast', async () => {
    const { platform, copy } = start({ http: () => ({ code: 'C', count: 1, sharelink: link }) });
    await vi.advanceTimersByTimeAsync(0);
    copy();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops(platform)).toEqual([
      { op: 'clipboard', text: link },
      { op: 'alert', message },
      { op: 'toast', message },
    ]);
  });

  test('before any answer it leaves the clipboard alone and still shows the alert and the toast', async () => {
    const { platform, copy } = start({ http: () => new Promise(() => {}) });
    // Clicked without advancing the clock first: the button works from the first drawing on, while
    // the link is still empty.
    copy();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops(platform)).toEqual([
      { op: 'alert', message },
      { op: 'toast', message },
    ]);
  });

  test.each([
    ['rejects', { clipboardFails: true }],
    ['throws at once', {}],
  ])('a clipboard that %s still shows the alert and then the toast', async (_n, options) => {
    const memory = createMemoryPlatform(root.element, {
      ...options,
      http: () => ({ code: 'C', count: 1, sharelink: link }),
    });
    // The two failures take different paths in `setClip`: a rejected promise ends in its `.catch`,
    // an exception thrown by the call itself in the `try` block.
    const clipboard =
      'clipboardFails' in options
        ? memory.clipboard
        : {
            // Deliberately not `async`: an async function would turn the throw into a rejection
            // and repeat the first case.
            setText(): Promise<void> {
              throw new Error('no clipboard here');
            },
          };
    const container = memory.windows.create('share', tabLayout('pan'));
    startShare({
      container,
      platform: { ...memory, clipboard },
      view: () => shareView,
      consent: fixedConsent().consent,
    });
    await vi.advanceTimersByTimeAsync(0);
    container.querySelector<HTMLButtonElement>('.share-copy')?.click();
    await vi.advanceTimersByTimeAsync(0);
    // Clipboard entries are left out so that both cases can share one expectation.
    expect(ops(memory).filter((e) => e.op !== 'clipboard')).toEqual([
      { op: 'alert', message },
      { op: 'toast', message },
    ]);
  });

  test('the toast waits until the alert is closed', async () => {
    let close = () => {};
    const toasts: string[] = [];
    const { copy } = start(
      { http: () => new Promise(() => {}) },
      {
        alert: () =>
          new Promise<void>((resolve) => {
            // The promise's executor runs during the `alert` call, so `close` is the real resolver
            // as soon as `copy()` returns.
            close = resolve;
          }),
        toast: async (text) => {
          toasts.push(text);
        },
      },
    );
    copy();
    // Ten seconds with the alert still open: the toast hangs on the alert's promise, not on a
    // delay.
    await vi.advanceTimersByTimeAsync(10000);
    expect(toasts).toEqual([]);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([message]);
  });
});
