import { idText, readJson } from '../../service/answer.ts';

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
