// @vitest-environment node

import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, type ExpectStatic, test } from 'vitest';
import {
  bootAnswer,
  catalogueAnswer,
  homeTitles,
  loginAnswer,
  shareAnswer,
  versionAnswer,
} from '../dev/fixtures.ts';
import { type DevService, ENDPOINTS, type Fault, startDevService } from '../dev/server.ts';
import { globalTimer } from '../src/platform/dom/timer.ts';
import type { Http, RequestBody } from '../src/platform/http.ts';
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import type { Timer, TimerHandle } from '../src/platform/timer.ts';
import { createWebHttp } from '../src/platform/web/http.ts';
import { startBootpage } from '../src/screens/bootpage/bootpage.ts';
import { startMain } from '../src/screens/main/main.ts';
import { startShare } from '../src/screens/share/share.ts';
import * as shareView from '../src/screens/share/view.ts';
import { startU } from '../src/screens/u/u.ts';
import * as uView from '../src/screens/u/view.ts';
import { createPageRequests } from '../src/service/page-requests.ts';
import { checkversion } from '../src/startup/checkversion.ts';
import { createLogin } from '../src/startup/login.ts';
import { isObject } from '../src/state/answer.ts';
import { fixedConsent } from './consent.ts';
import { servers as builtIn } from './servers.ts';

/** Time-outs stand in for the real ones (5, 6 and 20 s) so that hanging cells end quickly. */
const quickMs = 150;

/**
 * A cell's time is real time on loopback, well under a second alone; the
 * bounds only have to tell a cell that never ends from one that waited its
 * turn on a busy machine.
 */
const waitMs = 20_000;
/**
 * Sixty seconds per test against 20 for a single poll, so that a first wait that never comes true
 * fails by itself, with its own message, before the whole test is cut off.
 */
const cellBound = { timeout: 3 * waitMs };

/**
 * Shared by the tests that run side by side and not emptied between them: one stray rejection
 * makes each later `ended` fail, so the test that reports it need not be the one that caused it.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
// `window` is declared further down; that works because hooks run after the module has been
// evaluated. The listener must be taken off by the same function reference that was added.
afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  await window.happyDOM.close();
});

// A document for the pages: the service needs the node environment, the pages a DOM.
const window = new Window();
/**
 * Each call makes a new, detached div, so concurrent tests share one document without finding each
 * other's elements. The cast bridges happy-dom's own element type and the DOM type that the pages
 * expect.
 */
const element = () => window.document.createElement('div') as unknown as HTMLElement;
// The pages and widgets test elements and event targets against the DOM's own classes.
const domClasses = { Element: window.Element, HTMLElement: window.HTMLElement, Text: window.Text };
beforeAll(() => {
  Object.assign(globalThis, domClasses);
});
afterAll(() => {
  // The global object is shared with whatever runs in this context, so the borrowed names are
  // taken away again instead of being left undefined.
  for (const name of Object.keys(domClasses)) Reflect.deleteProperty(globalThis, name);
});

/** The global clock, with a count of the timers that are still set. */
function countedTimer(): Timer & { readonly running: Set<TimerHandle> } {
  const running = new Set<TimerHandle>();
  return {
    running,
    setTimeout(callback, ms) {
      // The handle leaves the set before the callback runs, so a callback that throws leaves no
      // count behind, and a timer it sets itself is counted separately. Reading `handle` inside is
      // fine, as the callback can't run before the assignment is done.
      const handle = setTimeout(() => {
        running.delete(handle);
        callback();
      }, ms);
      running.add(handle);
      return handle;
    },
    // Clearing a timer that has fired or was cleared before is harmless: neither the set nor
    // clearTimeout minds an unknown handle.
    clearTimeout(handle) {
      running.delete(handle);
      clearTimeout(handle);
    },
    idle: globalTimer.idle,
    afterNextFrame: globalTimer.afterNextFrame,
  };
}

/**
 * The browser's http client against a development service: the built-in
 * addresses are sent to its ports, time-outs are cut short, and every attempt
 * is recorded with the time-out its request asked for.
 */
