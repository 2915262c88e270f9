import { elementMaker } from '../../../widgets/element.ts';
import '../../../styles/sheets.css';
import '../../../styles/clear-button.css';
import '../../../styles/search.css';
import type { Platform } from '../../../platform/index.ts';
import { attachClearButtons } from '../../../widgets/clear-buttons.ts';
import { attachSheets, type SheetControls } from '../../../widgets/sheets.ts';
import { fillMarked } from './marks.ts';
import type { Hit, SearchIndex } from './search-index.ts';
import { createStoredSearch } from './stored-links.ts';

/** An attribute set only where it changes, which alone makes the engine look at it again. */
function updateAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** The sheet's id, which its toggle names. */
const searchSheetId = 'search';
// Hits are drawn this many at a time, the next ones as the list scrolls near its end.
const batch = 24;

function layout(doc: Document) {
  const el = elementMaker(doc);

  const sheet = el('section', 'matte action-sheet search-sheet');
  sheet.id = searchSheetId;
  sheet.setAttribute('aria-labelledby', 'search-title');
  const head = el('div', 'sheet-head');
  const close = el('button', 'sheet-close');
  close.type = 'button';
  close.dataset.dismiss = searchSheetId;
  close.setAttribute('aria-label', '关闭');
  const title = el('h2', 'sheet-title', '搜索');
  title.id = 'search-title';
  head.append(close, title);

  const wrapper = el('div', 'search-field');
  const field = el('input', 'search-input');
  field.type = 'text';
  field.placeholder = '搜索网址';
  field.setAttribute('aria-label', '搜索网址');
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-autocomplete', 'list');
  field.setAttribute('aria-expanded', 'false');
  field.setAttribute('aria-controls', 'search-hits');
  field.setAttribute('inputmode', 'search');
  field.setAttribute('enterkeyhint', 'go');
  field.setAttribute('autocapitalize', 'off');
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.dataset.clear = '';
  wrapper.append(field);

  const status = el('p', 'search-status');
  status.setAttribute('role', 'status');
  const body = el('div', 'sheet-body search-body');
  const list = el('div', 'search-hits');
  list.id = 'search-hits';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', '搜索结果');
  list.hidden = true;
  body.append(list);
  sheet.append(head, wrapper, status, body);

  // One hit: its title with the matched stretch marked, where it is shown and its host.
  const hit = el('div', 'search-hit');
  hit.setAttribute('role', 'option');
  hit.setAttribute('aria-selected', 'false');
  const where = el('span', 'search-hit-where');
  where.append(el('span', 'search-hit-place'), el('span', 'search-hit-host'));
  hit.append(el('span', 'search-hit-title'), where);

  return { sheet, field, status, body, list, hit };
}

/**
 * The directory's search: a sheet with a field whose hits are the links that
 * the pages have stored, opened and closed through the page's sheets. It is
 * put into the page's container, behind the toggle that names it, and gives
 * the page's sheet controls. While it is open the system back action closes
 * it; a chosen hit goes to the opener, which drops what it mustn't open.
 */
