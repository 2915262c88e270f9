import type { Files } from '../files.ts';

/**
 * Files' download over a transfer that returns a promise: a path asked for
 * again while its transfer is on its way joins it, and everyone who asked
 * hears how it ended.
 */
export function downloadOnce(
  transfer: (address: string, relativePath: string) => Promise<void>,
): Files['download'] {
  const downloading = new Map<string, Array<Parameters<Files['download']>[2]>>();
  return (address, relativePath, settled) => {
    const waiting = downloading.get(relativePath);
    if (waiting) {
      waiting.push(settled);
      return;
    }
    downloading.set(relativePath, [settled]);
    const end = (landed: boolean) => {
      const told = downloading.get(relativePath) ?? [];
      downloading.delete(relativePath);
      for (const tell of told) tell(relativePath, landed);
    };
    let started: Promise<void>;
    try {
      started = transfer(address, relativePath);
    } catch (error) {
      // A transfer that fails before it starts must not keep the path taken.
      started = Promise.reject(error);
    }
    started.then(
      () => end(true),
      () => end(false),
    );
  };
}
