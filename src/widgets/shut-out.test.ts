/*
 * Runs shutOut against a small DOM tree, once where the engine offers inert and once where it
 * doesn't, by changing HTMLElement.prototype itself. Before each test a holder with a button, an
 * already hidden paragraph and a sheet goes into the body; afterwards the holder is removed and
 * the prototype restored. Both tests shut the page through one helper that keeps only the sheet in
 * reach, then call the function it returns to undo that.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { shutOut } from './shut-out.ts';

let holder: HTMLElement;
let behind: HTMLButtonElement;
let hidden: HTMLElement;
let sheet: HTMLElement;
let inside: HTMLButtonElement;
/**
 * Read while the file loads, before a test touches the prototype. It is undefined when the DOM has
 * no inert there, and the cleanup then deletes the property instead of redefining it.
 */
const inertDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');

beforeEach(() => {
  holder = document.createElement('div');
  behind = document.createElement('button');
  hidden = document.createElement('p');
  hidden.setAttribute('aria-hidden', 'true');
  sheet = document.createElement('section');
  inside = document.createElement('button');
  sheet.append(inside);
  holder.append(behind, hidden, sheet);
  document.body.append(holder);
});
afterEach(() => {
  holder.remove();
  if (inertDescriptor) Object.defineProperty(HTMLElement.prototype, 'inert', inertDescriptor);
  else delete (HTMLElement.prototype as { inert?: boolean }).inert;
});

const open = () =>
  shutOut(
    holder,
    (child) => child === sheet,
    () => inside.focus(),
  );

describe('shutting the page behind a modal layer out', () => {
  test('where the engine has inert, inert alone does it, and is taken back', () => {
    // Only the property's presence counts, since shutOut asks whether the prototype has it;
    // configurable lets the cleanup replace or delete it.
    Object.defineProperty(HTMLElement.prototype, 'inert', { configurable: true, value: false });
    const letIn = open();
    expect([behind.hasAttribute('inert'), sheet.hasAttribute('inert')]).toEqual([true, false]);
    expect(behind.hasAttribute('aria-hidden')).toBe(false);
    letIn();
    expect(behind.hasAttribute('inert')).toBe(false);
  });

  test('without inert, the page behind is hidden, loses focus and presses, and comes back as it was', () => {
    delete (HTMLElement.prototype as { inert?: boolean }).inert;
    let pressed = 0;
    behind.addEventListener('click', () => pressed++);
    const letIn = open();
    expect(behind.getAttribute('aria-hidden')).toBe('true');
    // Sent as an engine that ignores inert sends them.
    behind.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // A dispatched focusin moves no focus by itself, so the sheet's button has it only because the
    // listener called refocus.
    expect(document.activeElement).toBe(inside);
    // The capture listener on the document runs before the button's own and stops the event, so
    // the counter stays 0.
    behind.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    behind.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(pressed).toBe(0);

    letIn();
    expect(behind.hasAttribute('aria-hidden')).toBe(false);
    // What was hidden before stays hidden.
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    behind.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    behind.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([document.activeElement, pressed]).toEqual([inside, 1]);
  });
});
