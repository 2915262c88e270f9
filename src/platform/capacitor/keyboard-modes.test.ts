/*
 * Drives the keyboard-mode tracker with a setter that only logs, so no native keyboard is needed.
 * The first test runs each scheduled change on the spot, which ties every logged mode to the step
 * that caused it. The second queues the runs until a flush, standing in for the microtask that
 * gathers changes.
 */
import { expect, test } from 'vitest';
import { createKeyboardModes } from './keyboard-modes.ts';

test('the keyboard follows the window shown last among those still up', () => {
  const log: string[] = [];
  const modes = createKeyboardModes(
    (mode) => log.push(mode),
    (run) => run(),
  );
  // The steps share one tracker, so their order matters: hiding main leaves only login, hence pan,
  // and closing login leaves none, hence resize.
  const steps: Array<[string, () => void]> = [
    ['create main (resize): the mode in force already', () => modes.created('main', 'resize')],
    ['create login (pan)', () => modes.created('login', 'pan')],
    ['show login again', () => modes.shown('login')],
    ['show main', () => modes.shown('main')],
    ['hide main', () => modes.hidden('main')],
    ['show an unknown window', () => modes.shown('nowhere')],
    ['close login', () => modes.closed('login')],
    ['show closed login', () => modes.shown('login')],
    ['hide main: nothing is up', () => modes.hidden('main')],
  ];
  // Only what this step logged is kept; an empty tail means the mode wanted was already in force.
  const seen = steps.map(([step, run]) => {
    const before = log.length;
    run();
    return `${step}: ${log.slice(before).join(',')}`;
  });
  expect(seen).toEqual([
    'create main (resize): the mode in force already: ',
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

test('windows created and hidden in one go change nothing; the last shown is set once', () => {
  const log: string[] = [];
  const pending: Array<() => void> = [];
  const modes = createKeyboardModes(
    (mode) => log.push(mode),
    (run) => pending.push(run),
  );
  const flush = () => {
    for (const run of pending.splice(0)) run();
  };
  // The shell's start: the advert, the first tab, then two panned tabs hidden behind it.
  modes.created('bootpage', 'resize');
  modes.created('main', 'resize');
  modes.created('u', 'pan');
  modes.hidden('u');
  modes.created('share', 'pan');
  modes.hidden('share');
  flush();
  expect(log).toEqual([]);
  // Tapping through the tabs quickly sets only where it ends.
  modes.shown('u');
  // The order ends bootpage, u, share, so the single queued run sets pan once.
  modes.shown('share');
  modes.hidden('main');
  flush();
  expect(log).toEqual(['pan']);
});
