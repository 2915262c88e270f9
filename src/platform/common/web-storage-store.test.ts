/*
 * Checks the store over localStorage from both sides: what the store answers, and what has reached
 * storage by then. The two differ until a batch is written, so the tests either await flushed,
 * which writes at once, or drive a held timer by hand. Storage and timer are passed in where a
 * test needs refusals, a quota or control of the idle moment.
 */
import { afterEach, expect, test } from 'vitest';
import { createHeldTimer } from '../memory/held-timer.ts';
import { loadWebStore } from './web-storage-store.ts';

// Reads fall through to localStorage, so an entry left by one test would be seen by the store of
// the next.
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
  // Getting the storage throws here, before any method on it is called. The store must therefore
  // ask for it inside its own try blocks, and not while it loads.
  const refusing = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  const store = loadWebStore(refusing);
  expect(store.get('homedata')).toBeNull();
  store.set('homedata', '{}');
  await store.flushed();
  // The failed write leaves the value held in memory, and held values are read before storage.
  expect(store.get('homedata')).toBe('{}');
});

test('writes reach localStorage together once the page is idle, or within 500 ms, last value per key, and at once when the page is left', () => {
  const clock = createHeldTimer();
  const store = loadWebStore(() => localStorage, clock.timer);
  store.set('homedata', '{"list1":[]}');
  store.set('0cc175b9c0f1b6a831c399e269772661', '1');
  store.set('homedata', '{"list2":[]}');
  expect(localStorage.getItem('homedata')).toBeNull();
  expect(store.get('homedata')).toBe('{"list2":[]}');
  // One batch, which the browser runs at the latest half a second on.
  expect(clock.timeouts).toEqual([500]);
  clock.runIdle();
  expect(localStorage.getItem('homedata')).toBe('{"list2":[]}');
  expect(localStorage.getItem('0cc175b9c0f1b6a831c399e269772661')).toBe('1');
  store.set('userid', '7');
  // The idle callback isn't run for this write; the pagehide listener alone must write it out.
  dispatchEvent(new Event('pagehide'));
  expect(localStorage.getItem('userid')).toBe('7');
});

test('a write that storage refuses drops only that key from the batch', async () => {
  const values = new Map<string, string>();
  // A length of 0 means that no markers are found to drop, so the refused write of homedata gives
  // up after one attempt and the batch goes on to userid.
  const picky = {
    length: 0,
    key: () => null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      if (key === 'homedata') throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
  } as unknown as Storage;
  const store = loadWebStore(() => picky);
  store.set('homedata', 'x'.repeat(100));
  store.set('userid', '7');
  await store.flushed();
  expect([...values]).toEqual([['userid', '7']]);
  expect(store.get('homedata')).toBe('x'.repeat(100));
});

/** A localStorage with a quota of characters, keys included, that refuses what doesn't fit. */
function quotaStorage(limit: number): Storage {
  const values = new Map<string, string>();
  const used = () => [...values].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  return {
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    // The value is stored first and measured after, then undone when it is over the limit, so that
    // a refused write leaves the earlier value in place.
    setItem(key: string, value: string) {
      const before = values.get(key);
      values.set(key, value);
      if (used() <= limit) return;
      if (before === undefined) values.delete(key);
      else values.set(key, before);
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  };
}

/**
 * Gives a key in the form of an icon marker: 500 becomes "1f4" after 29 zeros.
 */
const marker = (i: number) => i.toString(16).padStart(32, '0');

test('a full storage gives up icon markers for the user entries and the pages’ copies, even those written after the markers', async () => {
  const storage = quotaStorage(2000);
  for (let i = 0; storage.length < 60; i++) {
    try {
      // Each entry takes 32 + 33 = 65 characters, so 30 fit in 2000 (1950) and the next one
      // throws, which ends the loop.
      storage.setItem(marker(i), 'x'.repeat(33));
    } catch {
      break;
    }
  }
  const store = loadWebStore(() => storage);
  store.set(marker(500), '1');
  store.set('myids', '["3","9"]');
  store.set(marker(501), '1');
  store.set('homedata', 'h'.repeat(300));
  // The user entries are written before the new markers. myids takes 14 characters and fits,
  // making 1964. homedata needs 308, so old markers go in batches of 4 (260 characters): after one
  // batch the total would be 2012, still too much, and after two it is 1752. That leaves 22 of the
  // 30 old markers.
  await store.flushed();
  expect(storage.getItem('myids')).toBe('["3","9"]');
  expect(storage.getItem('homedata')).toBe('h'.repeat(300));
  const markers = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
    (key) => key !== null && /^[0-9a-f]{32}$/.test(key),
  );
  expect(markers.length).toBeGreaterThan(20);
  // A marker that didn't fit is still read this run.
  expect(store.get(marker(501))).toBe('1');
});

test('a removed key reads as null at once and leaves storage with the batch', async () => {
  localStorage.setItem(marker(1), '1');
  const store = loadWebStore();
  store.remove(marker(1));
  // The removal is held as null, which hides the "1" still in storage until the batch is written.
  expect(store.get(marker(1))).toBeNull();
  expect(localStorage.getItem(marker(1))).toBe('1');
  await store.flushed();
  expect(localStorage.getItem(marker(1))).toBeNull();
  store.set(marker(1), '1');
  expect(store.get(marker(1))).toBe('1');
});
