import { type OpenSystem, openableAddress } from '../../platform/common/url-policy.ts';
import type { SharedPayload } from '../../platform/shared-links.ts';
import type { SharedLink } from '../page.ts';

/** The longest address a share may bring; a longer one is no link, since a cut one is another. */
export const maxAddressLength = 2048;
/** The longest title a share fills in, in characters. */
export const maxTitleLength = 64;
/** How much of each shared field is looked through, so that a huge text costs little. */
const maxFieldLength = 10_000;

// An http(s) address that doesn't continue a word or another scheme ("xhttps://", "a+http://"),
// up to the first space, or character that shared text doesn't write inside one: quotes and
// brackets, CJK punctuation, full-width forms and Chinese characters ("https://a.cn/x来自微信").
const candidate =
  /(^|[^A-Za-z0-9+.-])(https?:\/\/[^\s<>"'`{}|\\^\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]+)/gi;
// Punctuation that ends a sentence around an address rather than the address itself.
const trailing = /[.,;:!?)\]]+$/;
// Control and format characters (line breaks, bidirectional overrides, zero-width marks).
const invisible = /[\p{Cc}\p{Cf}\u2028\u2029]+/gu;

/** The first usable address in a text and the text before it, or null. */
function firstAddress(
  text: string,
  system: OpenSystem,
): { readonly url: string; readonly before: string } | null {
  candidate.lastIndex = 0;
  for (let match = candidate.exec(text); match !== null; match = candidate.exec(text)) {
    const found = (match[2] ?? '').replace(trailing, '');
    const url = found.length <= maxAddressLength ? openableAddress(found, 'link', system) : null;
    if (url !== null && /^https?:$/.test(new URL(url).protocol) && new URL(url).hostname !== '') {
      return { url, before: text.slice(0, match.index + (match[1] ?? '').length) };
    }
  }
  return null;
}

/** A text fit to be a title: one line, no invisible characters, at most maxTitleLength characters. */
export function titleText(text: string): string {
  const line = text.replace(invisible, ' ').replace(/\s+/g, ' ').trim();
  const characters = [...line];
  return characters.length <= maxTitleLength
    ? line
    : characters.slice(0, maxTitleLength).join('').trimEnd();
}

/** The shared title, or the part before its address when it carries one. */
function ownTitle(title: string, system: OpenSystem): string {
  return titleText(firstAddress(title, system)?.before ?? title);
}

/**
 * The link a share brings. The address is the first absolute http(s) one in
 * the shared address field, then the text, then the title, as the link
 * opener would open it; the title is the shared title, else the text before
 * the address, else the address's host. A share with no address gives its
 * text as the title and an empty address; one with nothing to show gives null.
 */
export function readShare(payload: SharedPayload, system: OpenSystem): SharedLink | null {
  const field = (value: unknown) =>
    typeof value === 'string' ? value.slice(0, maxFieldLength) : '';
  const title = field(payload.title);
  const text = field(payload.text);
  const fields = [field(payload.url), text, title];
  for (const each of fields) {
    const found = firstAddress(each, system);
    if (found === null) continue;
    const named =
      ownTitle(title, system) ||
      (each === text ? titleText(found.before) : '') ||
      new URL(found.url).host;
    return { url: found.url, title: named };
  }
  const shown = ownTitle(title, system) || titleText(text);
  return shown === '' ? null : { url: '', title: shown };
}