function clientFor(service: DevService, cutMs: number = quickMs) {
  // This timer goes to the http client alone. The count checked in `ended` therefore covers
  // request time-outs and not timers that a page sets for itself.
  const timer = countedTimer();
  const web = createWebHttp(fetch, timer);
  const attempts: Array<{ port: number; body: RequestBody; timeoutMs: number }> = [];
  let pending = 0;
  const http: Http = {
    async post(address, body, timeoutMs) {
      const index = builtIn.findIndex((base) => address.startsWith(`${base}/`));
      const base = service.urls[index];
      if (index < 0 || base === undefined) throw new Error(`not a server of the app: ${address}`);
      // Recorded before the request is sent, so the list is in the order of the calls and holds
      // failed attempts too. It keeps the time-out the caller asked for, while the request below
      // runs with `cutMs`; this is how a test can check for 20000 without waiting that long.
      attempts.push({ port: index, body, timeoutMs });
      pending += 1;
      try {
        // The await matters: returning the bare promise would run the finally block at once, and
        // `pending` would fall to 0 while the request was still open. Cutting off the built-in
        // base keeps the path and query, which are put behind the service's address.
        return await web.post(base + address.slice(builtIn[index]?.length), body, cutMs);
      } finally {
        pending -= 1;
      }
    },
  };
  return {
    http,
    attempts,
    /** Waits until n attempts have ended and no other one follows; checks nothing was left. */
    async ended(n: number, expect: ExpectStatic): Promise<void> {
      // Both halves are needed. Between two failovers `pending` can be 0 for a moment, so the
      // count must have been reached; and once the last attempt has started, the count alone would
      // not show that it has ended.
      await expect
        .poll(() => attempts.length === n && pending === 0, { timeout: waitMs })
        .toBe(true);
      // The poll can succeed just before a surplus attempt starts. This pause gives one the time
      // to show up in the count below, and lets the handlers of the last answer run before the
      // caller looks at their results.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(attempts).toHaveLength(n);
      // A time-out still set here would mean that an attempt ended without clearing its timer.
      expect(timer.running.size).toBe(0);
      expect(rejections).toEqual([]);
    },
  };
}

/**
 * The service is closed even when an expectation in `run` throws, so a failed test doesn't leave
 * ports open for the rest of the run.
 */
async function onService<T>(run: (service: DevService) => Promise<T>): Promise<T> {
  const service = await startDevService({ quiet: true });
  try {
    return await run(service);
  } finally {
    await service.close();
  }
}

/**
 * Ports are set one after the other, and a caller that awaits this starts its page with the faults
 * in place. Faults stay until set again, so a later call with `every` builds on the earlier one
 * for port 0.
 */
async function failing(service: DevService, ports: readonly number[], fault: Fault) {
  for (const port of ports) await service.setFault(port, fault);
}

const every = [0, 1, 2, 3];

/** Requests to the service, as the service logged them: port and path. */
function reached(service: DevService, path: string): number[] {
  // Keeps the order of arrival, so an expected list such as [0, 1] checks the order of the
  // failover as well as the ports.
  return service.requests.filter((r) => r.path === path).map((r) => r.portIndex);
}

/** What a failing server leaves in the service's log: a refused connection never arrives. */
function arrivals(fault: Fault, ports: readonly number[]): number[] {
  return fault.kind === 'refuse' ? [] : [...ports];
}

/** One endpoint of the matrix: its request's rules and what each of its cells must end in. */
interface Cell {
  readonly request: string;
  /**
   * Takes the `expect` of the running test instead of the imported one, because tests here run
   * concurrently and an assertion must be tied to its own test.
   */
  check(fault: Fault, expect: ExpectStatic): Promise<void>;
}

/**
 * The fields are a list of pairs, so comparing bodies with toEqual also checks the order of the
 * fields.
 */
const form = (fields: Array<[string, string]>): RequestBody => ({ kind: 'form', fields });

/**
 * Most cells have two halves on one service: with port 0 failing, two attempts are expected and
 * the second server's answer is used; with all four failing, four attempts are expected and the
 * stored state must stand. Each half has a fresh client and platform, so attempts count from zero
 * again, but the service's log runs on unless a cell empties it.
 */
