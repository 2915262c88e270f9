/*
 * Runs the localStorage store through reads, batched writes and two kinds of refusal. A value that
 * is set waits in memory until flushed(), the idle batch or pagehide moves it, so the tests
 * compare what the store answers with what the storage holds. All of them share one localStorage,
 * which is why it is emptied after each.
 */
import { afterEach, expect, test } from 'vitest';
import { loadWebStore } from './store.ts';

afterEach(() => localStorage.clear());

test('the web store reads and writes localStorage under the exact key names', async () => {
  localStorage.setItem('homedata', '{"list1":[]}');
  localStorage.setItem('userid', '7');
  const store = loadWebStore();
  expect(store.get('homedata')).toBe('{"list1":[]}');
  expect(store.get('userid')).toBe('7');
  store.set('code', 'abc');
  await store.flushed();
  expect(localStorage.getItem('code')).toBe('abc');
});

test('a storage that refuses every call gives an empty store that still works in memory', async () => {
  // The getter itself throws here, not a method of the storage, so get and the flush must both
  // call it inside their try.
  const refusing = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  const store = loadWebStore(refusing);
  expect(store.get('homedata')).toBeNull();
  store.set('homedata', '{}');
  await store.flushed();
  expect(store.get('homedata')).toBe('{}');
});

test('writes reach localStorage together once the page is idle, last value per key, and at once when the page is left', async () => {
  const store = loadWebStore();
  store.set('homedata', '{"list1":[]}');
  store.set('0cc175b9c0f1b6a831c399e269772661', '1');
  store.set('homedata', '{"list2":[]}');
  expect(localStorage.getItem('homedata')).toBeNull();
  expect(store.get('homedata')).toBe('{"list2":[]}');
  // Real time, a little past the 500 that the store gives whenIdle as its limit.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(localStorage.getItem('homedata')).toBe('{"list2":[]}');
  expect(localStorage.getItem('0cc175b9c0f1b6a831c399e269772661')).toBe('1');
  store.set('userid', '7');
  // The pagehide listener flushes synchronously, so the value is checked without waiting.
  dispatchEvent(new Event('pagehide'));
  expect(localStorage.getItem('userid')).toBe('7');
});

test('a write that storage refuses drops only that key from the batch', async () => {
  const values = new Map<string, string>();
  const picky = {
    length: 0,
    key: () => null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      // The refused key comes first in the batch: its error must be caught per key, or userid
      // would never be written.
      if (key === 'homedata') throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
  } as unknown as Storage;
  const store = loadWebStore(() => picky);
  store.set('homedata', 'x'.repeat(100));
  store.set('userid', '7');
  await store.flushed();
  expect([...values]).toEqual([['userid', '7']]);
  // A key leaves the store's memory only after its setItem succeeded, so the refused value is
  // still readable.
  expect(store.get('homedata')).toBe('x'.repeat(100));
});
