/**
 * What a full store gives up. Icon markers (the MD5 of an icon address, 32
 * hexadecimal digits) only say that a picture was copied, which can always be
 * done again, so they are the one kind of entry dropped to make room. Every
 * other entry outranks them: the user's own records and the pages' stored
 * copies (each record's rank is stated in state/records.ts, and a test holds
 * the two together). A marker never drops another marker: a directory that
 * doesn't fit is kept in part, not churned.
 */

const markerKey = /^[0-9a-f]{32}$/;

/** Whether key is an icon marker. */
export function isIconMarker(key: string): boolean {
  return markerKey.test(key);
}

/** Whether a write of key may drop markers to make room for itself. */
export function outranksMarkers(key: string): boolean {
  return !isIconMarker(key);
}

/**
 * Whether a refused write was refused for lack of space: a browser's quota
 * (QuotaExceededError, and Firefox's older name), or a native disk that is
 * full (ENOSPC on Android, Foundation's out-of-space error on iOS).
 */
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = 'name' in error ? String(error.name) : '';
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  const message = 'message' in error ? String(error.message) : '';
  return /ENOSPC|no space left|out of space|quota/i.test(message);
}

/** The markers a store holds, and how to drop some. */
export interface Room<Dropped> {
  markers(): readonly string[];
  drop(keys: readonly string[]): Dropped;
}

// Markers go a part at a time, so that a write that needs a little room
// costs a few icons their copy, not the whole directory.
const parts = 8;

function batches(markers: readonly string[]): string[][] {
  const size = Math.max(1, Math.ceil(markers.length / parts));
  const out: string[][] = [];
  for (let i = 0; i < markers.length; i += size) out.push(markers.slice(i, i + size));
  return out;
}

/**
 * Runs write; when it is refused for space and key outranks markers, drops
 * markers a batch at a time and runs it again after each, until it fits or no
 * marker is left. Returns whether it was written; never throws.
 */
export function writeMakingRoom(key: string, write: () => void, room: Room<void>): boolean {
  const attempt = (): unknown => {
    try {
      write();
      return null;
    } catch (error) {
      return error ?? new Error('refused');
    }
  };
  let error = attempt();
  if (error === null) return true;
  if (!outranksMarkers(key) || !isOutOfSpace(error)) return false;
  for (const batch of batches(room.markers())) {
    try {
      room.drop(batch);
    } catch {
      return false;
    }
    error = attempt();
    if (error === null) return true;
    if (!isOutOfSpace(error)) return false;
  }
  return false;
}

/** The same for a store whose writes and drops end later, such as a native one. */
export async function writeMakingRoomLater(
  key: string,
  write: () => Promise<void>,
  room: Room<Promise<void> | void>,
): Promise<boolean> {
  const attempt = async (): Promise<unknown> => {
    try {
      await write();
      return null;
    } catch (error) {
      return error ?? new Error('refused');
    }
  };
  let error = await attempt();
  if (error === null) return true;
  if (!outranksMarkers(key) || !isOutOfSpace(error)) return false;
  for (const batch of batches(room.markers())) {
    try {
      await room.drop(batch);
    } catch {
      return false;
    }
    error = await attempt();
    if (error === null) return true;
    if (!isOutOfSpace(error)) return false;
  }
  return false;
}
