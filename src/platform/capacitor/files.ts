import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { downloadOnce } from '../common/download-once.ts';
import { downloadsRelative } from '../common/downloads-path.ts';
import { downloadableAddress } from '../common/url-policy.ts';
import type { Files } from '../files.ts';
import { quietly } from './quietly.ts';

const area = Directory.Data;
const partial = '.part';
// The code the Filesystem plugin gives a directory that is there already.
const directoryExists = 'OS-PLUG-FILE-0010';
// Names go into a file: address and into plugin paths unchanged, so only
// names that read the same in both are taken.
const plainName = /^[A-Za-z0-9._-]+$/;

/**
 * The downloads area in the app's data directory. Its base is resolved once,
 * here, so that localPath stays synchronous.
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

  // Renaming onto an existing file replaces it on both platforms' current
  // plugins; should one refuse, the old file goes first and the move is tried
  // once more.
  async function moveIntoPlace(from: string, to: string): Promise<void> {
    try {
      await Filesystem.rename({ from, to, directory: area, toDirectory: area });
    } catch {
      await quietly(() => Filesystem.deleteFile({ path: to, directory: area }));
      await Filesystem.rename({ from, to, directory: area, toDirectory: area });
    }
  }

  return {
    localPath(relativePath) {
      const inner = areaPath(relativePath);
      if (inner === null || base === null) return null;
      return Capacitor.convertFileSrc(`${base}/${inner}`);
    },
    download: downloadOnce(transfer),
  };

  async function transfer(address: string, relativePath: string): Promise<void> {
    const inner = areaPath(relativePath);
    if (inner === null) throw new Error(`not a downloads path: ${relativePath}`);
    if (base === null) throw new Error('the downloads area is unavailable');
    const url = downloadableAddress(address);
    if (url === null) throw new Error(`only http(s) addresses are downloaded: ${address}`);
    const slash = inner.lastIndexOf('/');
    if (slash > 0) await prepare(inner.slice(0, slash));
    serial += 1;
    const temporary = `${inner}.${Date.now().toString(36)}-${serial}${partial}`;
    try {
      await FileTransfer.downloadFile({ url, path: `${base}/${temporary}` });
      await moveIntoPlace(temporary, inner);
    } catch (cause) {
      await quietly(() => Filesystem.deleteFile({ path: temporary, directory: area }));
      throw new Error(`download of ${url} into ${relativePath} failed`, { cause });
    }
  }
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

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
