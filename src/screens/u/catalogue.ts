import { collection, idText, text } from '../../service/answer.ts';
import { type SetPicture, tileTemplate } from '../tiles.ts';

/** One catalogue link: what its tile carries. */
export interface CatalogueLink {
  readonly id: string;
  /** The address to open, kept off the DOM. */
  readonly link: unknown;
  readonly title: string;
  /** The picture the tile shows, as given by the icon cache. */
  readonly picture: string;
}

/**
 * Builds the catalogue's category blocks (a heading and a list of tiles) by
 * cloning templates. Each tile is a toggle button holding an icon, its title
 * and a status pill; its state is `aria-pressed`, so it is announced as well
 * as drawn. Items without a usable id can't be added or tracked and are left
 * out.
 */
export function createCatalogueView(doc: Document, setPicture: SetPicture) {
  const links = new WeakMap<Element, CatalogueLink>();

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

  function setAdded(tile: HTMLElement, added: boolean): void {
    tile.setAttribute('aria-pressed', String(added));
    const mark = tile.lastChild?.firstChild;
    if (mark instanceof Text) mark.data = added ? '✓' : '+';
  }

  /**
   * Builds a block per category of `alllink`, in collection order, into a
   * fragment for the caller to append, and hands every tile to `each` once it
   * is built.
   */
  function render(
    alllink: unknown,
    getfile: (address: string) => string,
    each: (link: CatalogueLink, tile: HTMLButtonElement) => void,
  ): DocumentFragment {
    const fragment = doc.createDocumentFragment();
    for (const category of collection(alllink)) {
      const block = blockTemplate.cloneNode(true) as HTMLElement;
      (block.firstChild?.firstChild as Text).data = text(category.val);
      const tiles = block.lastChild as HTMLElement;
      for (const item of collection(category.list)) {
        const id = idText(item.id);
        if (id === null) continue;
        const address = typeof item.icon === 'string' ? item.icon : '';
        const link: CatalogueLink = {
          id,
          link: item.link,
          title: text(item.title),
          picture: address === '' ? '' : getfile(address),
        };
        const entry = catalogueTile.cloneNode(true) as HTMLLIElement;
        const tile = entry.firstChild as HTMLButtonElement;
        const picture = tile.firstChild as HTMLImageElement;
        if (link.picture !== '') setPicture(picture, link.picture);
        ((picture.nextSibling as HTMLElement).firstChild as Text).data = link.title;
        links.set(tile, link);
        each(link, tile);
        tiles.append(entry);
      }
      fragment.append(block);
    }
    return fragment;
  }

  /** The catalogue tile an event landed on, with its link, or null. */
  function tileAt(target: EventTarget | null): { tile: HTMLElement; link: CatalogueLink } | null {
    const tile = target instanceof Element ? target.closest<HTMLElement>('.catalogue-tile') : null;
    const link = tile === null ? undefined : links.get(tile);
    return tile !== null && link !== undefined ? { tile, link } : null;
  }

  return { render, setAdded, tileAt };
}
