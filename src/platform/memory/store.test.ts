/*
 * Pins down what reaches the disk when it is too small or refuses, and what the running app still
 * reads. Each test sets values, flushes, then compares the whole disk with the expected entries
 * and reads the store again.
 */
import { expect, test } from 'vitest';
import { createHeldTimer } from './held-timer.ts';
import { createDisk, createMemoryStore } from './store.ts';

/**
 * A 32-digit hexadecimal key: with the value "1" an entry takes 33 units of the quota.
 */
const marker = (n: number) => n.toString(16).padStart(32, '0');

function storeOver(initial: Record<string, string>, quota: number) {
  const disk = createDisk(Object.entries(initial), { quota });
  const { timer } = createHeldTimer();
  return { disk, store: createMemoryStore(disk, timer) };
}

// With a quota of 100, the first case needs 66 + 48 = 114; dropping one marker makes it 81. The
// second needs 208 for its own entry, so no dropping helps. In the third, dropping the old marker
// would give 58 + 42 = 100, which fits, yet it must stay.
test.each([
  {
    name: 'a copy that fits once markers go drops them, the first batches first',
    initial: { [marker(1)]: '1', [marker(2)]: '1', homedata: 'old' },
    write: ['homedata', 'x'.repeat(40)] as const,
    onDisk: { [marker(2)]: '1', homedata: 'x'.repeat(40) },
  },
  {
    name: 'a copy too big for the whole disk leaves the old one whole, and the markers gone',
    initial: { [marker(1)]: '1', homedata: 'old' },
    write: ['homedata', 'x'.repeat(200)] as const,
    onDisk: { homedata: 'old' },
  },
  {
    name: 'a marker that does not fit drops no other marker',
    initial: { [marker(1)]: '1', homedata: 'x'.repeat(50) },
    write: [marker(2), 'y'.repeat(10)] as const,
    onDisk: { [marker(1)]: '1', homedata: 'x'.repeat(50) },
  },
])('$name', async ({ initial, write, onDisk }) => {
  const { disk, store } = storeOver(initial, 100);
  const [key, value] = write;
  store.set(key, value);
  // Read before the flush, so the value comes from memory.
  expect(store.get(key)).toBe(value);
  await store.flushed();
  expect(Object.fromEntries(disk.entries())).toEqual(onDisk);
  // The value refused by the disk stays for this run.
  expect(store.get(key)).toBe(value);
});

test('a disk that refuses outright keeps every earlier value whole and drops no marker', async () => {
  const disk = createDisk(
    [
      [marker(1), '1'],
      ['myids', '["1"]'],
    ],
    {
      refuses: (key) => key === 'myids' && 'denied',
    },
  );
  const store = createMemoryStore(disk, createHeldTimer().timer);
  store.set('myids', '["1","2"]');
  // Written after the refused key, to show that one refusal doesn't hold up the next write.
  store.set('userid', '7');
  await store.flushed();
  expect(Object.fromEntries(disk.entries())).toEqual({
    [marker(1)]: '1',
    myids: '["1"]',
    userid: '7',
  });
  expect(store.get('myids')).toBe('["1","2"]');
});
