/*
 * Checks which keys count as icon markers, which errors count as lack of space, and how the two
 * writeMakingRoom functions use both rules. The write tests run on an in-memory disk with a limit
 * in characters, whose room object lists and drops its own markers. Each dropped batch therefore
 * frees real space for the next attempt.
 */
import { describe, expect, test } from 'vitest';
import {
  isIconMarker,
  isOutOfSpace,
  writeMakingRoom,
  writeMakingRoomLater,
} from './store-eviction.ts';

const full = () => new DOMException('full', 'QuotaExceededError');
const marker = (i: number) => i.toString(16).padStart(32, '0');

/** Entries under a limit of characters, keys included, refusing what doesn't fit as a browser does. */
function disk(limit: number, entries: Array<readonly [string, string]>) {
  const kept = new Map(entries);
  const used = () => [...kept].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  return {
    kept,
    write(key: string, value: string) {
      // The former value is put back on refusal, so a failed overwrite leaves the entry as it was,
      // and a failed new key leaves no trace.
      const before = kept.get(key);
      kept.set(key, value);
      if (used() <= limit) return;
      if (before === undefined) kept.delete(key);
      else kept.set(key, before);
      throw full();
    },
    room: {
      markers: () => [...kept.keys()].filter(isIconMarker),
      drop: (keys: readonly string[]) => {
        for (const key of keys) kept.delete(key);
      },
    },
  };
}

describe('which entries a full store gives up', () => {
  // The pattern takes exactly 32 lower-case digits: the same key in capitals, or one digit short,
  // is an ordinary entry and is never dropped.
  test.each([
    [marker(1), true],
    ['0cc175b9c0f1b6a831c399e269772661', true],
    ['0CC175B9C0F1B6A831C399E269772661', false],
    ['0cc175b9c0f1b6a831c399e26977266', false],
    ['myids', false],
    ['userid', false],
    ['code', false],
    ['homedata', false],
    ['deviceuuid', false],
  ])('%s is a marker: %s', (key, expected) => {
    expect(isIconMarker(key)).toBe(expected);
  });

  // Either the name or the message can decide. A thrown string is turned down before its text is
  // looked at, so even 'quota' doesn't count.
  test.each<[string, unknown, boolean]>([
    ['a browser quota', full(), true],
    ['Firefox before it took the standard name', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['a full Android disk', new Error('write failed: ENOSPC (No space left on device)'), true],
    [
      'a full iOS disk',
      new Error('The file couldn’t be saved because there isn’t enough space. (out of space)'),
      true,
    ],
    ['storage turned off', new DOMException('denied', 'SecurityError'), false],
    ['a thrown text', 'quota', false],
    ['nothing', undefined, false],
  ])('%s is out of space: %s', (_name, error, expected) => {
    expect(isOutOfSpace(error)).toBe(expected);
  });
});

describe('a write refused for space', () => {
  const markers = Array.from({ length: 16 }, (_, i) => [marker(i), 'x'.repeat(60)] as const);

  test.each(['myids', 'userid', 'code', 'homedata', 'mydata'])(
    '%s drops markers a part at a time until it fits, and keeps the rest',
    (key) => {
      // The limit is 1488 characters. Sixteen markers of 32 + 60 take 1472 and "userid" with its
      // value 7, so 9 are free. Writing "myids" needs 155, for a total of 1634. Sixteen markers in
      // eight parts make batches of two, 184 characters, and the first batch brings the total to
      // 1450, which fits with 14 markers left.
      const store = disk(16 * 93, [['userid', '7'], ...markers]);
      expect(writeMakingRoom(key, () => store.write(key, 'y'.repeat(150)), store.room)).toBe(true);
      expect(store.kept.get(key)).toBe('y'.repeat(150));
      expect(store.kept.get('userid')).toBe(key === 'userid' ? 'y'.repeat(150) : '7');
      const left = store.room.markers().length;
      expect(left).toBeGreaterThan(10);
      expect(left).toBeLessThan(16);
    },
  );

  test('a marker never drops another marker', () => {
    // The markers take 1472 of 1488 characters and the new one needs 33, so it is refused for
    // space; its key alone keeps the others from being dropped.
    const store = disk(16 * 93, markers);
    expect(writeMakingRoom(marker(99), () => store.write(marker(99), '1'), store.room)).toBe(false);
    expect(store.room.markers()).toHaveLength(16);
  });

  test('a write that is refused for another reason drops nothing', () => {
    // The limit is far above what the markers use, so the thrown SecurityError is the only cause
    // of the refusal.
    const store = disk(10_000, markers);
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(writeMakingRoom('myids', refused, store.room)).toBe(false);
    expect(store.room.markers()).toHaveLength(16);
  });

  test('a write too large even with every marker gone fails, quietly, with the markers gone', () => {
    // The entry needs 5008 characters against a limit of 1488, so all eight batches go and the
    // last attempt is still refused.
    const store = disk(16 * 93, markers);
    expect(
      writeMakingRoom('homedata', () => store.write('homedata', 'y'.repeat(5000)), store.room),
    ).toBe(false);
    expect(store.kept.size).toBe(0);
  });

  test('a store whose writes end later follows the same rule', async () => {
    const store = disk(16 * 93, [['userid', '7'], ...markers]);
    // Being async turns the disk's throw into a rejection, the form in which writeMakingRoomLater
    // awaits a refusal.
    const write = async () => store.write('myids', 'y'.repeat(150));
    const room = {
      markers: store.room.markers,
      drop: async (keys: readonly string[]) => store.room.drop(keys),
    };
    expect(await writeMakingRoomLater('myids', write, room)).toBe(true);
    // This marker is refused for space too, but drops nothing, so the markers left by the first
    // write stay.
    expect(
      await writeMakingRoomLater(
        marker(99),
        async () => store.write(marker(99), 'z'.repeat(2000)),
        room,
      ),
    ).toBe(false);
    expect(store.kept.get('myids')).toBe('y'.repeat(150));
    expect(store.room.markers().length).toBeGreaterThan(10);
  });
});
