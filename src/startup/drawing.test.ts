/*
 * Checks when a page's drawing runs: at once while shown, at idle or just before showing while
 * hidden, and not before the page's own code is there. The held timer runs idle work only when a
 * test calls `runIdle`, so each moment is chosen by the test. Each drawing pushes a word to
 * `drawn`, which records both whether it ran and in what order.
 */
import { expect, test, vi } from 'vitest';
import { createHeldTimer } from '../platform/memory/held-timer.ts';
import { createDrawing } from './drawing.ts';

test('a shown page draws at once', () => {
  const { timer } = createHeldTimer();
  const drawn: string[] = [];
  // No idle moment is run here, so the word can only come from the call to `draw` itself.
  createDrawing(true, timer).draw(() => drawn.push('answer'));
  expect(drawn).toEqual(['answer']);
});

test.each([
  ['the browser is idle', 'idle'],
  ['the page is about to be shown', 'show'],
] as const)('a hidden page keeps its drawing, in order, until %s, and draws it once', (_, what) => {
  const { timer, runIdle: idle } = createHeldTimer();
  const drawn: string[] = [];
  const drawing = createDrawing(false, timer);
  drawing.draw(() => drawn.push('first'));
  drawing.draw(() => drawn.push('second'));
  expect(drawn).toEqual([]);
  if (what === 'idle') idle();
  else drawing.show();
  expect(drawn).toEqual(['first', 'second']);
  // Both triggers are fired again, whichever came first. The list was emptied as it was drawn, so
  // nothing is drawn twice.
  idle();
  drawing.show();
  expect(drawn).toEqual(['first', 'second']);
});

test('drawing that only a shown page needs waits for the showing, never for idle', () => {
  const { timer, runIdle: idle } = createHeldTimer();
  const drawn: string[] = [];
  const drawing = createDrawing(false, timer);
  // Queued before the ordinary drawing but drawn after it: the two kinds sit in separate lists,
  // and idle empties only the ordinary one.
  drawing.drawShown(() => drawn.push('code'));
  drawing.draw(() => drawn.push('answer'));
  idle();
  expect(drawn).toEqual(['answer']);
  // Null tells the caller that there is nothing to wait for. This page has no code of its own, so
  // it counts as ready.
  expect(drawing.prepare()).toBeNull();
  expect(drawn).toEqual(['answer', 'code']);
  drawing.show();
  drawing.drawShown(() => drawn.push('next code'));
  expect(drawn).toEqual(['answer', 'code', 'next code']);
});

test('a page hidden again keeps its drawing again', () => {
  const { timer, runIdle: idle } = createHeldTimer();
  const drawn: string[] = [];
  const drawing = createDrawing(true, timer);
  drawing.hide();
  drawing.draw(() => drawn.push('late answer'));
  expect(drawn).toEqual([]);
  idle();
  expect(drawn).toEqual(['late answer']);
});

test('a drawing that fails costs only itself: the others draw, the page is shown, the failure is reported', () => {
  const { timer } = createHeldTimer();
  const reported: unknown[] = [];
  // A drawing's error is handed to the global `reportError`, so the stub catches it here instead
  // of letting it fail the run.
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  const drawn: string[] = [];
  const drawing = createDrawing(false, timer);
  const broken = new Error('broken answer');
  drawing.draw(() => {
    throw broken;
  });
  // Queued behind the broken one, to show that the loop goes on after a throw.
  drawing.draw(() => drawn.push('second'));
  expect(() => drawing.show()).not.toThrow();
  expect(drawn).toEqual(['second']);
  expect(reported).toEqual([broken]);
});

/** Page code held by the test: `arrive()` or `fail()` settles the load it was asked for. */
function heldCode() {
  let ready = false;
  let loads = 0;
  // Does nothing until the first `load`; each later `load` replaces it, so `arrive` and `fail`
  // settle the latest load only.
  let settle: { arrive: () => void; fail: () => void } = { arrive: () => {}, fail: () => {} };
  const code = {
    ready: () => ready,
    load: () => {
      loads += 1;
      return new Promise<void>((resolve, reject) => {
        settle = {
          arrive: () => {
            // Set before the promise resolves, so that whoever waited for the load finds the code
            // ready.
            ready = true;
            resolve();
          },
          fail: () => reject(new Error('offline')),
        };
      });
    },
  };
  // `arrive` and `fail` look up `settle` when called. Handing out its functions directly would
  // freeze the two that do nothing.
  return { code, loads: () => loads, arrive: () => settle.arrive(), fail: () => settle.fail() };
}

test('a page with code of its own draws nothing before the code has come, then at idle', async () => {
  const { timer, runIdle: idle } = createHeldTimer();
  const held = heldCode();
  const drawn: string[] = [];
  const drawing = createDrawing(false, timer, held.code);
  drawing.draw(() => drawn.push('answer'));
  // Without the code, `draw` only queued the work and asked for no idle moment, so this runs
  // nothing.
  idle();
  expect(drawn).toEqual([]);
  drawing.preload();
  held.arrive();
  // One turn of the promise queue lets `preload` go on. It then only asks for an idle moment,
  // because the page is still hidden.
  await Promise.resolve();
  expect(drawn).toEqual([]);
  idle();
  expect(drawn).toEqual(['answer']);
});

test('preparing a page whose code has not come waits for it, and for a failed load asks again', async () => {
  const { timer } = createHeldTimer();
  const held = heldCode();
  const drawn: string[] = [];
  const drawing = createDrawing(false, timer, held.code);
  drawing.draw(() => drawn.push('answer'));
  const first = drawing.prepare();
  expect(first).not.toBeNull();
  held.fail();
  // `prepare` settles even when the load fails, so this await does not throw. The queued drawing
  // is kept for the next try.
  await first;
  expect(drawn).toEqual([]);
  const second = drawing.prepare();
  expect(held.loads()).toBe(2);
  held.arrive();
  await second;
  expect(drawn).toEqual(['answer']);
  expect(drawing.prepare()).toBeNull();
});
