import { parseAnswer } from '../platform/common/form.ts';

// How the app reads the service's answers and the copies it stores of them:
// every page, the login and the version check read through these, so an
// answer means the same everywhere.

/** Whether a value is a JSON object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object as itself, anything else as null. */
export function asObject(value: unknown): Record<string, unknown> | null {
  return isObject(value) ? value : null;
}

/**
 * The items of a collection field: a list in its order, or an object in key
 * order (whole-number keys below 2^32 - 1 rising, then the rest as they came,
 * which is the order JavaScript itself keeps). Anything else is empty, and
 * items that aren't objects are skipped.
 */
export function collection(value: unknown): Array<Record<string, unknown>> {
  const items = Array.isArray(value) ? value : isObject(value) ? Object.values(value) : [];
  return items.filter(isObject);
}

/** A text field of an answer as text: numbers are shown as written, anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * An id as text (a user id, a code, a catalogue id), so that the number 12
 * and the text "12" are one id; null when it isn't usable.
 */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The JSON text of a value, to keep in the store, or null when the runtime
 * can't write it. JSON.parse follows nesting far deeper than JSON.stringify
 * can, so an answer that parsed is not always one that can be written back.
 */
export function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The value of a stored JSON text, or undefined when the text isn't JSON. */
export function readJson(stored: string): unknown {
  const parsed = parseAnswer(stored);
  return parsed.ok ? parsed.value : undefined;
}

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
  const json = jsonText(answer);
  return json === null ? null : { data: answer, text: json };
}
