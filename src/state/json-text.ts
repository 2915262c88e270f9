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
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
