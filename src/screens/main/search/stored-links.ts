import type { Store } from '../../../platform/store.ts';
import { asObject, collection, idText, readJson, readMyids, text } from '../../../state/answer.ts';
import { createSearchIndex, type SearchIndex, type SearchLink } from './search-index.ts';

/** Where a link is shown, as a hit names it. */
export const places = { haiwai: '海外网址', fuli: '福利网址', mine: '我的导航' } as const;

// The stored texts that an index was built from, in this order.
const keys = ['homedata', 'mydata', 'myids'] as const;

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
  const directory = homedata === null ? null : asObject(readJson(homedata));
  addPlace(links, places.haiwai, collection(directory?.list1), () => true);
  addPlace(links, places.fuli, collection(directory?.list2), () => true);
  const catalogue = mydata === null ? null : asObject(readJson(mydata));
  const saved = new Set(readMyids(myids));
  const mine = new Set<string>();
  const items = collection(catalogue?.alllink).flatMap((category) => collection(category.list));
  addPlace(links, places.mine, items, (item) => {
    // An id listed in two categories is one of My links, shown where it comes first.
    const id = idText(item.id);
    if (id === null || !saved.has(id) || mine.has(id)) return false;
    mine.add(id);
    return true;
  });
  return links;
}

function addPlace(
  links: SearchLink[],
  place: string,
  items: ReadonlyArray<Record<string, unknown>>,
  keep: (item: Record<string, unknown>) => boolean,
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
      const texts = keys.map((key) => store.get(key));
      if (built === null || texts.some((each, at) => each !== built?.texts[at])) {
        const [homedata = null, mydata = null, myids = null] = texts;
        built = { texts, index: createSearchIndex(storedLinks(homedata, mydata, myids)) };
      }
      return built.index;
    },
  };
}
