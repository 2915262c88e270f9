/*
 * Checks windows kept as elements under a root: a test drives them by id and reads the outcome
 * from the DOM. The root is attached to the document before each test, since a closed window is
 * recognised by its element no longer being connected, and is removed afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createDomWindows } from './windows.ts';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => root.remove());

const layout = { top: 0, bottom: 52, keyboard: 'pan', scrollIndicator: true } as const;

test('a window is a container laid out in the root, shown, hidden and closed by id', () => {
  const windows = createDomWindows(root);
  const shown: string[] = [];
  const container = windows.create('u', layout);
  windows.onShown('u', () => shown.push('u'));
  expect(container.parentElement).toBe(root);
  // A bottom of 52 is above 0, so the style is a calc() that also adds the safe area; only its
  // 52px part is looked for.
  expect(container.style.bottom).toContain('52px');
  expect(container.hidden).toBe(false);
  windows.hide('u');
  expect(container.hidden).toBe(true);
  windows.show('u', { slideInMs: 100 });
  expect(container.hidden).toBe(false);
  expect(shown).toEqual(['u']);
  windows.close('u');
  expect(container.isConnected).toBe(false);
  // Closing dropped the entry with its listeners, so this show finds nothing and shown keeps its
  // single 'u'.
  windows.show('u');
  expect(shown).toEqual(['u']);
});

test('a separate window covers everything and closes by its id', () => {
  const windows = createDomWindows(root);
  windows.create('main', layout);
  const boot = windows.openSeparate('bootpage');
  expect(boot.classList.contains('separate')).toBe(true);
  expect(root.lastElementChild).toBe(boot);
  windows.close('bootpage');
  expect(root.children).toHaveLength(1);
});
