/**
 * Clear buttons for the text fields of one page container that carry
 * `data-clear` (an `<input>` or `<textarea>`).
 *
 * On input in, or focus on, a marked field: every clear button of the page is
 * hidden, then the field's own button is created if it has none (a
 * `<button type="button" class="clear-button" aria-label="清除">` placed right
 * after the field) and shown only while the field holds text. A tap on it
 * empties the field, focuses it and removes the button; the next input or
 * focus creates it again.
 *
 * The button is drawn at the right end of the field's parent (which gets the
 * class `clear-field`), centred vertically, so each marked field sits in a
 * wrapper of its own that hugs it.
 * Fields inside another page that has clear buttons attached are left to
 * that page. Styles: `src/styles/clear-button.css`.
 */
export function attachClearButtons(page: HTMLElement): void {
  if (page.hasAttribute('data-clear-buttons')) return;
  page.setAttribute('data-clear-buttons', '');
  const buttons = new WeakMap<Element, HTMLButtonElement>();

  function update(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    if (!field.hasAttribute('data-clear') || field.closest('[data-clear-buttons]') !== page) {
      return;
    }
    for (const other of page.querySelectorAll<HTMLElement>('.clear-button')) {
      if (other.closest('[data-clear-buttons]') === page) other.hidden = true;
    }
    let button = buttons.get(field);
    if (button === undefined || !button.isConnected) {
      button = create(field);
      buttons.set(field, button);
      field.after(button);
      // The wrapper that the button is placed in, named so that its styles find it.
      field.parentElement?.classList.add('clear-field');
    }
    button.hidden = field.value === '';
  }

  function create(field: HTMLInputElement | HTMLTextAreaElement): HTMLButtonElement {
    const button = page.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'clear-button';
    button.setAttribute('aria-label', '清除');
    button.hidden = true;
    button.addEventListener('click', () => {
      field.value = '';
      field.focus();
      button.remove();
      buttons.delete(field);
    });
    return button;
  }

  page.addEventListener('input', update);
  page.addEventListener('focusin', update);
}