const cells: Cell[] = [
  {
    request: 'version check',
    async check(fault, expect) {
      await onService(async (service) => {
        const start = (client: ReturnType<typeof clientFor>) => {
          const platform = createMemoryPlatform(element(), {
            store: { ckversion: '{"backupserver":[]}' },
          });
          checkversion(createPageRequests(), { ...platform, http: client.http });
          return platform;
        };
        await failing(service, [0], fault);
        const first = clientFor(service);
        const answered = start(first);
        await first.ended(2, expect);
        expect(first.attempts).toEqual([
          { port: 0, body: form([['version', '1.0.0']]), timeoutMs: 5000 },
          { port: 1, body: form([['version', '1.0.0']]), timeoutMs: 5000 },
        ]);
        // Comparing the whole list of writes, and not just the stored value, also shows that the
        // failed first attempt wrote nothing and that the answer was written once.
        expect(answered.entries('set')).toEqual([
          { op: 'set', key: 'ckversion', value: JSON.stringify(versionAnswer()) },
        ]);

        await failing(service, every, fault);
        const all = clientFor(service);
        const silent = start(all);
        await all.ended(4, expect);
        expect(silent.log.filter((e) => e.op === 'set' || e.op === 'confirm')).toEqual([]);
      });
    },
  },
  {
    request: 'login',
    async check(fault, expect) {
      await onService(async (service) => {
        const start = (client: ReturnType<typeof clientFor>) => {
          const platform = createMemoryPlatform(element());
          createLogin(createPageRequests(), { ...platform, http: client.http }).userlogin();
          return platform;
        };
        await failing(service, [0], fault);
        const first = clientFor(service);
        const loggedIn = start(first);
        await first.ended(2, expect);
        expect(first.attempts.map((a) => [a.port, a.timeoutMs])).toEqual([
          [0, 20000],
          [1, 20000],
        ]);
        // With `refuse` this expects [1], as the first request never reaches the log; with the
        // other faults it expects [0, 1].
        expect(reached(service, '/apiuserlogin')).toEqual([...arrivals(fault, [0]), 1]);
        expect(loggedIn.store.get('userid')).toBe(String(loginAnswer('device-1').userid));

        // Empties the log in place, so that the check after the second half counts its own
        // arrivals and not the two attempts from before.
        service.requests.length = 0;
        await failing(service, every, fault);
        const all = clientFor(service);
        const silent = start(all);
        await all.ended(4, expect);
        expect(reached(service, '/apiuserlogin')).toEqual(arrivals(fault, every));
        expect(silent.entries('set')).toEqual([]);
      });
    },
  },
  {
    request: 'directory',
    async check(fault, expect) {
      // A title that the service's answer isn't expected to contain, so the tiles show whether the
      // page drew the answer or fell back to the store.
      const stored = JSON.stringify({ list1: [{ title: '存', link: 'https://x.test/' }] });
      await onService(async (service) => {
        const start = (client: ReturnType<typeof clientFor>) => {
          const container = element();
          const platform = createMemoryPlatform(element(), { store: { homedata: stored } });
          startMain({ container, platform: { ...platform, http: client.http } });
          const titles = () =>
            [...container.querySelectorAll('#urlHaiwai .tile-title')].map((t) => t.textContent);
          return { platform, titles };
        };
        await failing(service, [0], fault);
        const first = clientFor(service);
        const answered = start(first);
        await first.ended(2, expect);
        expect(first.attempts).toEqual([
          { port: 0, body: { kind: 'json' }, timeoutMs: 5000 },
          { port: 1, body: { kind: 'json' }, timeoutMs: 5000 },
        ]);
        expect(answered.titles()).toEqual(homeTitles().list1);
        // A missing key is read as null, so the check below fails as an expectation instead of
        // JSON.parse failing on undefined.
        const kept: unknown = JSON.parse(answered.platform.store.get('homedata') ?? 'null');
        expect(isObject(kept) && Object.keys(kept)).toEqual(['list1', 'list2']);

        await failing(service, every, fault);
        const all = clientFor(service);
        const fallback = start(all);
        await all.ended(4, expect);
        expect(fallback.titles()).toEqual(['存']);
        expect(fallback.platform.store.get('homedata')).toBe(stored);
      });
    },
  },
  {
    request: 'catalogue',
    async check(fault, expect) {
      const stored = JSON.stringify({ alllink: [{ val: '存', list: [{ id: 1, title: '旧' }] }] });
      const body = form([['userid', '10001']]);
      await onService(async (service) => {
        const start = (client: ReturnType<typeof clientFor>) => {
          const container = element();
          const platform = createMemoryPlatform(element(), {
            store: { mydata: stored, userid: '10001' },
          });
          startU({
            container,
            platform: { ...platform, http: client.http },
            view: () => uView,
            consent: fixedConsent().consent,
          });
          const headings = () =>
            [...container.querySelectorAll('#addurl .category-title')].map((t) => t.textContent);
          return { platform, headings };
        };
        await failing(service, [0], fault);
        const first = clientFor(service);
        const answered = start(first);
        await first.ended(2, expect);
        expect(first.attempts).toEqual([
          { port: 0, body, timeoutMs: 5000 },
          { port: 1, body, timeoutMs: 5000 },
        ]);
        expect(reached(service, '/apimyweb')).toEqual([...arrivals(fault, [0]), 1]);
        // The user's id travels twice, as `userid` in the body and as `uid` in the query. The last
        // log entry is the request to port 1, the one that was answered.
        expect(service.requests.at(-1)?.query).toBe('uid=10001');
        expect(answered.headings()).toEqual(catalogueAnswer('').alllink.map((c) => c.val));
        const kept: unknown = JSON.parse(answered.platform.store.get('mydata') ?? 'null');
        // The chain gives false as soon as a step doesn't hold, so a wrong shape fails against 5
        // just as a wrong length does.
        expect(isObject(kept) && Array.isArray(kept.alllink) && kept.alllink.length).toBe(5);

        await failing(service, every, fault);
        const all = clientFor(service);
        const fallback = start(all);
        await all.ended(4, expect);
        expect(fallback.headings()).toEqual(['存']);
        expect(fallback.platform.store.get('mydata')).toBe(stored);
      });
    },
  },
  {
    request: 'share data',
    async check(fault, expect) {
      const body = form([
        ['uuid', 'device-1'],
        ['userid', '10001'],
      ]);
      await onService(async (service) => {
        const start = (client: ReturnType<typeof clientFor>) => {
          const container = element();
          const platform = createMemoryPlatform(element(), { store: { userid: '10001' } });
          startShare({
            container,
            platform: { ...platform, http: client.http },
            view: () => shareView,
            consent: fixedConsent().consent,
          });
          const text = (selector: string) => container.querySelector(selector)?.textContent;
          const copy = () => container.querySelector<HTMLButtonElement>('.share-copy')?.click();
          return { platform, text, copy };
        };
        await failing(service, [0], fault);
        const first = clientFor(service);
        const answered = start(first);
        await first.ended(2, expect);
        expect(first.attempts).toEqual([
          { port: 0, body, timeoutMs: 20000 },
          { port: 1, body, timeoutMs: 20000 },
        ]);
        expect(reached(service, '/apishare')).toEqual([...arrivals(fault, [0]), 1]);
        const share = shareAnswer('device-1');
        expect(answered.text('.share-code')).toBe(share.code);
        expect(answered.text('.share-tip')).toBe(`共分享${share.count}人`);
        expect(answered.platform.store.get('sharedata')).toBe(JSON.stringify(share));
        // Clicked after the answer has been drawn, since the text expected on the clipboard is the
        // link that came with it.
        answered.copy();
        expect(answered.platform.entries('clipboard')).toEqual([
          { op: 'clipboard', text: share.sharelink },
        ]);

        service.requests.length = 0;
        await failing(service, every, fault);
        const all = clientFor(service);
        const silent = start(all);
        await all.ended(4, expect);
        expect(reached(service, '/apishare')).toEqual(arrivals(fault, every));
        expect([silent.text('.share-code'), silent.text('.share-tip')]).toEqual(['', '']);
        expect(silent.platform.entries('set')).toEqual([]);
      });
    },
  },
  {
    // The advert's life and its first attempt's time-out keep their ratio (5 s to 6 s), cut
    // short: a server that answers slowly or never is still waited for past the close.
    request: 'boot advert',
    async check(fault, expect) {
      const lifeMs = 800;
      const stored = { url: 'https://old.test/ad', icon: 'https://old.test/ad.png' };
      // Both outlast the page: a hanging server never answers, and the slow one needs 1000 ms,
      // more than the 960 ms after which the attempt is cut. The other faults fail quickly enough
      // for failover to finish within the advert's 800 ms.
      const slow = fault.kind === 'hang' || fault.kind === 'slow';
      await onService(async (service) => {
        const start = (client: ReturnType<typeof clientFor>) => {
          const root = element();
          const platform = createMemoryPlatform(root, {
            store: { bootdata: JSON.stringify(stored) },
          });
          const shown: Array<string | null | undefined> = [];
          const container = element();
          root.append(container);
          const windows = {
            ...platform.windows,
            // The picture's address must be read before the container is removed. The removal is
            // what `closed` waits for, as it leaves `root` without children; and since each call
            // adds to `shown`, a list of one entry proves that the page closed once.
            close(id: string) {
              shown.push(container.querySelector('img')?.getAttribute('src'));
              platform.windows.close(id);
              container.remove();
            },
          };
          const timer = {
            // Just the 5000 ms timer is shortened, recognised by its length; other delays pass
            // unchanged. If the page's display time changes, this number must change with it, or
            // the advert stays up for its full time.
            setTimeout: (callback: () => void, ms: number) =>
              setTimeout(callback, ms === 5000 ? lifeMs : ms),
            clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
            idle: globalTimer.idle,
            afterNextFrame: globalTimer.afterNextFrame,
          };
          const page = { ...platform, windows, timer, http: client.http };
          startBootpage({ container, platform: page });
          return { root, platform, shown };
        };
        const closed = async (page: ReturnType<typeof start>) => {
          await expect.poll(() => page.root.children.length, { timeout: waitMs }).toBe(0);
          // Looks at the last entry of each kind, so the page may switch these modes as it likes
          // while it is up, but must have put them back by the time it has closed.
          expect(page.platform.entries('busy').at(-1)).toEqual({ op: 'busy', on: false });
          expect(page.platform.entries('back').at(-1)).toEqual({ op: 'back', set: false });
          expect(page.platform.entries('fullscreen').at(-1)).toEqual({
            op: 'fullscreen',
            on: false,
          });
        };
        // 800 * 6 / 5 gives 960 ms, so the first attempt still ends 160 ms after the page has
        // closed.
        const cutMs = (lifeMs * 6) / 5;

        await failing(service, [0], fault);
        const first = clientFor(service, cutMs);
        const answered = start(first);
        await closed(answered);
        // In the slow cases the page is gone at 800 ms and the attempt ends at 960, with no second
        // one after it. Waiting here also proves that the late end changes neither the store nor
        // the picture checked below.
        await first.ended(slow ? 1 : 2, expect);
        expect(first.attempts[0]).toEqual({ port: 0, body: { kind: 'json' }, timeoutMs: 6000 });
        // The second server answers in the failover case, and the advert's addresses depend on the
        // server they come from, hence index 1.
        const advert = bootAnswer(service.urls[1] ?? '');
        expect(answered.shown).toEqual([slow ? 'images/splash.png' : advert.icon]);
        expect(answered.platform.store.get('bootdata')).toBe(
          JSON.stringify(slow ? stored : advert),
        );

        await failing(service, every, fault);
        const all = clientFor(service, cutMs);
        const fallback = start(all);
        await closed(fallback);
        await all.ended(slow ? 1 : 4, expect);
        // With quick failures the four attempts are over before the page closes and the stored
        // advert is shown; with slow ones the first attempt is still open at the close, so the
        // splash picture stays.
        expect(fallback.shown).toEqual([slow ? 'images/splash.png' : stored.icon]);
        expect(fallback.platform.store.get('bootdata')).toBe(JSON.stringify(stored));
      });
    },
  },
  {
    // Sent once to the fixed address on the third server: no failover, and its end changes nothing.
    request: 'link sync',
    async check(fault, expect) {
      await onService(async (service) => {
        // Only the third server fails, so the catalogue still comes from port 0 at the first
        // attempt and the page has tiles to click.
        await failing(service, [2], fault);
        const client = clientFor(service);
        const container = element();
        const platform = createMemoryPlatform(element(), {
          store: { userid: '10001', myids: '["101"]' },
        });
        startU({
          container,
          platform: { ...platform, http: client.http },
          view: () => uView,
          consent: fixedConsent().consent,
        });
        const sync = (id: string, action: string) => ({
          port: 2,
          body: form([
            ['uuid', 'device-1'],
            ['userid', '10001'],
            ['id', id],
            ['action', action],
          ]),
          timeoutMs: 20000,
        });
        // Two attempts are the catalogue and the sync of the id already stored, 101. Waiting for
        // them here makes sure that the tiles are drawn before one is looked up.
        await client.ended(2, expect);
        const tile = [...container.querySelectorAll<HTMLElement>('#addurl .tile')].find(
          (t) => t.querySelector('.tile-title')?.textContent === '电子邮箱',
        );
        // If the tile was not found nothing is clicked, and the wait for a third attempt then
        // fails.
        tile?.click();
        await client.ended(3, expect);
        expect(client.attempts).toEqual([
          { port: 0, body: form([['userid', '10001']]), timeoutMs: 5000 },
          sync('101', 'add'),
          sync('102', 'add'),
        ]);
        // Both syncs, for 101 and 102, go to port 2: [2, 2] in the log, or nothing when
        // connections are refused.
        expect(reached(service, '/apisavemyweb')).toEqual(arrivals(fault, [2, 2]));
        const panel = [...container.querySelectorAll('.u-links .tile-title')].map(
          (t) => t.textContent,
        );
        expect(panel).toEqual(['增加导航', '搜索引擎', '电子邮箱']);
        expect(tile?.getAttribute('aria-pressed')).toBe('true');
        expect(platform.store.get('myids')).toBe('["101","102"]');
        // Beyond stored values, the busy sign and posts, the log must be empty, so a failed sync
        // doesn't surface as a message or dialog.
        expect(platform.log.filter((e) => !['set', 'busy', 'post'].includes(e.op))).toEqual([]);
      });
    },
  },
];

