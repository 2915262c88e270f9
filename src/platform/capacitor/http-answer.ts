import { parseAnswer } from '../common/form.ts';
import { HttpError } from '../common/http-error.ts';

/** Which native HTTP stack read the answer. */
export type NativeSystem = 'android' | 'ios';

/**
 * The parsed JSON of a native answer, or the HttpError it amounts to, read so
 * that the app decides as it does in a browser wherever the native layer
 * leaves a way to tell.
 *
 * With responseType "text", data is the body's text, except for an answer
 * labelled as JSON (Android: a Content-Type containing "application/json";
 * iOS: the same in any case), which the native layer parses itself and
 * hands over as a value. A text then is all that is left of the body:
 * - iOS parses strictly (JSONSerialization with fragments) and gives a
 *   failure's message as a text;
 * - Android's lenient parseJSON gives "" for an empty body and for the JSON
 *   text `""` alike (told apart here by a Content-Length of 0, where the
 *   service sends one), a quoted text without its quotes, and the raw body
 *   when it can't read it.
 * So "" is the JSON text `""` (the boot advert's "no advert"), and any other
 * text a failure: a browser gets a text value there at most, which no page
 * uses. Android also reads as objects or lists texts that a browser refuses
 * (`{a:1}`, single quotes, comments, anything after the value); those can't
 * be told from JSON here, and the README names them. Everything labelled
 * otherwise is parsed here, as a browser parses it; iOS leaves data out when
 * the body isn't valid UTF-8.
 *
 * A byte order mark at the start (common from PHP back-ends) is dropped by a
 * browser's decoder. iOS's JSONSerialization passes over it too; Android's
 * parser doesn't (Java's trim keeps it) and gives the whole body back as
 * text, which is parsed here without it, as a browser would. A body labelled
 * otherwise comes with the mark on both systems and loses it here.
 */
export function readAnswer(
  address: string,
  system: NativeSystem,
  response: { status: number; headers?: Record<string, string>; data?: unknown },
): unknown {
  const { status, data } = response;
  if (!(status >= 200 && status <= 299)) throw new HttpError('status', address, { status });
  if (data === undefined) throw new HttpError('parse', address);
  if (typeof data !== 'string') return data;
  const headers = response.headers ?? {};
  const marked = data.startsWith(byteOrderMark);
  if (labelledJson(system, header(headers, 'content-type')) && !(system === 'android' && marked)) {
    const emptyBody = system === 'android' && header(headers, 'content-length') === '0';
    if (data === '' && !emptyBody) return '';
    throw new HttpError('parse', address);
  }
  const parsed = parseAnswer(marked ? data.slice(1) : data);
  if (!parsed.ok) throw new HttpError('parse', address);
  return parsed.value;
}

const byteOrderMark = '\uFEFF';

function labelledJson(system: NativeSystem, type: string | undefined): boolean {
  if (type === undefined) return false;
  return (system === 'android' ? type : type.toLowerCase()).includes('application/json');
}

/** A header by its lower-case name: Android keeps the server's spelling of names, iOS lowercases them. */
export function header(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return String(value).trim();
  }
  return undefined;
}
