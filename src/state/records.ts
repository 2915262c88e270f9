import type { Store } from '../platform/store.ts';
import { asObject, collection, idText, readJson, text } from './answer.ts';

// Every record the app keeps in the store: its key, named here and nowhere
// else, what a full store gives up for it, and how it is read and written.

/**
 * What a full store gives up for a record. Icon markers only say that a
 * picture was copied, which can be done again, so they are the one kind
 * dropped to make room (platform/common/store-eviction.ts); the user's own
 * records and the pages' stored copies outrank them.
 */
export type Rank = 'own' | 'copy' | 'marker';

// The records with a fixed key: each name is its key. Pages read them as
// `records.homedata` through `import * as records`.
/** The directory's last answer, as JSON text. */
export const homedata = 'homedata';
/** My links' catalogue, the last answer. */
export const mydata = 'mydata';
/** The share page's last answer. */
export const sharedata = 'sharedata';
/** The boot advert's last answer. */
export const bootdata = 'bootdata';
/** The version answer that named backup servers, with only the ones that may be used. */
export const ckversion = 'ckversion';
/** The catalogue ids saved to My links, a JSON list. */
export const myids = 'myids';
/** The login's user id and code. */
export const userid = 'userid';
export const code = 'code';
/** The privacy policy version answered, and the answer: JSON {version, agreed}. */
export const consent = 'consent';

/** A record with a fixed key. */
export type RecordKey =
  | typeof homedata
  | typeof mydata
  | typeof sharedata
  | typeof bootdata
  | typeof ckversion
  | typeof myids
  | typeof userid
  | typeof code
  | typeof consent;

/** What a full store gives up for each record. */
export const ranks: { readonly [K in RecordKey]: Rank } = {
  homedata: 'copy',
  mydata: 'copy',
  sharedata: 'copy',
  bootdata: 'copy',
  ckversion: 'copy',
  myids: 'own',
  userid: 'own',
  code: 'own',
  consent: 'own',
};

/** What a withdrawn consent deletes besides itself: the ids it let the app keep, and their copy. */
export const identityRecords: readonly RecordKey[] = [userid, code, sharedata];

/** An icon's marker key: the MD5 of its address (rank 'marker'). */
export { md5 as iconMarkerKey } from './md5.ts';

/** A stored JSON text (a page's stored answer) as its reader reads it; null when absent or unusable. */
export function readStored<T>(
  stored: string | null,
  read: (answer: unknown) => T | null,
): T | null {
  return stored === null ? null : read(readJson(stored));
}

/**
 * The saved id list from its stored JSON text. Anything but a list reads as
 * empty; entries that aren't ids are skipped. Nothing is written back here,
 * so an unreadable value stays until the user changes the list.
 */
export function readMyids(stored: string | null): string[] {
  if (stored === null) return [];
  const value = readJson(stored);
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const entry of value) {
    const id = idText(entry);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** Stores the saved ids, in the order given. */
export function writeMyids(store: Pick<Store, 'set'>, ids: Iterable<string>): void {
  store.set(myids, JSON.stringify([...ids]));
}

/** The directory's two tabs' collections in a directory answer. */
export function directoryLists(data: Record<string, unknown> | null): {
  readonly haiwai: unknown;
  readonly fuli: unknown;
} {
  return { haiwai: data?.list1, fuli: data?.list2 };
}

/** One catalogue link, as My links shows it and the search finds it. */
export interface CatalogueItem {
  readonly id: string;
  /** The address to open; anything but text can't be opened. */
  readonly link: unknown;
  readonly title: string;
  /** The icon's address, empty when it has none. */
  readonly icon: string;
}

/**
 * The catalogue's categories (`alllink`, each with its `val` and `list`), in
 * collection order. Items without a usable id can't be saved and are left out.
 */
export function catalogueCategories(
  data: Record<string, unknown> | null,
): Array<{ readonly title: string; readonly links: CatalogueItem[] }> {
  return collection(data?.alllink).map((category) => {
    const links: CatalogueItem[] = [];
    for (const item of collection(category.list)) {
      const id = idText(item.id);
      const icon = item.icon;
      if (id !== null) {
        links.push({
          id,
          link: item.link,
          title: text(item.title),
          icon: typeof icon === 'string' ? icon : '',
        });
      }
    }
    return { title: text(category.val), links };
  });
}

/** A stored answer's object, or null: for the search, which reads copies no page drew. */
export function storedObject(stored: string | null): Record<string, unknown> | null {
  return readStored(stored, asObject);
}

/** The consent stored for this policy version: agreed, refused, or null when not answered. */
export function readConsent(stored: string | null, version: string): boolean | null {
  const record = storedObject(stored);
  if (record === null || record.version !== version) return null;
  return typeof record.agreed === 'boolean' ? record.agreed : null;
}

/** Stores the consent's answer to this policy version. */
export function writeConsent(store: Pick<Store, 'set'>, version: string, agreed: boolean): void {
  store.set(consent, JSON.stringify({ version, agreed }));
}
