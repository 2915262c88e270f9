import { afterEach, beforeEach } from 'vitest';

/** A fresh root element per test, removed after it. */
export function pageRoot(): { readonly element: HTMLElement } {
  const holder = { element: document.createElement('div') };
  beforeEach(() => {
    holder.element = document.createElement('div');
    document.body.append(holder.element);
  });
  afterEach(() => {
    holder.element.remove();
  });
  return holder;
}
