/*
 * Runs the page-drawn dialogs against a real DOM, with a fresh root put into the document for each
 * test and taken out after it. Most tests follow one path: ask, find the button under the root,
 * click or close, then await the promise and look at what is left in the page. One test takes
 * showModal away to reach the layered form, and the toast test runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDomDialogs } from './dialogs.ts';
import { globalTimer } from './timer.ts';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => root.remove());

/**
 * Queried anew at each call, so it finds the buttons of the dialog now open. The layered form also
 * keeps its buttons in a dialog element, so the same query serves both.
 */
function buttons(): HTMLButtonElement[] {
  return [...root.querySelectorAll<HTMLButtonElement>('dialog button')];
}

describe('web dialogs', () => {
  test.each([0, 1])('confirm reports the index %i of the chosen button', async (index) => {
    const answer = createDomDialogs(root).confirm('message', 'title', ['是', '否']);
    // The dialog is built while confirm() runs, so its buttons can be clicked before the answer is
    // awaited.
    buttons()[index]?.click();
    expect(await answer).toBe(index);
    expect(root.querySelector('dialog')).toBeNull();
  });

  test('confirm reports -1 when closed without a button, as Escape does', async () => {
    const answer = createDomDialogs(root).confirm('m', 't', ['是']);
    root.querySelector('dialog')?.close();
    expect(await answer).toBe(-1);
  });

  test('without <dialog> (iOS before 15.4) a confirm is still a modal that answers', async () => {
    const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
    // Kept so that the finally block can put the method back for later tests; it is undefined
    // where the DOM has no showModal of its own.
    const showModal = Object.getOwnPropertyDescriptor(HTMLDialogElement.prototype, 'showModal');
    delete proto.showModal;
    try {
      const outside = document.createElement('button');
      root.append(outside);
      const chosen = createDomDialogs(root).confirm('m', 't', ['是', '否']);
      const dialog = root.querySelector('[role="dialog"]');
      expect(dialog?.getAttribute('aria-modal')).toBe('true');
      expect(document.activeElement).toBe(buttons()[0]);
      // Focus moved out of the dialog must come straight back to its first button.
      outside.focus();
      expect(document.activeElement).toBe(buttons()[0]);
      buttons()[1]?.click();
      expect(await chosen).toBe(1);
      expect(root.querySelector('.dialog-layer')).toBeNull();

      const escaped = createDomDialogs(root).confirm('m', 't', ['是']);
      // The key listener sits on the dialog, so the event has to bubble up from the button.
      buttons()[0]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(await escaped).toBe(-1);
      // Once the dialog has ended, its focus listener must be gone too, or the page could not take
      // focus again.
      outside.focus();
      expect(document.activeElement).toBe(outside);
    } finally {
      if (showModal) Object.defineProperty(HTMLDialogElement.prototype, 'showModal', showModal);
    }
  });

  test('title, message and buttons are text, never markup', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    // Left unanswered on purpose; removing the root clears it away.
    void createDomDialogs(root).confirm(markup, markup, [markup]);
    const dialog = root.querySelector('dialog');
    expect(dialog?.querySelector('img')).toBeNull();
    expect(dialog?.querySelector('h2')?.textContent).toBe(markup);
    expect(dialog?.querySelector('p')?.textContent).toBe(markup);
    expect(buttons()[0]?.textContent).toBe(markup);
    expect(dialog?.getAttribute('aria-labelledby')).toBe(dialog?.querySelector('h2')?.id);
  });

  test('an alert resolves when its one button is pressed', async () => {
    let done = false;
    const closed = createDomDialogs(root)
      .alert('复制成功')
      .then(() => {
        done = true;
      });
    await Promise.resolve();
    expect(done).toBe(false);
    expect(buttons()).toHaveLength(1);
    buttons()[0]?.click();
    await closed;
    expect(done).toBe(true);
  });

  test('the toast is a status message that goes away after two seconds', async () => {
    // Set before the toast starts its timer, since the global timer looks setTimeout up at the
    // call.
    vi.useFakeTimers();
    try {
      await createDomDialogs(root, globalTimer).toast('已复制');
      expect(root.querySelector('[role="status"]')?.textContent).toBe('已复制');
      // At 1999 ms the toast still stands; one more makes 2000 and removes it.
      vi.advanceTimersByTime(1999);
      expect(root.querySelector('[role="status"]')).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(root.querySelector('[role="status"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('there is one busy overlay however often it is shown, and one close removes it', () => {
    const dialogs = createDomDialogs(root);
    dialogs.showBusy();
    dialogs.showBusy();
    expect(root.querySelectorAll('.busy')).toHaveLength(1);
    dialogs.closeBusy();
    expect(root.querySelector('.busy')).toBeNull();
    // Closing with nothing up must not throw.
    dialogs.closeBusy();
  });
});
