/*
 * Runs one sequence of window events through the keyboard modes and checks which mode, if any,
 * each step applies. The steps share state, so their order matters.
 */
import { expect, test } from 'vitest';
import { createKeyboardModes } from './keyboard-modes.ts';

test('the keyboard follows the window shown last among those still up', () => {
  const log: string[] = [];
  const modes = createKeyboardModes((mode) => log.push(mode));
  const steps: Array<[string, () => void]> = [
    ['create main (resize)', () => modes.created('main', 'resize')],
    ['create login (pan)', () => modes.created('login', 'pan')],
    ['show login again', () => modes.shown('login')],
    ['show main', () => modes.shown('main')],
    ['hide main', () => modes.hidden('main')],
    ['show an unknown window', () => modes.shown('nowhere')],
    ['close login', () => modes.closed('login')],
    ['show closed login', () => modes.shown('login')],
    ['hide main: nothing is up', () => modes.hidden('main')],
  ];
  // Keeps only what this step logged. An empty tail means setMode wasn't called: hiding main at
  // the end falls back to resize, which closing login had already applied.
  const seen = steps.map(([step, run]) => {
    const before = log.length;
    run();
    return `${step}: ${log.slice(before).join(',')}`;
  });
  expect(seen).toEqual([
    'create main (resize): resize',
    'create login (pan): pan',
    'show login again: ',
    'show main: resize',
    'hide main: pan',
    'show an unknown window: ',
    'close login: resize',
    'show closed login: ',
    'hide main: nothing is up: ',
  ]);
});
