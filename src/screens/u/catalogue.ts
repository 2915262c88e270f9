import type { CatalogueItem } from '../../state/records.ts';
import { type SetPicture, tileTemplate } from '../tiles.ts';

/**
 * Builds the catalogue's category blocks (a heading and a list of tiles) by
 * cloning templates. Each tile is a toggle button holding an icon, its title
 * and a status pill; its state is `aria-pressed`, so it is announced as well
 * as drawn. It keeps each tile's link, and the tiles of each id (an id may be
 * listed twice), so that a toggle can reach them; whether an id is saved is
 * the caller's to say.
 */
export function createCatalogueView(doc: Document, setPicture: SetPicture) {
  const links = new WeakMap<Element, CatalogueItem>();
  const tilesOf = new Map<string, HTMLElement[]>();

  const blockTemplate = doc.createElement('section');
  blockTemplate.className = 'category';
  const heading = doc.createElement('h3');
  heading.className = 'category-title';
  heading.append(doc.createTextNode(''));
  const list = doc.createElement('ul');
  list.className = 'tiles';
  blockTemplate.append(heading, list);

  // A link tile with a status pill after its title.
  const catalogueTile = tileTemplate(doc);
  const button = catalogueTile.firstChild as HTMLButtonElement;
  button.classList.add('catalogue-tile');
  button.setAttribute('aria-pressed', 'false');
  const pill = doc.createElement('span');
  pill.className = 'tile-pill';
  pill.setAttribute('aria-hidden', 'true');
  pill.append(doc.createTextNode('+'));
  button.append(pill);

  function press(tile: HTMLElement, added: boolean): void {
    tile.setAttribute('aria-pressed', String(added));
    const mark = tile.lastChild?.firstChild;
    if (mark instanceof Text) mark.data = added ? '✓' : '+';
  }

  /** Shows every tile of id as added, or not. */
  function setAdded(id: string, added: boolean): void {
    for (const tile of tilesOf.get(id) ?? []) press(tile, added);
  }

  /**
   * Builds a block per category, in order, into a fragment for the caller to
   * append; a tile is shown added when `saved` says so of its id.
   */
  function render(
    categories: ReadonlyArray<{ readonly title: string; readonly links: readonly CatalogueItem[] }>,
    getfile: (address: string) => string,
    saved: (id: string) => boolean,
  ): DocumentFragment {
    const fragment = doc.createDocumentFragment();
    for (const category of categories) {
      const block = blockTemplate.cloneNode(true) as HTMLElement;
      (block.firstChild?.firstChild as Text).data = category.title;
      const tiles = block.lastChild as HTMLElement;
      for (const link of category.links) {
        const entry = catalogueTile.cloneNode(true) as HTMLLIElement;
        const tile = entry.firstChild as HTMLButtonElement;
        const picture = tile.firstChild as HTMLImageElement;
        if (link.icon !== '') {
          const address = getfile(link.icon);
          if (address !== '') setPicture(picture, address);
        }
        ((picture.nextSibling as HTMLElement).firstChild as Text).data = link.title;
        links.set(tile, link);
        const same = tilesOf.get(link.id);
        if (same === undefined) tilesOf.set(link.id, [tile]);
        else same.push(tile);
        if (saved(link.id)) press(tile, true);
        tiles.append(entry);
      }
      fragment.append(block);
    }
    return fragment;
  }

  /** The link of the catalogue tile an event landed on, or null. */
  function linkAt(target: EventTarget | null): CatalogueItem | null {
    const tile = target instanceof Element ? target.closest<HTMLElement>('.catalogue-tile') : null;
    return (tile === null ? undefined : links.get(tile)) ?? null;
  }

  return { render, setAdded, linkAt };
}
