import '../../styles/sheets.css';
import '../../styles/clear-button.css';
import '../../styles/more-bar.css';
import '../../styles/u.css';
import type { Platform } from '../../platform/index.ts';
import { readMyids, type StorableAnswer } from '../../service/answer.ts';
import type { Config } from '../../service/config.ts';
import type { PageConsent } from '../../state/consent.ts';
import type { IconCache } from '../../state/icons.ts';
import { attachClearButtons } from '../../widgets/clear-buttons.ts';
import { createConsentNotice } from '../../widgets/consent-notice.ts';
import { applyMoreBar } from '../../widgets/more-bar.ts';
import { attachSheets } from '../../widgets/sheets.ts';
import { createTileBuilder, firstFramePictures, mendIcons, onTileTap } from '../tiles.ts';
import { type CatalogueLink, createCatalogueView } from './catalogue.ts';
import { customAddress } from './custom-link.ts';
import { type Layout, placeLayout } from './layout.ts';
import { createLinkSync } from './link-sync.ts';

/**
 * What My links draws: its elements, the catalogue, the user's own links and
 * their toggles and syncs. Loaded after the start's first frame, apart from
 * the page's request.
 */
export function createUView(
  container: HTMLElement,
  platform: Platform,
  dm: Config,
  icons: IconCache,
  consent: PageConsent,
) {
  const doc = container.ownerDocument;
  const sync = createLinkSync(dm, platform);
  // The page's first drawing (its catalogue, its links) is drawn, and slides in, before its
  // icons are asked for.
  const pictures = firstFramePictures(platform.timer);
  const tile = createTileBuilder(doc, pictures);
  const catalogue = createCatalogueView(doc, pictures);
  let built: Layout | null = null;
  let myids: string[] = [];
  // Per catalogue id: its tiles in the sheet (an id may be listed twice) and its My links tile.
  const tilesOf = new Map<string, HTMLElement[]>();
  const shownLinks = new Map<string, HTMLLIElement>();
  // The start's re-sends of saved links, held while there is no consent and sent once it comes.
  let holding = false;
  const agreed = () => consent.state() === 'agreed';

  // The page's elements and their controls, made the first time anything needs them.
  function page(): Layout {
    if (built !== null) return built;
    const layout = placeLayout(container);
    built = layout;
    showConsent(layout);
    mendIcons(container, icons);
    attachClearButtons(container);
    onTileTap(layout.panel, (link) => platform.opener.open(link, 'link'));
    layout.addurl.addEventListener('click', (event) => {
      const hit = catalogue.tileAt(event.target);
      if (hit !== null) toggle(hit.link);
    });
    layout.save.addEventListener('click', save);
    attachSheets(container);
    return layout;
  }

  // The notice in place of the panel, made the first time there is no consent to draw with.
  let notice: HTMLElement | null = null;

  function showConsent(layout: Layout): void {
    const on = agreed();
    if (!on && notice === null) {
      notice = createConsentNotice(doc, consent.ask);
      layout.body.prepend(notice);
    }
    if (notice !== null) notice.hidden = on;
    layout.panel.hidden = !on;
  }

  /** Draws the page for the consent as it stands, and sends what was held for it. */
  function consentChanged(): void {
    showConsent(page());
    if (!agreed() || !holding) return;
    holding = false;
    for (const identity of shownLinks.keys()) sync.mylistact(identity.slice(2), 'add');
  }

  function storeMyids(): void {
    platform.store.set('myids', JSON.stringify(myids));
  }

  function showLink(link: CatalogueLink): void {
    const item = tile(link.link, link.picture, link.title);
    shownLinks.set(`id${link.id}`, item);
    page().panel.append(item);
  }

  function toggle(link: CatalogueLink): void {
    // Without consent, a change that would reach the service asks for it instead.
    if (!agreed()) {
      consent.ask();
      return;
    }
    const identity = `id${link.id}`;
    const added = shownLinks.has(identity);
    sync.mylistact(link.id, added ? 'del' : 'add');
    for (const each of tilesOf.get(link.id) ?? []) catalogue.setAdded(each, !added);
    if (added) {
      shownLinks.get(identity)?.remove();
      shownLinks.delete(identity);
      myids = myids.filter((id) => id !== link.id);
      storeMyids();
    } else {
      myids.push(link.id);
      storeMyids();
      showLink(link);
    }
  }

  function drawCatalogue(data: StorableAnswer['data']): void {
    if (platform.store.get('myids') !== null) myids = readMyids(platform.store.get('myids'));
    const saved = new Set(myids);
    const blocks = catalogue.render(
      data.alllink,
      (address) => icons.getfile(address),
      (link, each) => {
        const same = tilesOf.get(link.id);
        if (same === undefined) tilesOf.set(link.id, [each]);
        else same.push(each);
        if (!saved.has(link.id)) return;
        catalogue.setAdded(each, true);
        if (shownLinks.has(`id${link.id}`)) return;
        if (agreed()) sync.mylistact(link.id, 'add');
        else holding = true;
        showLink(link);
      },
    );
    // Folded before they go in, so that hiding a thousand tiles restyles nothing.
    applyMoreBar(blocks);
    page().addurl.append(blocks);
  }

  function save(): void {
    if (!agreed()) {
      consent.ask();
      return;
    }
    const layout = page();
    const url = customAddress(layout.url.value);
    const title = layout.title.value;
    sync.savemy(title, url);
    layout.panel.append(tile(url, dm.def.icon, title));
  }

  return { page, drawCatalogue, consentChanged };
}
