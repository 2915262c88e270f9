import { expect, test } from 'vitest';
import type { DownloadSettled } from '../files.ts';
import { createWebFiles, type Workers } from './files.ts';

const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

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
    startMessages: () => {},
  };
  const report = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, sent, report };
}

test('the downloads a page asks for go to the worker as one list once the page is idle', async () => {
  const sw = workers();
  const files = createWebFiles('https://app.test/', sw.container);
  const heard: string[] = [];
  const settled: DownloadSettled = (path, landed) => void heard.push(`${path} ${landed}`);
  files.download('https://cdn.test/0.png', '_downloads/image/0.jpg', settled);
  files.download('https://cdn.test/1.png', '_downloads/image/1.jpg', settled);
  files.download('https://cdn.test/2.png', '_downloads/image/2.jpg', settled);
  expect(sw.sent).toEqual([]);
  await idle();
  expect(sw.sent).toEqual([
    {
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

  sw.report({ landed: ['_downloads/image/1.jpg'], failed: ['_downloads/image/0.jpg'] });
  // Each path is told once; reports of paths nobody asked for, or of another shape, are dropped.
  sw.report({ landed: ['_downloads/image/1.jpg', '_downloads/image/9.jpg'], failed: [] });
  sw.report({ landed: '_downloads/image/2.jpg', failed: [] });
  sw.report('_downloads/image/2.jpg');
  expect(heard).toEqual(['_downloads/image/1.jpg true', '_downloads/image/0.jpg false']);
});

test('a path asked for twice is sent once and both callers hear how it ended', async () => {
  const sw = workers();
  const files = createWebFiles('https://app.test/', sw.container);
  const heard: string[] = [];
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', () => heard.push('first'));
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', () => heard.push('second'));
  await idle();
  expect(sw.sent).toEqual([{ downloads: ['https://cdn.test/a.png', '_downloads/a.jpg'] }]);
  sw.report({ landed: ['_downloads/a.jpg'], failed: [] });
  expect(heard).toEqual(['first', 'second']);
});

test.each([
  ['_downloads/image/a.jpg', true, 'https://app.test/_downloads/image/a.jpg'],
  ['_downloads/image/a.jpg', false, null],
  ['../sw.js', true, null],
  ['https://cdn.test/a.png', true, null],
])('the local address of %s, with a controlling worker %s, is %s', (path, controlled, expected) => {
  const files = createWebFiles('https://app.test/', workers(controlled).container);
  expect(files.localPath(path)).toBe(expected);
});

test('without service workers a download fails at once', async () => {
  const files = createWebFiles('https://app.test/', undefined);
  const heard: boolean[] = [];
  files.download('https://cdn.test/a.png', '_downloads/a.jpg', (_, landed) => heard.push(landed));
  await idle();
  expect(heard).toEqual([false]);
});
