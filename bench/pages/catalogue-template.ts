// The hand-written limit for the catalogue: the same blocks, tiles and more bars as the app's
// My links page, each cloned from a template and filled through its nodes, and the same work
// on a toggle tap (pill, panel tile, saved ids, sync request), drawn into the page as the
// app's own layout and sheets make it.
import '../../src/styles/base.css';
import '../../src/styles/tiles.css';
import '../../src/styles/sheets.css';
import '../../src/styles/clear-button.css';
import '../../src/styles/more-bar.css';
import '../../src/styles/u.css';
import { reportCatalogue, watchTaps } from './catalogue-common.ts';
import { api, items } from './common.ts';
import { cloneOf, linkTile } from './hand-tiles.ts';

/**
 * The space in the title gives each clone a text node to write into; an empty element would have
 * none. Nothing stands between the tags, because the nodes are reached by position.
 */
const block = cloneOf(
  '<section class="category"><h3 class="category-title"> </h3><ul class="tiles"></ul></section>',
);
/**
 * The loop and the tap listener count on this order: icon first, title second, pill last.
 */
const tile = cloneOf(
  '<li class="tile-item"><button type="button" class="tile catalogue-tile" aria-pressed="false">' +
    '<img class="tile-icon" alt="" decoding="async" width="120" height="120">' +
    '<span class="tile-title"> </span><span class="tile-pill" aria-hidden="true">+</span></button></li>',
);
interface Link {
  id: string;
  link: string;
  title: string;
  icon: string;
}
/**
 * Keyed by the tile's button, so a tap finds its link without reading it back from the DOM.
 */
const links = new WeakMap<Element, Link>();
/**
 * The panel's tiles by link id. `ids` holds the same ids in the order they were added, and the tap
 * listener changes both together.
 */
const shown = new Map<string, Element>();
let ids: string[] = [];

const addurl = document.getElementById('addurl');
const panel = document.querySelector('.u-links');
if (!addurl || !panel) throw new Error('the page has no catalogue');
// Shown and focused at once, as the app's sheet is when its toggle opens it.
document.getElementById('urlAdd')?.focus({ preventScroll: true });
/**
 * Ids may come as numbers or texts: 2001 and "2001" both give "2001", so the lookups by id agree.
 * Null and undefined give an empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

const answer = await fetch(`${api()}?uid=null`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'userid=null',
  credentials: 'omit',
}).then((response) => response.text());
const data: unknown = JSON.parse(answer);
/**
 * An answer without `alllink` counts as an empty catalogue.
 */
const alllink = typeof data === 'object' && data !== null && 'alllink' in data ? data.alllink : [];

/**
 * All blocks are built outside the document and go in with one insertion.
 */
const fragment = document.createDocumentFragment();
for (const category of items(alllink)) {
  const section = block.cloneNode(true) as HTMLElement;
  (section.firstChild?.firstChild as Text).data = text(category.val);
  const list = section.lastChild as HTMLElement;
  let n = 0;
  for (const item of items(category.list)) {
    const li = tile.cloneNode(true) as HTMLElement;
    const button = li.firstChild as HTMLElement;
    const link = {
      id: text(item.id),
      link: text(item.link),
      title: text(item.title),
      icon: text(item.icon),
    };
    links.set(button, link);
    (button.firstChild as HTMLImageElement).src = link.icon;
    (button.childNodes[1]?.firstChild as Text).data = link.title;
    // Of 12 links the first 8 show and 9 to 12 are hidden; exactly 8 hide nothing and get no bar.
    if (++n > 8) li.hidden = true;
    list.append(li);
  }
  if (n > 8) {
    const bar = document.createElement('button');
    bar.type = 'button';
    bar.className = 'more-bar';
    bar.setAttribute('aria-expanded', 'false');
    bar.textContent = '查看更多';
    list.after(bar);
  }
  fragment.append(section);
}
addurl.append(fragment);

// One listener serves every tile: `closest` finds the button from a tap on its icon, title or
// pill, and a tap outside a tile ends at the check below.
addurl.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('.catalogue-tile') : null;
  const link = button ? links.get(button) : undefined;
  if (!button || !link) return;
  // Read before anything changes, as the request, the pill and the panel all depend on the state
  // before the tap.
  const added = shown.has(link.id);
  // Not awaited, so the tile changes without waiting for the service, and a failed request leaves
  // it changed.
  void fetch(`${api().replace(/\/apimyweb$/, '')}/apisavemyweb`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      uuid: 'bench',
      userid: 'null',
      id: link.id,
      action: added ? 'del' : 'add',
    }),
    credentials: 'omit',
  }).catch(() => {});
  button.setAttribute('aria-pressed', String(!added));
  (button.lastChild?.firstChild as Text).data = added ? '+' : '✓';
  if (added) {
    shown.get(link.id)?.remove();
    shown.delete(link.id);
    ids = ids.filter((id) => id !== link.id);
  } else {
    const li = linkTile.cloneNode(true) as HTMLElement;
    ((li.firstChild as HTMLElement).firstChild as HTMLImageElement).src = link.icon;
    ((li.firstChild as HTMLElement).lastChild?.firstChild as Text).data = link.title;
    shown.set(link.id, li);
    panel.append(li);
    ids.push(link.id);
  }
  // The whole list is written after each tap: adding "1" and "2", then removing "1", leaves only
  // "2".
  localStorage.setItem('myids', JSON.stringify(ids));
});

// Set up before the report, so that a tap made as soon as the report arrives is timed.
watchTaps();
// Called straight after the build, since it takes the built time as it starts.
await reportCatalogue();
