/*
 * Checks how asks for one path share a transfer and when the path becomes free again. The
 * transfers are fakes that the tests end by hand or make throw, and each asker's callback records
 * what it was told.
 */
import { expect, test } from 'vitest';
import { downloadOnce } from './download-once.ts';

test('a path asked for while on its way joins that transfer; once it has ended, it is fetched anew', async () => {
  // Holds one entry for each transfer really started, so a joined ask leaves no trace here.
  const transfers: Array<{ path: string; end: (ok: boolean) => void }> = [];
  const download = downloadOnce(
    (_address, path) =>
      new Promise<void>((resolve, reject) =>
        transfers.push({ path, end: (ok) => (ok ? resolve() : reject(new Error('refused'))) }),
      ),
  );
  const heard: string[] = [];
  const tell = (who: string) => (path: string, landed: boolean) =>
    void heard.push(`${who} ${path} ${landed}`);

  download('https://cdn.test/a.png', 'a.jpg', tell('first'));
  download('https://cdn.test/a.png', 'a.jpg', tell('second'));
  download('https://cdn.test/b.png', 'b.jpg', tell('third'));
  expect(transfers.map((t) => t.path)).toEqual(['a.jpg', 'b.jpg']);
  transfers[0]?.end(false);
  transfers[1]?.end(true);
  // Callers are told from a promise callback, not inside end, so microtasks must run before heard
  // is read.
  await Promise.resolve();
  await Promise.resolve();
  expect(heard).toEqual(['first a.jpg false', 'second a.jpg false', 'third b.jpg true']);

  // The failed transfer gave up its path when it ended, so this ask starts a third transfer.
  download('https://cdn.test/a.png', 'a.jpg', tell('again'));
  expect(transfers.map((t) => t.path)).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
});

test('a transfer that throws before it starts fails that ask and leaves the path free', async () => {
  let calls = 0;
  const download = downloadOnce(() => {
    calls++;
    // Thrown synchronously, yet the asker hears false through its callback, and the second ask can
    // transfer again.
    if (calls === 1) throw new Error('no such directory');
    return Promise.resolve();
  });
  const heard: boolean[] = [];
  download('https://cdn.test/a.png', 'a.jpg', (_, landed) => heard.push(landed));
  await Promise.resolve();
  await Promise.resolve();
  download('https://cdn.test/a.png', 'a.jpg', (_, landed) => heard.push(landed));
  await Promise.resolve();
  await Promise.resolve();
  expect([calls, heard]).toEqual([2, [false, true]]);
});