// Every cell runs on a development service of its own, so cells run side by side.
describe.concurrent.each<[string, Fault]>([
  ['refuse', { kind: 'refuse' }],
  ['hang', { kind: 'hang' }],
  ['garbage', { kind: 'garbage' }],
  ['error status', { kind: 'status', status: 503 }],
  ['client error status', { kind: 'status', status: 404 }],
  ['slow', { kind: 'slow', delayMs: 1000 }],
  ['reset mid-answer', { kind: 'reset' }],
])('%s', cellBound, (_name, fault) => {
  // `test.for` passes the test context as a second argument, unlike `test.each`, and that context
  // holds the `expect` bound to this test.
  test.for(cells)(
    '$request: the first server failing, then every server',
    async (cell, { expect }) => {
      await cell.check(fault, expect);
    },
  );
});

/** A request whose answer is kept under a key, and what is kept when its answer came. */
interface Kept {
  readonly request: string;
  readonly key: string;
  /** Whether a redirect loop through every server is tried on all four, then given up. */
  readonly failsOver: boolean;
  /** What is stored before the start. */
  readonly store?: Readonly<Record<string, string>>;
  start(platform: ReturnType<typeof createMemoryPlatform>, http: Http): void;
  /**
   * Gets the service too, because the boot advert's expected value contains the address of the
   * server that answered.
   */
  kept(value: string | null, service: DevService): boolean;
}

