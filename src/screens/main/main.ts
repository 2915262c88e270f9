import '../../styles/tiles.css';
import '../../styles/main.css';
import { createPageRequests } from '../../service/page-requests.ts';
import { postJson } from '../../service/requests.ts';
import { type StorableAnswer, storableObject } from '../../state/answer.ts';
import { createIconCache } from '../../state/icons.ts';
import * as records from '../../state/records.ts';
import { directoryLists, readStored } from '../../state/records.ts';
import { drawNow, type PageContext } from '../page.ts';
import { places } from '../places.ts';
import {
  appendLinkTiles,
  createTileBuilder,
  firstFramePictures,
  mendIcons,
  onTileTap,
} from '../tiles.ts';
import { createSearchButton } from './search-button.ts';
import { refitScaleTabs, setUpScaleTabs } from './tabs.ts';

const timeoutMs = 5000;

/** The page's header, tab buttons and panels, with no tiles yet. */
export function layout(doc: Document) {
  const header = doc.createElement('header');
  header.className = 'main-header';
  const heading = doc.createElement('h1');
  heading.className = 'main-heading';
  const logo = doc.createElement('img');
  logo.className = 'main-logo';
  logo.src = 'images/logo.png';
  logo.alt = 'Signpost';
  heading.append(logo);
  header.append(heading);

  const tabs = doc.createElement('div');
  tabs.className = 'main-tabs';
  tabs.setAttribute('role', 'tablist');
  const content = doc.createElement('div');
  content.id = 'urlContent';
  content.className = 'url-content';

  function addTab(id: string, label: string, active: boolean, extra: string): HTMLElement {
    const tab = doc.createElement('button');
    tab.type = 'button';
    tab.id = `${id}-tab`;
    tab.className = `main-tab${extra}${active ? ' active' : ''}`;
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(active));
    tab.setAttribute('aria-controls', id);
    tab.tabIndex = active ? 0 : -1;
    tab.dataset.target = id;
    const name = doc.createElement('span');
    name.textContent = label;
    tab.append(name);
    tabs.append(tab);

    const panel = doc.createElement('div');
    panel.id = id;
    panel.className = active ? 'panel active' : 'panel';
    panel.setAttribute('role', 'tabpanel');
    panel.setAttribute('aria-labelledby', tab.id);
    if (!active) panel.setAttribute('aria-hidden', 'true');
    const list = doc.createElement('ul');
    list.className = 'tiles';
    panel.append(list);
    content.append(panel);
    return list;
  }

  const haiwai = addTab('urlHaiwai', places.haiwai, true, '');
  const fuli = addTab('urlFuli', places.fuli, false, ' tab-yellow');
  return { header, tabs, content, haiwai, fuli };
}

/**
 * The home directory page: two tabs of link tiles from the service. A usable
 * stored copy is drawn at once, before the request goes out; the answer then
 * replaces the panels in place, or changes nothing when its text is the text
 * already drawn.
 */
export function startMain({ container, platform, draw = drawNow }: PageContext): void {
  const { dm, failover } = createPageRequests();
  const icons = createIconCache(platform);
  // The first directory drawn is drawn before its icons are asked for; a later one, over the
  // icons already shown, asks at once.
  const tile = createTileBuilder(container.ownerDocument, firstFramePictures(platform.timer));
  const { header, tabs, content, haiwai, fuli } = layout(container.ownerDocument);
  let switcherReady = false;
  // The JSON text of the directory on screen, and the stored text it was read from.
  let drawnText: string | null = null;
  // The stored copy read at start, when it was usable.
  let startCopy: StorableAnswer | null = null;

  container.classList.add('page-main');
  const body = container.ownerDocument.createElement('main');
  body.append(tabs, content);
  // Nothing is marked to blur under the search sheet: it covers all but the header,
  // and a blurred directory of 10,000 tiles cost 300-500 ms a frame at 4x CPU.
  header.append(createSearchButton(container, platform));
  container.append(header, body);
  onTileTap(content, (link) => platform.opener.open(link, 'link'));
  mendIcons(container, icons);

  // Every panel is refilled, the active tab stays as it is.
  function render({ data, text }: StorableAnswer): void {
    if (text === drawnText) return;
    if (drawnText !== null) {
      haiwai.replaceChildren();
      fuli.replaceChildren();
      if (switcherReady) refitScaleTabs(content);
    }
    drawnText = text;
    const lists = directoryLists(data);
    appendLinkTiles(haiwai, lists.haiwai, icons, tile);
    appendLinkTiles(fuli, lists.fuli, icons, tile);
    if (!switcherReady) {
      switcherReady = true;
      setUpScaleTabs(tabs, content);
    }
  }

  // Stored as it comes; drawn at once while the page is shown, else before it is shown again.
  function showdata(directory: StorableAnswer): void {
    platform.store.set(records.homedata, directory.text);
    draw(() => render(directory));
  }

  // Only this page writes "homedata", and only with an answer, so the copy read at start is
  // still the stored one when every server has failed.
  function fallback(): void {
    if (startCopy !== null) showdata(startCopy);
  }

  function doReady(): void {
    failover({
      send: (base) => postJson(platform.http, base + dm.domain.home, timeoutMs),
      read: storableObject,
      onAnswer: showdata,
      onFallback: fallback,
    });
  }

  // What the user saw last time, at once; nothing is stored until an answer or the fallback.
  // "homedata" is read once in a start, here.
  startCopy = readStored(platform.store.get(records.homedata), storableObject);
  if (startCopy !== null) render(startCopy);
  doReady();
}
