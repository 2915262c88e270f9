import type { DownloadSettled, Files } from '../platform/files.ts';
import type { Store } from '../platform/store.ts';
import { md5 } from './md5.ts';

export interface IconCache {
  /** The address to show an icon from: the local file once it is cached, else the address itself. */
  getfile(address: string): string;
  /** Starts copying the icon into the cache and returns at once; reports nothing. */
  downimg(address: string): void;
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
  // last address's digest and whether its marker is there are kept, and no more, since a real
  // directory gives every site its own icon.
  let lastAddress: string | null = null;
  let lastKey = '';
  let lastMarked = false;
  const look = (address: string): void => {
    if (address === lastAddress) return;
    lastKey = md5(address);
    lastMarked = platform.store.get(lastKey) !== null;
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
      if (!lastMarked) return address;
      return platform.files.localPath(cachedPath(lastKey)) ?? address;
    },
    downimg(address) {
      look(address);
      if (lastMarked) return;
      platform.files.download(address, cachedPath(lastKey), settled);
    },
  };
}