/**
 * Null, or JSON that is not an object, gives an empty list, so a missing value fails the
 * comparison instead of throwing.
 */
const keysOf = (text: string | null) => {
  const value: unknown = JSON.parse(text ?? 'null');
  return isObject(value) ? Object.keys(value) : [];
};

const keptCells: Kept[] = [
  {
    request: 'version check',
    key: 'ckversion',
    failsOver: true,
    start: (platform, http) => checkversion(createPageRequests(), { ...platform, http }),
    kept: (value) => value === JSON.stringify(versionAnswer()),
  },
  {
    request: 'login',
    key: 'userid',
    failsOver: true,
    store: {},
    // The empty store replaces the default one, which already holds a `userid`; the key checked
    // here is thus absent until the login answer arrives.
    start: (platform, http) => createLogin(createPageRequests(), { ...platform, http }).userlogin(),
    kept: (value) => value === String(loginAnswer('device-1').userid),
  },
  {
    request: 'directory',
    key: 'homedata',
    failsOver: true,
    start: (platform, http) => startMain({ container: element(), platform: { ...platform, http } }),
    kept: (value) => keysOf(value).join() === 'list1,list2',
  },
  {
    request: 'catalogue',
    key: 'mydata',
    failsOver: true,
    start: (platform, http) =>
      startU({
        container: element(),
        platform: { ...platform, http },
        view: () => uView,
        consent: fixedConsent().consent,
      }),
    kept: (value) => keysOf(value).includes('alllink'),
  },
  {
    request: 'share data',
    key: 'sharedata',
    failsOver: true,
    start: (platform, http) =>
      startShare({
        container: element(),
        platform: { ...platform, http },
        view: () => shareView,
        consent: fixedConsent().consent,
      }),
    kept: (value) => value === JSON.stringify(shareAnswer('device-1')),
  },
  {
    // Its life cut to 800 ms, as above; a loop may outlast it, so only the answered half runs.
    request: 'boot advert',
    key: 'bootdata',
    failsOver: false,
    start: (platform, http) => {
      const timer = {
        // The same shortening as in the matrix: 5000 becomes 800, other delays stay.
        setTimeout: (callback: () => void, ms: number) =>
          setTimeout(callback, ms === 5000 ? 800 : ms),
        clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
        idle: globalTimer.idle,
        afterNextFrame: globalTimer.afterNextFrame,
      };
      startBootpage({ container: element(), platform: { ...platform, http, timer } });
    },
    // Index 1 fits the redirect, where the second server answers. For the merely slow first server
    // the test compares with index 0 itself.
    kept: (value, service) => value === JSON.stringify(bootAnswer(service.urls[1] ?? '')),
  },
];

