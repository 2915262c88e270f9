import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createHeldTimer } from '../platform/memory/held-timer.ts';
import { createSlideIns } from './slide-ins.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A quiet clock over a held one. `idle` asks for named idle work; `after(ms)` lets that much
 * time pass, then lets the page be idle, and gives the names of the work that has run, in order.
 */
function slideIns() {
  const held = createHeldTimer();
  const { timer, tapped } = createSlideIns(held.timer, 100);
  const ran: string[] = [];
  const idle = (name: string, timeoutMs?: number) => timer.idle(() => ran.push(name), timeoutMs);
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    held.runIdle();
    return [...ran];
  };
  return { held, tapped, idle, after };
}

test('idle work runs at idle while no tab is switching, with its bound', async () => {
  const { held, idle, after } = slideIns();
  idle('icons', 200);
  expect(await after(0)).toEqual(['icons']);
  expect(held.timeouts).toEqual([200]);
});

test('idle work due from a tap until the frame after its slide-in waits, then runs at idle, in order, with its bound', async () => {
  const { held, tapped, idle, after } = slideIns();
  const shown = tapped();
  idle('qr code');
  expect(await after(500)).toEqual([]);
  // The page's code came late: the slide-in starts with the frame that shows the page.
  shown();
  idle('icons', 200);
  expect(await after(0)).toEqual([]);
  expect(await after(100)).toEqual([]);
  expect(await after(50)).toEqual(['qr code', 'icons']);
  expect(held.timeouts.slice(-2)).toEqual([undefined, 200]);
});

test('of taps that overlap, idle work waits for the last one', async () => {
  const { tapped, idle, after } = slideIns();
  const first = tapped();
  const second = tapped();
  first();
  idle('share page');
  expect(await after(150)).toEqual([]);
  second();
  expect(await after(150)).toEqual(['share page']);
});

test('a tapped page whose code never comes holds idle work for a second only', async () => {
  const { tapped, idle, after } = slideIns();
  tapped();
  idle('icons');
  expect(await after(999)).toEqual([]);
  expect(await after(1)).toEqual(['icons']);
});
