import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createHeldTimer } from '../platform/memory/held-timer.ts';
import { createSlideIns } from './slide-ins.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A quiet clock over a held one; `ran` logs the idle work that ran, in order. */
function slideIns() {
  const held = createHeldTimer();
  const { timer, tapped } = createSlideIns(held.timer, 100);
  const ran: string[] = [];
  const idle = (name: string, timeoutMs?: number) => timer.idle(() => ran.push(name), timeoutMs);
  return { held, tapped, ran, idle };
}

test('idle work runs at idle while no tab is switching', () => {
  const { held, ran, idle } = slideIns();
  idle('icons', 200);
  held.runIdle();
  expect(ran).toEqual(['icons']);
  expect(held.timeouts).toEqual([200]);
});

test('idle work due from a tap until the frame after its slide-in waits, then runs at idle, in order, with its bound', async () => {
  const { held, tapped, ran, idle } = slideIns();
  const shown = tapped();
  idle('qr code');
  held.runIdle();
  await vi.advanceTimersByTimeAsync(500);
  // The page's code came late: the slide-in starts with the frame that shows the page.
  shown();
  idle('icons', 200);
  held.runIdle();
  await vi.advanceTimersByTimeAsync(100);
  held.runIdle();
  expect(ran).toEqual([]);
  await vi.advanceTimersByTimeAsync(50);
  held.runIdle();
  expect(ran).toEqual(['qr code', 'icons']);
  expect(held.timeouts.slice(-2)).toEqual([undefined, 200]);
});

test('of taps that overlap, idle work waits for the last one', async () => {
  const { held, tapped, ran, idle } = slideIns();
  const first = tapped();
  const second = tapped();
  first();
  idle('share page');
  held.runIdle();
  await vi.advanceTimersByTimeAsync(150);
  held.runIdle();
  expect(ran).toEqual([]);
  second();
  await vi.advanceTimersByTimeAsync(150);
  held.runIdle();
  expect(ran).toEqual(['share page']);
});

test('a tapped page whose code never comes holds idle work for a second only', async () => {
  const { held, tapped, ran, idle } = slideIns();
  tapped();
  idle('icons');
  held.runIdle();
  await vi.advanceTimersByTimeAsync(999);
  held.runIdle();
  expect(ran).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  held.runIdle();
  expect(ran).toEqual(['icons']);
});