// Faults after which the first server's answer still comes: no failover, the answer kept.
describe.concurrent.each<[string, Fault, number]>([
  ['slow within its time-out', { kind: 'slow', delayMs: 40 }, 0],
  ['a redirect to the next server', { kind: 'redirect', status: 307 }, 1],
])('%s', cellBound, (_name, fault, answeredBy) => {
  test.for(keptCells)('$request: answered by the first attempt', async (cell, { expect }) => {
    await onService(async (service) => {
      await failing(service, [0], fault);
      // 960 ms leaves ample room for the 40 ms delay and for following a redirect, so the one
      // attempt is not cut off and no failover starts.
      const client = clientFor(service, 960);
      const platform = createMemoryPlatform(element(), {
        store: cell.store ?? { userid: '10001' },
      });
      cell.start(platform, client.http);
      await client.ended(1, expect);
      // The client sees a single attempt even with a redirect, because fetch follows it
      // internally; the second hop shows up only in the service's log, as [0, 1].
      expect(client.attempts.map((a) => a.port)).toEqual([0]);
      const arrived = service.requests.filter((r) => ENDPOINTS.includes(r.path));
      // The method is compared because fetch would turn a POST into a GET after a 301 or 302;
      // status 307 must keep it.
      expect(arrived.map((r) => [r.portIndex, r.method])).toEqual(
        answeredBy === 0
          ? [[0, 'POST']]
          : [
              [0, 'POST'],
              [answeredBy, 'POST'],
            ],
      );
      // A redirect keeps the body, so the service reads the same fields.
      expect(new Set(arrived.map((r) => r.body)).size).toBe(1);
      if (cell.request === 'boot advert' && answeredBy === 0) {
        // The advert's picture names the port that answered.
        expect(platform.store.get(cell.key)).toBe(
          JSON.stringify(bootAnswer(service.urls[0] ?? '')),
        );
      } else {
        expect(cell.kept(platform.store.get(cell.key), service)).toBe(true);
      }
    });
  });

  // Leaves the describe callback, so the loop tests below are registered for the redirect group
  // and not for the slow one.
  if (fault.kind !== 'redirect') return;
  test.for(keptCells.filter((cell) => cell.failsOver))(
    '$request: a loop of redirects through every server fails on each, and nothing is kept',
    async (cell, { expect }) => {
      await onService(async (service) => {
        await failing(service, every, fault);
        const client = clientFor(service);
        const platform = createMemoryPlatform(element(), {
          store: cell.store ?? { userid: '10001' },
        });
        cell.start(platform, client.http);
        // Four ports that redirect to each other never yield an answer: each attempt ends when
        // fetch gives up after its limit of redirects, or at the 150 ms cut if that comes first.
        // The client then moves to the next server, which is in the same loop.
        await client.ended(4, expect);
        expect(client.attempts.map((a) => a.port)).toEqual(every);
        // Looks at writes to this cell's key alone, as a page may store other values while its
        // request fails.
        expect(platform.entries('set').filter((e) => e.key === cell.key)).toEqual([]);
      });
    },
  );
});
