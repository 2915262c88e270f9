/*
 * Drives the clear buttons through real focus, input and click events on small pages built for
 * each test. The listeners sit on the page element, so events reach them by bubbling from the
 * fields. Each test then reads a button's state from the element right after its field.
 */
import { describe, expect, test } from 'vitest';
import { pageRoot } from '../../test/page-root.ts';
import { attachClearButtons } from './clear-buttons.ts';

const root = pageRoot();

function page(): { element: HTMLElement; url: HTMLInputElement; title: HTMLInputElement } {
  const element = document.createElement('div');
  element.innerHTML = `
    <div class="field"><input id="url" data-clear></div>
    <div class="field"><input id="title" data-clear></div>
    <div class="field"><input id="plain"></div>`;
  // A field takes focus only while it is in the document.
  root.element.append(element);
  attachClearButtons(element);
  const url = element.querySelector<HTMLInputElement>('#url');
  const title = element.querySelector<HTMLInputElement>('#title');
  if (url === null || title === null) throw new Error('fields missing');
  return { element, url, title };
}

/**
 * Setting value from code fires no event, so input is dispatched by hand, bubbling up to the
 * page's listener.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The field's button: absent, hidden or shown. */
function button(field: HTMLInputElement): 'none' | 'hidden' | 'shown' {
  const next = field.nextElementSibling;
  if (!(next instanceof HTMLButtonElement) || !next.classList.contains('clear-button')) {
    return 'none';
  }
  return next.hidden ? 'hidden' : 'shown';
}

describe('clear buttons', () => {
  test('focusing an empty marked field shows no button, and typing one character shows it', () => {
    const { url } = page();
    url.focus();
    // Hidden rather than none: focus alone already creates the button.
    expect(button(url)).toBe('hidden');
    type(url, 'a');
    expect(button(url)).toBe('shown');
    const made = url.nextElementSibling;
    expect([made?.getAttribute('type'), made?.getAttribute('aria-label')]).toEqual([
      'button',
      '清除',
    ]);
    type(url, '');
    expect(button(url)).toBe('hidden');
  });

  test('focus on another marked field hides every other button of the page', () => {
    const { url, title } = page();
    type(url, 'example.com');
    // No input event follows, so the title's button comes from the focus alone.
    title.value = '例子';
    title.focus();
    expect([button(url), button(title)]).toEqual(['hidden', 'shown']);
  });

  test('a tap empties and focuses the field and removes the button; the next input makes it again', () => {
    const { url } = page();
    type(url, 'example.com');
    const first = url.nextElementSibling;
    if (!(first instanceof HTMLButtonElement)) throw new Error('no button');
    first.click();
    expect(url.value).toBe('');
    expect(document.activeElement).toBe(url);
    // Focusing the field runs update while the button is still attached, so no second one is made
    // before the tap handler removes it.
    expect(button(url)).toBe('none');
    type(url, 'b');
    expect(button(url)).toBe('shown');
    expect(url.nextElementSibling).not.toBe(first);
  });

  test('an unmarked field never gets a button', () => {
    const { element } = page();
    const plain = element.querySelector<HTMLInputElement>('#plain');
    if (plain === null) throw new Error('no field');
    plain.focus();
    type(plain, 'x');
    expect(element.querySelectorAll('.clear-button')).toHaveLength(0);
  });

  test("typing in one page leaves another page's button alone", () => {
    // Both pages hold the same ids, but each looks up its fields inside its own element.
    const a = page();
    const b = page();
    type(b.url, 'kept');
    type(a.url, 'x');
    // The update in the first page hides buttons only within that page, so the second keeps the
    // one its text brought up.
    expect([button(a.url), button(b.url)]).toEqual(['shown', 'shown']);
  });
});
