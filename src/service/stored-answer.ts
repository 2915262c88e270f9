import type { Store } from '../platform/store.ts';
import { jsonText, readJson } from '../state/json-text.ts';
import { isObject } from './failover.ts';

/** An answer as a page shows it, with the JSON text to keep as its stored copy. */
export interface StorableAnswer {
  readonly data: Record<string, unknown>;
  readonly text: string;
}

/**
 * Reads an answer that must be a JSON object. Anything else, or an object
 * nested too deeply to be written back as JSON, can't be shown and kept: it
 * counts as a failed attempt, and never replaces a good stored copy.
 */
export function storableObject(answer: unknown): StorableAnswer | null {
  if (!isObject(answer)) return null;
  const text = jsonText(answer);
  return text === null ? null : { data: answer, text };
}

/** A page's stored copy under key, as its reader reads it; null when absent or unusable. */
export function readStoredCopy<T>(
  store: Store,
  key: string,
  read: (answer: unknown) => T | null,
): T | null {
  const stored = store.get(key);
  return stored === null ? null : read(readJson(stored));
}
