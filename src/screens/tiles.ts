import type { Timer } from '../platform/timer.ts';
import { collection, text } from '../state/answer.ts';
import type { IconCache } from '../state/icons.ts';

// The link of each tile, kept off the DOM: a service address is only ever
// handed to the opener or set as a picture source, never left in an attribute.
const links = new WeakMap<Element, string>();

/**
 * The template of a link tile: a list item holding a button with a square
 * icon and a one-line title, whose text node is there to be filled.
 */
export function tileTemplate(doc: Document = document): HTMLLIElement {
  const template = doc.createElement('li');
  template.className = 'tile-item';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'tile';
  const icon = doc.createElement('img');
  icon.className = 'tile-icon';
  icon.alt = '';
  icon.decoding = 'async';
  icon.width = 120;
  icon.height = 120;
  const title = doc.createElement('span');
  title.className = 'tile-title';
  title.append(doc.createTextNode(''));
  button.append(icon, title);
  template.append(button);
  return template;
}

/** Sets a tile's picture source: at once, or held back (see heldPictures). */
export type SetPicture = (picture: HTMLImageElement, address: string) => void;

/**
 * Picture sources held back for one frame: those set in the task of the first
 * one and until the next frame is out. Each source set asks for its picture
 * at once, and on a start from the stored copy each answer is a task that the
 * browser runs before the first frame; held, the tiles are drawn first, each
 * icon's place kept by its size, and the pictures are asked for together, in
 * the same order, once the page is idle after that frame: the tasks that wait
 * at the frame (a tap, say) go first, and the answers, which the browser runs
 * ahead of most other work while the page loads, come after them. In slices
 * they would still be coming in while a person types into the search over a
 * large directory. Sources set later go in at once.
 */
export function firstFramePictures(timer: Pick<Timer, 'afterNextFrame' | 'idle'>): SetPicture {
  let held: Array<[HTMLImageElement, string]> | null | undefined;
  return (picture, address) => {
    if (held === undefined) {
      const list: Array<[HTMLImageElement, string]> = [];
      held = list;
      timer.afterNextFrame(() => {
        held = null;
        // At most 200 ms after the frame, if the page is not idle by then.
        timer.idle(() => {
          for (const [each, source] of list) each.src = source;
        }, 200);
      });
    }
    if (held === null) picture.src = address;
    else held.push([picture, address]);
  };
}

/**
 * Builds link tiles by cloning one template. Titles go in as text; the link
 * is kept for the list's one delegated tap listener.
 */
export function createTileBuilder(doc: Document, setPicture: SetPicture) {
  const template = tileTemplate(doc);

  return function tile(link: unknown, iconAddress: string, caption: string): HTMLLIElement {
    const item = template.cloneNode(true) as HTMLLIElement;
    const tileButton = item.firstChild as HTMLButtonElement;
    const picture = tileButton.firstChild as HTMLImageElement;
    if (typeof link === 'string') links.set(tileButton, link);
    if (iconAddress !== '') setPicture(picture, iconAddress);
    ((tileButton.lastChild as HTMLElement).firstChild as Text).data = caption;
    return item;
  };
}

/**
 * Appends a tile for every link item of a collection, in collection order,
 * starting each icon's download just before its tile is built.
 */
export function appendLinkTiles(
  list: HTMLElement,
  items: unknown,
  icons: IconCache,
  tile: ReturnType<typeof createTileBuilder>,
): void {
  const fragment = list.ownerDocument.createDocumentFragment();
  for (const item of collection(items)) {
    const icon = typeof item.icon === 'string' ? item.icon : '';
    if (icon !== '') icons.downimg(icon);
    fragment.append(tile(item.link, icon === '' ? '' : icons.getfile(icon), text(item.title)));
  }
  list.append(fragment);
}

/**
 * One listener for a whole page: an icon whose local file fails to show is
 * shown from its address instead, and the cache forgets it, so that the next
 * start copies it again.
 */
export function mendIcons(root: HTMLElement, icons: Pick<IconCache, 'fallback'>): void {
  // A picture's error doesn't bubble, so the page hears of it on the way down.
  root.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement)) return;
      const address = icons.fallback(picture.getAttribute('src') ?? '');
      if (address !== null) picture.src = address;
    },
    true,
  );
}

/** One tap listener for a whole tile list: hands the tapped tile's link on. */
export function onTileTap(list: HTMLElement, open: (link: string) => void): void {
  list.addEventListener('click', (event) => {
    const target =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.tile') : null;
    const link = target ? links.get(target) : undefined;
    if (target && list.contains(target) && link !== undefined) open(link);
  });
}

/** The links of a list's tiles, in the list's order, with their titles. */
export function tileLinks(list: HTMLElement): Array<{ link: string; title: string }> {
  return [...list.querySelectorAll('.tile')].flatMap((tile) => {
    const link = links.get(tile);
    return link === undefined ? [] : [{ link, title: tile.textContent ?? '' }];
  });
}
