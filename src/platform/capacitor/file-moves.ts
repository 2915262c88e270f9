import { type Directory, Filesystem } from '@capacitor/filesystem';
import { quietly } from './quietly.ts';

/** The code a plugin's rejection carries, if any (such as "OS-PLUG-FILE-0008"). */
export function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * Renames from onto to, in one directory. Renaming onto an existing file
 * replaces it on both platforms' current plugins; should one refuse, the old
 * file goes first and the move is tried once more.
 */
export async function moveIntoPlace(from: string, to: string, directory: Directory): Promise<void> {
  const move = () => Filesystem.rename({ from, to, directory, toDirectory: directory });
  try {
    await move();
  } catch {
    await quietly(() => Filesystem.deleteFile({ path: to, directory }));
    await move();
  }
}
