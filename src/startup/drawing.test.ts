import { expect, test, vi } from 'vitest';
import { createDrawing } from './drawing.ts';

/** requestIdleCallback held by the test: `idle()` runs what was asked for. */
function heldIdle() {
  const asked: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => asked.push(work));
  return () => {
    for (const work of asked.splice(0)) work();
  };
}

test('a shown page draws at once', () => {
  heldIdle();
  const drawn: string[] = [];
  createDrawing(true).draw(() => drawn.push('answer'));
  expect(drawn).toEqual(['answer']);
});

test.each([
  ['the browser is idle', 'idle'],
  ['the page is about to be shown', 'show'],
] as const)('a hidden page keeps its drawing, in order, until %s, and draws it once', (_, what) => {
  const idle = heldIdle();
  const drawn: string[] = [];
  const drawing = createDrawing(false);
  drawing.draw(() => drawn.push('first'));
  drawing.draw(() => drawn.push('second'));
  expect(drawn).toEqual([]);
  if (what === 'idle') idle();
  else drawing.show();
  expect(drawn).toEqual(['first', 'second']);
  idle();
  drawing.show();
  expect(drawn).toEqual(['first', 'second']);
});

test('a page hidden again keeps its drawing again', () => {
  const idle = heldIdle();
  const drawn: string[] = [];
  const drawing = createDrawing(true);
  drawing.hide();
  drawing.draw(() => drawn.push('late answer'));
  expect(drawn).toEqual([]);
  idle();
  expect(drawn).toEqual(['late answer']);
});

test('a drawing that fails costs only itself: the others draw, the page is shown, the failure is reported', () => {
  heldIdle();
  const reported: unknown[] = [];
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  const drawn: string[] = [];
  const drawing = createDrawing(false);
  const broken = new Error('broken answer');
  drawing.draw(() => {
    throw broken;
  });
  drawing.draw(() => drawn.push('second'));
  expect(() => drawing.show()).not.toThrow();
  expect(drawn).toEqual(['second']);
  expect(reported).toEqual([broken]);
});
