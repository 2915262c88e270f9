import { afterEach, expect, test, vi } from 'vitest';
import { createWebFiles } from './files.ts';

afterEach(() => vi.unstubAllGlobals());

const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A fetch whose answers the test hands out, and a cache that records what was put. */
function network() {
  const answers = new Map<string, { ok: () => void; fail: () => void }>();
  const started: string[] = [];
  const stored: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    started.push(address);
    return new Promise<Response>((resolve, reject) => {
      answers.set(address, {
        ok: () => resolve(new Response('png', { status: 200 })),
        fail: () => reject(new TypeError('network')),
      });
    });
  });
  vi.stubGlobal('caches', {
    open: async () => ({ put: async (key: string) => void stored.push(key) }),
  });
  return { answers, started, stored };
}

test('downloads start only once the page is idle, four at a time, each settling on its own', async () => {
  const net = network();
  const files = createWebFiles('https://app.test/');
  const settled: string[] = [];
  for (let i = 0; i < 6; i++) {
    files.download(`https://cdn.test/${i}.png`, `_downloads/image/${i}.jpg`).then(
      () => settled.push(`${i} ok`),
      () => settled.push(`${i} failed`),
    );
  }
  expect(net.started).toEqual([]);
  await idle();
  expect(net.started).toEqual([0, 1, 2, 3].map((i) => `https://cdn.test/${i}.png`));

  net.answers.get('https://cdn.test/1.png')?.ok();
  net.answers.get('https://cdn.test/2.png')?.fail();
  await idle();
  expect(settled).toEqual(['1 ok']);
  expect(net.stored).toEqual(['https://app.test/_downloads/image/1.jpg']);
  // The failed fetch is tried once more without CORS, in its own slot; the freed one goes on.
  expect(net.started.slice(4)).toEqual(['https://cdn.test/2.png', 'https://cdn.test/4.png']);

  net.answers.get('https://cdn.test/2.png')?.fail();
  await idle();
  expect(settled).toEqual(['1 ok', '2 failed']);
  expect(net.started.slice(6)).toEqual(['https://cdn.test/5.png']);
});

test('a path outside the downloads area, or an address that is not http(s), is refused', async () => {
  network();
  const files = createWebFiles('https://app.test/');
  await expect(files.download('https://cdn.test/a.png', '../sw.js')).rejects.toThrow();
  await expect(files.download('javascript:alert(1)', '_downloads/image/a.jpg')).rejects.toThrow();
});
