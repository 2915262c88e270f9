import type { Store } from '../../../platform/store.ts';
import { collection, text } from '../../../state/answer.ts';
import * as records from '../../../state/records.ts';
import {
  catalogueCategories,
  directoryLists,
  readMyids,
  storedObject,
} from '../../../state/records.ts';
import { places } from '../../places.ts';
import { createSearchIndex, type SearchIndex, type SearchLink } from './search-index.ts';

// The stored texts that an index was built from, in this order.
const sources = [records.homedata, records.mydata, records.myids] as const;

/**
 * The links the pages show, from their stored copies alone: the directory's
 * two tabs, then My links (the catalogue's links whose ids are saved, in
 * catalogue order, as the My links page shows them). A link is listed once
 * per place; items whose address isn't text can't be opened and are left out.
 */
export function storedLinks(
  homedata: string | null,
  mydata: string | null,
  myids: string | null,
): SearchLink[] {
  const links: SearchLink[] = [];
  const directory = directoryLists(storedObject(homedata));
  addPlace(links, places.haiwai, collection(directory.haiwai), () => true);
  addPlace(links, places.fuli, collection(directory.fuli), () => true);
  const saved = new Set(readMyids(myids));
  const mine = new Set<string>();
  const items = catalogueCategories(storedObject(mydata)).flatMap((category) => category.links);
  addPlace(links, places.mine, items, (item) => {
    // An id listed in two categories is one of My links, shown where it comes first.
    if (!saved.has(item.id) || mine.has(item.id)) return false;
    mine.add(item.id);
    return true;
  });
  return links;
}

function addPlace<T extends { readonly link?: unknown; readonly title?: unknown }>(
  links: SearchLink[],
  place: string,
  items: readonly T[],
  keep: (item: T) => boolean,
): void {
  const seen = new Set<string>();
  for (const item of items) {
    const link = item.link;
    if (typeof link !== 'string' || seen.has(link) || !keep(item)) continue;
    seen.add(link);
    links.push({ title: text(item.title), link, place });
  }
}

/**
 * The search index over what the store holds, built again only when one of
 * the stored texts it came from has changed.
 */
export function createStoredSearch(store: Store) {
  let built: { readonly texts: readonly (string | null)[]; readonly index: SearchIndex } | null =
    null;

  return {
    /** The index for the store as it is now. */
    current(): SearchIndex {
      const texts = sources.map((key) => store.get(key));
      if (built === null || texts.some((each, at) => each !== built?.texts[at])) {
        const [homedata = null, mydata = null, myids = null] = texts;
        built = { texts, index: createSearchIndex(storedLinks(homedata, mydata, myids)) };
      }
      return built.index;
    },
  };
}
