import { isObject } from './failover.ts';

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
