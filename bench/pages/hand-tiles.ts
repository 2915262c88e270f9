// The hand-written pages' tiles: each template parsed once, then cloned per tile and filled
// through its existing nodes.
import { items } from './common.ts';

/** The element that markup parses to, to clone from. */
export function cloneOf(markup: string): Element {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const first = template.content.firstElementChild;
  if (!first) throw new Error('empty template');
  return first;
}

/** A link tile as the app draws it. */
export const linkTile = cloneOf(
  '<li class="tile-item"><button type="button" class="tile"><img class="tile-icon" alt="" ' +
    'decoding="async" width="120" height="120"><span class="tile-title"> </span></button></li>',
);

// Links stay off the DOM, as the app keeps them, for one delegated tap listener.
const links = new WeakMap<Element, string>();

/**
 * Appends a link tile per item of a list field to the list, built in a fragment, each icon
 * from the address iconOf gives for the item's icon.
 */
export function fillTiles(
  list: HTMLElement,
  value: unknown,
  iconOf: (icon: string) => string,
): void {
  const fragment = document.createDocumentFragment();
  for (const item of items(value)) {
    const li = linkTile.cloneNode(true) as HTMLLIElement;
    const button = li.firstChild as HTMLButtonElement;
    if (typeof item.link === 'string') links.set(button, item.link);
    if (typeof item.icon === 'string' && item.icon !== '') {
      (button.firstChild as HTMLImageElement).src = iconOf(item.icon);
    }
    (button.lastChild?.firstChild as Text).data = typeof item.title === 'string' ? item.title : '';
    fragment.append(li);
  }
  list.append(fragment);
}
