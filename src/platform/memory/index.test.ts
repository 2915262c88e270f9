/*
 * Checks the promises that other tests lean on when they use the memory platform: one log in call
 * order across capabilities, exact request time-outs, and a store that survives a failing disk.
 * Fake timers stand in for the clock, so the five-second wait costs no real time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HttpError } from '../common/http-error.ts';
import { createMemoryPlatform, hang, refuse } from './index.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('records every call in one ordered log', async () => {
  const platform = createMemoryPlatform(document.createElement('div'), {
    confirms: [1],
    http: refuse,
  });
  platform.store.set('homedata', '{}');
  // The refused request rejects; the catch lets the test go on, and the post is logged all the
  // same.
  await platform.http.post('https://s.test/apihome', { kind: 'json' }, 50).catch(() => {});
  platform.opener.open('https://a.test/', 'link');
  // The address policy turns this one down, so it is logged as "refused" instead of "open".
  platform.opener.open('javascript:alert(1)', 'link');
  const chosen = await platform.dialogs.confirm('m', 't', ['是', '否']);
  platform.dialogs.showBusy();
  await platform.clipboard.setText('x');
  expect(chosen).toBe(1);
  expect(platform.log.map((e) => e.op)).toEqual([
    'set',
    'post',
    'open',
    'refused',
    'confirm',
    'busy',
    'clipboard',
  ]);
});

test('a request that is never answered fails with a time-out after exactly its time', async () => {
  const platform = createMemoryPlatform(document.createElement('div'), { http: hang });
  let failure: unknown;
  void platform.http.post('https://s.test/x', { kind: 'json' }, 5000).catch((e: unknown) => {
    failure = e;
  });
  // The async form also lets promise callbacks run, so a rejection that came too early would show
  // in failure.
  await vi.advanceTimersByTimeAsync(4999);
  expect(failure).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(failure).toBeInstanceOf(HttpError);
  expect((failure as HttpError).kind).toBe('timeout');
});

test('a store whose disk writes fail keeps working from memory and never throws', async () => {
  const platform = createMemoryPlatform(document.createElement('div'), { failingStore: true });
  expect(() => platform.store.set('userid', '1')).not.toThrow();
  // Writes wait for idle time, so the disk's refusal comes only here, after set() has returned.
  await platform.store.flushed();
  expect(platform.store.get('userid')).toBe('1');
});
