import '../../styles/sheets.css';
import '../../styles/clear-button.css';
import '../../styles/more-bar.css';
import '../../styles/u.css';
import type { Platform } from '../../platform/index.ts';
import type { Config } from '../../service/config.ts';
import type { StorableAnswer } from '../../state/answer.ts';
import type { PageConsent } from '../../state/consent.ts';
import type { IconCache } from '../../state/icons.ts';
import * as records from '../../state/records.ts';
import {
  type CatalogueItem,
  catalogueCategories,
  readMyids,
  writeMyids,
} from '../../state/records.ts';
import { attachClearButtons } from '../../widgets/clear-buttons.ts';
import { createConsentNotice } from '../../widgets/consent-notice.ts';
import { applyMoreBar } from '../../widgets/more-bar.ts';
import { attachSheets } from '../../widgets/sheets.ts';
import type { SharedLink } from '../page.ts';
import { createTileBuilder, firstFramePictures, mendIcons, onTileTap } from '../tiles.ts';
import { createCatalogueView } from './catalogue.ts';
import { customAddress } from './custom-link.ts';
import { type Layout, placeLayout } from './layout.ts';
import { createLinkSync } from './link-sync.ts';
import { createOutsideLinks } from './outside-links.ts';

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
  // The one record of what is the user's: the saved ids in the order stored, each with its
  // tile in the panel once the catalogue has listed it. The stored "myids", the panel and the
  // catalogue's pressed tiles are drawn from it; the store is read once, here.
  const mine = new Map<string, HTMLLIElement | null>(
    readMyids(platform.store.get(records.myids)).map((id) => [id, null]),
  );
  // The start's re-sends of saved links, held while there is no consent and sent once it comes.
  let holding = false;
  const agreed = () => consent.state() === 'agreed';
  const outside = createOutsideLinks(container, platform, consent);

  // The page's elements and their controls, made the first time anything needs them.
  function elements(): Layout {
    if (built !== null) return built;
    const layout = placeLayout(container);
    built = layout;
    showConsent(layout);
    mendIcons(container, icons);
    attachClearButtons(container);
    onTileTap(layout.panel, (link) => platform.opener.open(link, 'link'));
    layout.addurl.addEventListener('click', (event) => {
      const link = catalogue.linkAt(event.target);
      if (link !== null) toggle(link);
    });
    layout.save.addEventListener('click', save);
    attachSheets(container);
    outside.attach(layout);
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

  /** Tells the service again of saved links, or holds them until there is consent. */
  function resend(ids: Iterable<string>): void {
    if (!agreed()) {
      holding = true;
      return;
    }
    for (const id of ids) sync.mylistact(id, 'add');
  }

  /** Draws the page for the consent as it stands, and sends what was held for it. */
  function consentChanged(): void {
    showConsent(elements());
    outside.linksChanged();
    if (!agreed() || !holding) return;
    holding = false;
    resend([...mine].flatMap(([id, shown]) => (shown === null ? [] : [id])));
  }

  function panelTile(link: CatalogueItem): HTMLLIElement {
    const item = tile(link.link, link.icon === '' ? '' : icons.getfile(link.icon), link.title);
    elements().panel.append(item);
    return item;
  }

  /** Adds a link to My links or takes it off: the record, then the page, then the service. */
  function toggle(link: CatalogueItem): void {
    // Without consent, a change that would reach the service asks for it instead.
    if (!agreed()) {
      consent.ask();
      return;
    }
    const adding = !mine.has(link.id);
    const shown = mine.get(link.id) ?? null;
    if (adding) mine.set(link.id, null);
    else mine.delete(link.id);
    writeMyids(platform.store, mine.keys());
    catalogue.setAdded(link.id, adding);
    if (adding) mine.set(link.id, panelTile(link));
    else shown?.remove();
    sync.mylistact(link.id, adding ? 'add' : 'del');
  }

  function drawCatalogue(data: StorableAnswer['data']): void {
    const categories = catalogueCategories(data);
    const blocks = catalogue.render(
      categories,
      (address) => icons.getfile(address),
      (id) => mine.has(id),
    );
    // Folded before they go in, so that hiding a thousand tiles restyles nothing.
    applyMoreBar(blocks);
    elements().addurl.append(blocks);
    // The saved links, in catalogue order, once the sheet is built; then the service hears again.
    const added: string[] = [];
    for (const link of categories.flatMap((category) => category.links)) {
      if (mine.get(link.id) !== null) continue;
      mine.set(link.id, panelTile(link));
      added.push(link.id);
    }
    if (added.length > 0) resend(added);
  }

  function save(): void {
    if (!agreed()) {
      consent.ask();
      return;
    }
    const layout = elements();
    const url = customAddress(layout.url.value);
    const title = layout.title.value;
    sync.savemy(title, url);
    layout.panel.append(tile(url, dm.def.icon, title));
  }

  // What comes from outside needs the page's elements first.
  function share(link: SharedLink): void {
    elements();
    outside.share(link);
  }

  function openShortcut(address: string): void {
    elements();
    outside.openShortcut(address);
  }

  return { elements, drawCatalogue, consentChanged, share, openShortcut };
}
