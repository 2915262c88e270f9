import { isPictureAddress } from '../platform/common/url-policy.ts';
import { storableObject } from './answer.ts';

/** A boot advert answer as the page uses it, with the JSON text to keep. */
export type BootAnswer =
  /** The service has no advert: the page closes at once. */
  | { readonly kind: 'none'; readonly text: string }
  /** An advert; a field that isn't a usable text is null and keeps the splash's. */
  | {
      readonly kind: 'advert';
      readonly url: string | null;
      readonly icon: string | null;
      readonly text: string;
    };

/**
 * Reads a boot advert answer: an empty list or an empty text means no advert,
 * an object is an advert. Anything else, or an object that can't be written
 * back as JSON, can't be used: it counts as a failed attempt, so it neither
 * closes the page nor replaces a good stored copy.
 */
export function readBootAnswer(answer: unknown): BootAnswer | null {
  if ((Array.isArray(answer) && answer.length === 0) || answer === '') {
    return { kind: 'none', text: JSON.stringify(answer) };
  }
  const advert = storableObject(answer);
  if (advert === null) return null;
  const { data, text } = advert;
  const url = typeof data.url === 'string' ? data.url : null;
  // Only a remote picture: anything else keeps the splash.
  const icon = typeof data.icon === 'string' && isPictureAddress(data.icon) ? data.icon : null;
  return { kind: 'advert', url, icon, text };
}
