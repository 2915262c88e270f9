import type { RequestBody } from '../http.ts';

/** The body text and content type that a request body is sent as. */
export function encodeBody(body: RequestBody): { text: string; contentType: string } {
  if (body.kind === 'json') return { text: '{}', contentType: 'application/json' };
  return {
    text: new URLSearchParams(body.fields.map(([name, value]) => [name, value])).toString(),
    contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
  };
}

/** Parses a text as JSON (an answer, a stored copy): its value, or `{ ok: false }` when it isn't JSON. */
export function parseAnswer(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
