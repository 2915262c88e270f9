import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { downloadOnce } from '../common/download-once.ts';
import { downloadsRelative } from '../common/downloads-path.ts';
import { leadingBytes, pictureType } from '../common/picture-type.ts';
import { downloadableAddress } from '../common/url-policy.ts';
import type { Files } from '../files.ts';
import { codeOf, moveIntoPlace } from './file-moves.ts';
import { header } from './http-answer.ts';
import { quietly } from './quietly.ts';

// Pictures can always be fetched again: the system's cache area (Library/Caches
// on iOS, out of backups; the cache directory on Android), which the system
// may empty. A purged file shows its remote picture and heals at the next start.
const area = Directory.Cache;
// The worker's rules: a few transfers at a time, each given up after 20 s in
// all. Every transfer costs a thread and a socket on Android
// (CapacitorHttp.java), the whole body buffered natively and passed over the
// bridge twice as base64, and the native time-outs bound only the connection
// and each silence, so a host that trickles bytes would hold its slot for good.
const parallel = 4;
const transferMs = 20_000;
/** The largest picture written: an icon is a few kilobytes. */
const pictureCapBytes = 1024 * 1024;
const partial = '.part';
// The code the Filesystem plugin gives a directory that is there already.
const directoryExists = 'OS-PLUG-FILE-0010';
// Names go into a file: address and into plugin paths unchanged, so only
// names that read the same in both are taken.
const plainName = /^[A-Za-z0-9._-]+$/;

/**
 * The downloads area in the app's cache directory. Its base is resolved once
 * per start, here (iOS names the app's container anew after an update), so
 * that localPath stays synchronous.
 */
export async function loadCapacitorFiles(): Promise<Files> {
  let base: string | null;
  try {
    base = (await Filesystem.getUri({ directory: area, path: '' })).uri.replace(/\/+$/, '');
  } catch {
    base = null;
  }
  return createCapacitorFiles(base);
}

function createCapacitorFiles(base: string | null): Files {
  const prepared = new Map<string, Promise<void>>();
  const slot = slots(parallel);
  let serial = 0;

  // Makes the directory once per run and clears out the partial files that an
  // earlier run left when it was killed mid-download. It runs before the
  // first download into the directory starts, so no partial file of this run
  // is there yet.
  function prepare(directory: string): Promise<void> {
    let ready = prepared.get(directory);
    if (!ready) {
      ready = (async () => {
        try {
          await Filesystem.mkdir({ path: directory, directory: area, recursive: true });
        } catch (error) {
          if (codeOf(error) !== directoryExists) {
            prepared.delete(directory);
            return;
          }
        }
        await quietly(async () => {
          const { files } = await Filesystem.readdir({ path: directory, directory: area });
          for (const file of files) {
            if (file.type === 'file' && file.name.endsWith(partial)) {
              await quietly(() =>
                Filesystem.deleteFile({ path: `${directory}/${file.name}`, directory: area }),
              );
            }
          }
        });
      })();
      prepared.set(directory, ready);
    }
    return ready;
  }

  return {
    localPath(relativePath) {
      const inner = areaPath(relativePath);
      if (inner === null || base === null) return null;
      return Capacitor.convertFileSrc(`${base}/${inner}`);
    },
    download: downloadOnce((address, relativePath) => slot(() => transfer(address, relativePath))),
  };

  async function transfer(address: string, relativePath: string): Promise<void> {
    const inner = areaPath(relativePath);
    if (inner === null) throw new Error(`not a downloads path: ${relativePath}`);
    if (base === null) throw new Error('the downloads area is unavailable');
    const url = downloadableAddress(address, import.meta.env.MODE === 'production');
    if (url === null) throw new Error(`only http(s) addresses are downloaded: ${address}`);
    const slash = inner.lastIndexOf('/');
    if (slash > 0) await prepare(inner.slice(0, slash));
    serial += 1;
    const temporary = `${inner}.${Date.now().toString(36)}-${serial}${partial}`;
    try {
      await Filesystem.writeFile({
        path: temporary,
        data: await fetchPicture(url),
        directory: area,
      });
      await moveIntoPlace(temporary, inner, area);
    } catch (cause) {
      await quietly(() => Filesystem.deleteFile({ path: temporary, directory: area }));
      throw new Error(`download of ${url} into ${relativePath} failed`, { cause });
    }
  }
}

/**
 * The picture at url, as base64. The native HTTP stack fetches it (no CORS,
 * and no storage permission on any Android: FileTransfer asks for external
 * storage below Android 11 whatever the path), and Filesystem writes it.
 * Only raster pictures are kept, by the worker's rule: both systems serve a
 * file by its name's extension, and engines decode PNG, JPEG, GIF, WebP, AVIF
 * and ICO whatever type they are served with, but not SVG, which stays remote.
 */
async function fetchPicture(url: string): Promise<string> {
  const { status, data, headers } = await withinTransferTime(
    CapacitorHttp.request({
      url,
      method: 'GET',
      responseType: 'blob',
      connectTimeout: transferMs,
      readTimeout: transferMs,
    }),
  );
  if (!(status >= 200 && status <= 299)) throw new Error(`status ${status}`);
  // An answer labelled as JSON comes back parsed, never as bytes.
  if (
    typeof data !== 'string' ||
    pictureType(leadingBytes(data), header(headers ?? {}, 'content-type') ?? null) === null
  ) {
    throw new Error('not a raster picture');
  }
  if (base64Bytes(data) > pictureCapBytes) throw new Error('larger than an icon may be');
  return data;
}

/**
 * The request's answer, or a failure once the whole transfer has taken too
 * long. A native request can't be called off: its late answer is dropped.
 */
function withinTransferTime<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the transfer took too long')), transferMs);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** How many bytes a base64 text holds; Android wraps it every 76 characters. */
function base64Bytes(data: string): number {
  const digits = data.replace(/[^A-Za-z0-9+/]/g, '').length;
  return Math.floor((digits * 3) / 4);
}

/** Runs tasks at most `count` at a time, the others in the order they came. */
function slots(count: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= count) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/** The path inside the area of a "_downloads/..." path, or null when it isn't one we take. */
export function areaPath(relativePath: string): string | null {
  const inner = downloadsRelative(relativePath);
  if (inner === null) return null;
  if (!inner.split('/').every((name) => plainName.test(name) && !name.endsWith(partial))) {
    return null;
  }
  return inner;
}
