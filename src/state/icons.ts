import { isPictureAddress } from '../platform/common/url-policy.ts';
import type { DownloadSettled, Files } from '../platform/files.ts';
import type { Store } from '../platform/store.ts';
import { iconMarkerKey } from './records.ts';

export interface IconCache {
  /**
   * The address to show an icon from: the local file once it is cached, else the address
   * itself; empty (no picture) for an address that isn't an absolute http(s) one.
   */
  getfile(address: string): string;
  /**
   * Starts copying the icon into the cache and returns at once; reports nothing. Only
   * absolute http(s) addresses are copied.
   */
  downimg(address: string): void;
  /**
   * For a picture source that failed to show: when getfile gave it as an icon's
   * local file (a file gone missing, a cache the system cleared), drops that
   * icon's marker and copies it again, so that a later start shows the file
   * once more, and gives its address to show instead. Null for any other source.
   */
  fallback(shown: string): string | null;
}

const folder = '_downloads/image/';
const extension = '.jpg';
const digest = /^[0-9a-f]{32}$/;

function cachedPath(key: string): string {
  return folder + key + extension;
}

/**
 * The icon cache: a file per icon address in the downloads area, and a
 * marker in the store under the address's MD5, written only once the file is
 * complete. A failed download leaves no marker.
 */
export function createIconCache(platform: { store: Store; files: Files }): IconCache {
  // A directory asks for all its icons at once and a slow host may hold them for long, so
  // the cache keeps nothing per download: the platform copies a path once however often it
  // is asked, one settled function hears of them all, and it reads the key out of the path.
  // A tile asks about its icon twice in a row, once to download it and once to show it: the
  // last address's check, its digest and whether its marker is there are kept, since a real
  // directory gives every site its own icon. The one thing kept per icon is the address of
  // each local file handed out, so that a picture whose file has gone can be shown from the
  // network.
  let lastAddress: string | null = null;
  // The local files handed out, by their local address: only these can fall back.
  const handedOut = new Map<string, string>();
  // The app's own origin, read once: a directory asks about thousands of icons in one task.
  const own = globalThis.location?.origin;
  let lastPicture = false;
  let lastKey = '';
  let lastMarked = false;
  const look = (address: string): void => {
    if (address === lastAddress) return;
    lastPicture = isPictureAddress(address, own);
    lastKey = lastPicture ? iconMarkerKey(address) : '';
    lastMarked = lastPicture && platform.store.get(lastKey) !== null;
    lastAddress = address;
  };
  const settled: DownloadSettled = (path, landed) => {
    const key = path.slice(folder.length, -extension.length);
    if (!landed || path !== cachedPath(key) || !digest.test(key)) return;
    platform.store.set(key, '1');
    if (key === lastKey) lastMarked = true;
  };
  return {
    getfile(address) {
      look(address);
      if (!lastPicture) return '';
      if (!lastMarked) return address;
      const local = platform.files.localPath(cachedPath(lastKey));
      if (local === null) return address;
      handedOut.set(local, address);
      return local;
    },
    downimg(address) {
      look(address);
      if (!lastPicture || lastMarked) return;
      platform.files.download(address, cachedPath(lastKey), settled);
    },
    fallback(shown) {
      const address = handedOut.get(shown);
      if (address === undefined) return null;
      // Kept in the map: an icon listed twice fails twice.
      const key = iconMarkerKey(address);
      if (platform.store.get(key) !== null) {
        platform.store.remove(key);
        if (key === lastKey) lastAddress = null;
        // Copied again now, so that the next start shows it from its file once more.
        platform.files.download(address, cachedPath(key), settled);
      }
      return address;
    },
  };
}
