/*
 * Follows downloads from the page to the service worker and back. A test asks for files, lets the
 * held clock go idle so that the gathered lists are posted, then plays the worker by dispatching
 * reports and looks at what the listeners heard. Two clocks are at work: idle work runs only when
 * the test says so, while the time-out for a missing worker runs on fake timers.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DownloadSettled } from '../files.ts';
import { createHeldTimer } from '../memory/held-timer.ts';
import { createWebFiles, type Workers } from './files.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaced before each test, so that idle work left waiting by one can't run in the next.
 */
let clock = createHeldTimer();
beforeEach(() => {
  clock = createHeldTimer();
});

/** The page goes idle, and what that sets going has run. */
const idle = async () => {
  // The idle work itself runs synchronously. Advancing by 0 ms then lets promise callbacks run,
  // which a list needs because the worker is reached through the ready promise.
  clock.runIdle();
  await vi.advanceTimersByTimeAsync(0);
};

/** navigator.serviceWorker with an active worker that records what it is sent. */
function workers(controlled = true) {
  const sent: unknown[] = [];
  const target = new EventTarget();
  const container: Workers = {
    controller: controlled ? ({} as ServiceWorker) : null,
    ready: Promise.resolve({
      active: { postMessage: (message: unknown) => void sent.push(message) },
    } as unknown as ServiceWorkerRegistration),
    addEventListener: target.addEventListener.bind(target),
    // Nothing to start here: a plain EventTarget delivers at once, whereas a browser's container
    // may queue messages until this is called.
    startMessages: () => {},
  };
  // Dispatching is synchronous, so the listeners have run when report returns and a test can check
  // straight away.
  const report = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, sent, report };
}

test('the downloads a page asks for go to the worker as one list once the page is idle', async () => {
  const sw = workers();
  const files = createWebFiles('https://app.test/', sw.container, clock.timer);
  const heard: string[] = [];
  // One function is shared by the three downloads, which is what lets them travel in a single
  // list.
  const settled: DownloadSettled = (path, landed) => void heard.push(`${path} ${landed}`);
  files.download('https://cdn.test/0.png', '_downloads/image/0.jpg', settled);
  files.download('https://cdn.test/1.png', '_downloads/image/1.jpg', settled);
  files.download('https://cdn.test/2.png', '_downloads/image/2.jpg', settled);
  // Time alone sends nothing: the list waits for the page to be idle.
  await vi.advanceTimersByTimeAsync(1000);
  expect(sw.sent).toEqual([]);
  await idle();
  expect(sw.sent).toEqual([
    {
      list: 1,
      downloads: [
        'https://cdn.test/0.png',
        '_downloads/image/0.jpg',
        'https://cdn.test/1.png',
        '_downloads/image/1.jpg',
        'https://cdn.test/2.png',
        '_downloads/image/2.jpg',
      ],
    },
  ]);

  // A report may cover part of a list: 0 and 1 are settled here while 2 stays open. Landed paths
  // are told before failed ones, so 1 is heard ahead of 0.
  sw.report({ list: 1, landed: ['_downloads/image/1.jpg'], failed: ['_downloads/image/0.jpg'] });
  // Reports of lists never sent, or of another shape, are dropped.
  sw.report({ list: 9, landed: ['_downloads/image/2.jpg'], failed: [] });
  sw.report({ list: 1, landed: '_downloads/image/2.jpg', failed: [] });
  sw.report('_downloads/image/2.jpg');
  // Download 2 is still open after the dropped reports, so this one settles it and completes the
  // list.
  sw.report({ list: 1, landed: ['_downloads/image/2.jpg'], failed: [] });
  expect(heard).toEqual([
    '_downloads/image/1.jpg true',
    '_downloads/image/0.jpg false',
    '_downloads/image/2.jpg true',
  ]);
  // A list whose every download was heard of is done with: a late report changes nothing.
  sw.report({ list: 1, landed: ['_downloads/image/2.jpg'], failed: [] });
  expect(heard).toHaveLength(3);
});

test('callers with different listeners get lists of their own, each heard by its own', async () => {
  const sw = workers();
  const files = createWebFiles('https://app.test/', sw.container, clock.timer);
  const heard: string[] = [];
  // Two separate arrow functions are two listeners, so these downloads don't share a list although
  // they are asked for together.
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', () => heard.push('first'));
  files.download('https://cdn.test/b.png', '_downloads/b.jpg', () => heard.push('second'));
  await idle();
  expect(sw.sent).toEqual([
    { list: 1, downloads: ['https://cdn.test/a.png', '_downloads/a.jpg'] },
    { list: 2, downloads: ['https://cdn.test/b.png', '_downloads/b.jpg'] },
  ]);
  // Answered in reverse order, to show that the list number picks the listener, not the order of
  // sending.
  sw.report({ list: 2, landed: ['_downloads/b.jpg'], failed: [] });
  sw.report({ list: 1, landed: [], failed: ['_downloads/a.jpg'] });
  expect(heard).toEqual(['second', 'first']);
});

test.each([
  ['_downloads/image/a.jpg', true, 'https://app.test/_downloads/image/a.jpg'],
  ['_downloads/image/a.jpg', false, null],
  ['../sw.js', true, null],
  ['https://cdn.test/a.png', true, null],
])('the local address of %s, with a controlling worker %s, is %s', (path, controlled, expected) => {
  const files = createWebFiles('https://app.test/', workers(controlled).container, clock.timer);
  // Without a controlling worker the answer is null, and the caller stays with the remote address.
  // The last two paths lie outside the downloads area, so they give null even with a controller.
  expect(files.localPath(path)).toBe(expected);
});

test('without service workers a download fails at once', async () => {
  const files = createWebFiles('https://app.test/', undefined, clock.timer);
  const heard: boolean[] = [];
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', (_, landed) => heard.push(landed));
  await idle();
  // The caller must still hear an ending, here false, or it would wait for good.
  expect(heard).toEqual([false]);
});

test('a download asked for once a list has gone starts a list of its own', async () => {
  const sw = workers();
  const files = createWebFiles('https://app.test/', sw.container, clock.timer);
  const settled: DownloadSettled = () => {};
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', settled);
  // The first list leaves here, so b can't join it even though the listener is the same.
  await idle();
  files.download('https://cdn.test/b.png', '_downloads/b.jpg', settled);
  await idle();
  expect(sw.sent).toEqual([
    { list: 1, downloads: ['https://cdn.test/a.png', '_downloads/a.jpg'] },
    { list: 2, downloads: ['https://cdn.test/b.png', '_downloads/b.jpg'] },
  ]);
});

test('a list whose worker never comes fails after a while instead of waiting for good', async () => {
  const target = new EventTarget();
  const files = createWebFiles(
    'https://app.test/',
    {
      controller: null,
      ready: new Promise<ServiceWorkerRegistration>(() => {}),
      addEventListener: target.addEventListener.bind(target),
      startMessages: () => {},
    },
    clock.timer,
  );
  const heard: string[] = [];
  const settled: DownloadSettled = (path, landed) => void heard.push(`${path} ${landed}`);
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', settled);
  files.download('https://cdn.test/b.png', '_downloads/b.jpg', settled);
  await idle();
  // Nothing is heard 29 seconds after the idle moment, and both downloads have failed by 31, so
  // the limit lies between the two. Each path is reported on its own, in the order asked for.
  await vi.advanceTimersByTimeAsync(29_000);
  expect(heard).toEqual([]);
  await vi.advanceTimersByTimeAsync(2_000);
  expect(heard).toEqual(['_downloads/a.jpg false', '_downloads/b.jpg false']);
});