export function installSearch(container: HTMLElement, platform: Platform): SheetControls {
  const doc = container.ownerDocument;
  const { sheet, field, status, body, list, hit } = layout(doc);
  const stored = createStoredSearch(platform.store);
  let index: SearchIndex | null = null;
  let hits: Hit[] = [];
  let drawn = 0;
  let active = -1;

  container.append(sheet);
  attachClearButtons(container);
  const controls = attachSheets(container);

  // The index is built after the sheet's first frame, and checked against the store after
  // each opening's first one; every keystroke until the next opening uses it. A start that
  // never opens the sheet keeps no index.
  function currentIndex(): SearchIndex {
    index ??= stored.current();
    return index;
  }

  function show(): void {
    // Back to the top while the layout is still clean, not after the rows change.
    if (body.scrollTop !== 0) body.scrollTop = 0;
    hits = currentIndex().search(field.value);
    drawn = 0;
    active = -1;
    // The rows already drawn are filled again with the first hits, so that a keystroke
    // styles and lays out no new rows; those beyond the first batch go.
    const keep = Math.min(batch, hits.length);
    while (list.children.length > keep) list.lastElementChild?.remove();
    field.removeAttribute('aria-activedescendant');
    const typed = field.value.trim() !== '';
    list.hidden = hits.length === 0;
    field.setAttribute('aria-expanded', String(hits.length > 0));
    if (!typed) status.textContent = '';
    else status.textContent = hits.length === 0 ? '没有找到匹配的网址' : `${hits.length} 个网址`;
    drawMore();
  }

  function drawMore(): void {
    if (drawn >= hits.length) return;
    const fragment = doc.createDocumentFragment();
    const end = Math.min(drawn + batch, hits.length);
    for (let at = drawn; at < end; at++) {
      const found = hits[at];
      if (found === undefined) continue;
      const drawnRow = list.children[at];
      const item =
        drawnRow instanceof HTMLElement ? drawnRow : (hit.cloneNode(true) as HTMLElement);
      fillHit(item, found, at);
      if (item !== drawnRow) fragment.append(item);
    }
    drawn = end;
    list.append(fragment);
  }

  function fillHit(item: HTMLElement, found: Hit, at: number): void {
    updateAttribute(item, 'id', `search-hit-${at}`);
    updateAttribute(item, 'aria-selected', 'false');
    updateAttribute(item, 'aria-setsize', String(hits.length));
    updateAttribute(item, 'aria-posinset', String(at + 1));
    // Read as three parts with a pause between them, not as one run of text.
    updateAttribute(item, 'aria-label', `${found.link.title}，${found.link.place}，${found.host}`);
    const where = item.lastChild as HTMLElement;
    fillMarked(item.firstChild as HTMLElement, found.link.title, found.titleMark);
    fillMarked(where.firstChild as HTMLElement, found.link.place, null);
    fillMarked(where.lastChild as HTMLElement, found.host, found.hostMark);
  }

  function choose(at: number): void {
    const chosen = hits[at];
    if (chosen !== undefined) platform.opener.open(chosen.link.link, 'link');
  }

  function move(by: number): void {
    if (hits.length === 0) return;
    const next = Math.max(-1, Math.min(hits.length - 1, active + by));
    while (next >= drawn && drawn < hits.length) drawMore();
    list.children[active]?.setAttribute('aria-selected', 'false');
    active = next;
    const item = list.children[active];
    if (item === undefined) {
      field.removeAttribute('aria-activedescendant');
      return;
    }
    item.setAttribute('aria-selected', 'true');
    field.setAttribute('aria-activedescendant', item.id);
    item.scrollIntoView({ block: 'nearest' });
  }

  field.addEventListener('input', show);
  field.addEventListener('keydown', (event) => {
    // Keys that an input method is still composing with are its own.
    if (event.isComposing) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      move(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(Math.max(active, 0));
    }
  });
  list.addEventListener('click', (event) => {
    const item =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.search-hit') : null;
    if (item !== null && list.contains(item)) choose([...list.children].indexOf(item));
  });
  body.addEventListener('scroll', () => {
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - body.clientHeight) drawMore();
  });
  // The clear button empties the field without an input event.
  sheet.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.clear-button')) show();
  });

  // Back closes the sheet while it is up.
  let releaseBack = () => {};
  sheet.addEventListener('sheetshow', () => {
    field.focus({ preventScroll: true });
    releaseBack();
    releaseBack = platform.windows.takeBack(() => controls.close());
    platform.timer.afterNextFrame(() => {
      const before = index;
      index = stored.current();
      if (index !== before && field.value.trim() !== '') show();
    });
  });
  sheet.addEventListener('sheethide', () => {
    releaseBack();
    releaseBack = () => {};
  });

  return controls;
}
