import { parseAnswer } from '../common/form.ts';
import { HttpError } from '../common/http-error.ts';

/**
 * The parsed JSON of a native answer, or the HttpError it amounts to.
 *
 * The native layers read the body themselves. With responseType "text" the
 * data is the body text, except that an answer labelled as JSON is parsed
 * there first: then data is the value, or, when the body wasn't JSON, a
 * string again (Android gives back the raw text, iOS an error message), and
 * that string fails to parse here. So a string is always parsed as JSON, and
 * anything else is a value that was parsed already. The one thing this can't
 * tell apart is a JSON answer whose whole value is a string; the service
 * always answers with an object, so such an answer is taken as not JSON.
 */
export function readAnswer(address: string, status: number, data: unknown): unknown {
  if (!(status >= 200 && status <= 299)) throw new HttpError('status', address, { status });
  if (typeof data === 'string') {
    const parsed = parseAnswer(data);
    if (!parsed.ok) throw new HttpError('parse', address);
    return parsed.value;
  }
  // iOS leaves data out when the body isn't valid UTF-8.
  if (data === undefined) throw new HttpError('parse', address);
  return data;
}
