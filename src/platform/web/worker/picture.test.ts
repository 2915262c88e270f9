// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { isKeptPicture, pictureHeaders, signatureType } from './picture.ts';

/**
 * Each string part gives one byte per character and each array part is spread as it stands, so a
 * signature can mix text and raw values: bytes([0x89], 'PNG') is 89 50 4E 47. Characters must stay
 * below 256, as a Uint8Array keeps just the low eight bits of a larger code.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
/**
 * The start of a file with no image data behind it, so the test passes only if the leading bytes
 * are enough to name the type.
 */
const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
/**
 * The box length counts the whole array: seven fields of four bytes make 28. The major brand is
 * the general mif1, and avif stands only among the compatible brands, so a look at the major brand
 * alone would miss it.
 */
const avif = bytes([0, 0, 0, 28], 'ftyp', 'mif1', [0, 0, 0, 0], 'mif1', 'avif', 'miaf');
/**
 * Built like the AVIF, with six fields of four bytes making 24, but no brand in it is avif. It
 * keeps the mif1 brand from being taken as proof of an AVIF.
 */
const heic = bytes([0, 0, 0, 24], 'ftyp', 'heic', [0, 0, 0, 0], 'mif1', 'heic');

describe('what the downloads area keeps', () => {
  test.each<[string, Uint8Array, string | null, string | null]>([
    ['a PNG', png, 'image/png', 'image/png'],
    ['a PNG its host calls a page', png, 'text/html', 'image/png'],
    ['a JPEG with no type', jpeg, null, 'image/jpeg'],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'application/octet-stream', 'image/gif'],
    ['a WebP', bytes('RIFF', [20, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'image/webp'],
    ['an AVIF by a compatible brand', avif, 'application/octet-stream', 'image/avif'],
    ['an icon file', bytes([0, 0, 1, 0, 1, 0, 16, 16]), 'image/vnd.microsoft.icon', 'image/x-icon'],
    // Only a signature tells: a declared type never lets bytes in.
    [
      'binary bytes of no known signature, declared a WebP',
      bytes([0, 1, 2, 3]),
      'image/webp',
      null,
    ],
    ['text with one control byte, called a PNG', bytes('<svg onload=x()>', [1]), 'image/png', null],
    [
      'UTF-16 text, called a JPEG',
      bytes(...[...'<script>x()</script>'].map((c) => [c.charCodeAt(0), 0])),
      'image/jpeg',
      null,
    ],
    ['a HEIF, which browsers mostly can’t show', heic, 'image/heic', null],
    ['a page', bytes('<!doctype html><script>alert(1)</script>'), 'text/html', null],
    ['a page its host calls a PNG', bytes('<html><script>x()</script>'), 'image/png', null],
    [
      'a page behind a byte-order mark, called a JPEG',
      bytes([0xef, 0xbb, 0xbf], '<svg onload=x()>'),
      'image/jpeg',
      null,
    ],
    [
      'an SVG',
      bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'),
      'image/svg+xml',
      null,
    ],
    ['XML', bytes('<?xml version="1.0"?><a/>'), 'application/xml', null],
    ['a script called a GIF', bytes('alert(document.cookie)'), 'image/gif', null],
    [
      'binary bytes of no known signature and no picture type',
      bytes([0, 1, 2, 3]),
      'application/octet-stream',
      null,
    ],
    ['nothing', bytes(), 'image/png', null],
  ])('%s (declared %s): %s', (_name, body, _declared, kept) => {
    // The declared type is not handed over, so a row's third column has no say in the result.
    expect(signatureType(body)).toBe(kept);
  });

  test('a kept picture is served with its type, unsniffed and sandboxed; a copy stored as it came is not one', () => {
    const kept = new Response(png, { headers: pictureHeaders('image/png') });
    // Iterating Headers gives lower-case names, hence the keys here. A byte array brings no
    // Content-Type of its own, so these three are the full set.
    expect(Object.fromEntries(kept.headers)).toEqual({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    expect(isKeptPicture(kept)).toBe(true);
    expect(
      isKeptPicture(new Response('<script>', { headers: { 'Content-Type': 'text/html' } })),
    ).toBe(false);
    // The type is a kept one here, but one header is found where three are expected, so the count
    // refuses it.
    expect(isKeptPicture(new Response(png, { headers: { 'Content-Type': 'image/png' } }))).toBe(
      false,
    );
  });

  test.each<[string, Record<string, string>]>([
    ['a widened sandbox', { 'content-security-policy': 'sandbox allow-scripts allow-same-origin' }],
    [
      'a policy that only mentions the sandbox',
      { 'content-security-policy': "default-src 'none'; sandbox; script-src *" },
    ],
    ['a type with parameters', { 'content-type': 'image/png; charset=utf-8' }],
    ['a text type', { 'content-type': 'text/html' }],
    ['sniffing allowed', { 'x-content-type-options': 'sniff' }],
    ['one header more', { 'set-cookie': 'a=1', link: '<https://x.test>; rel=preload' }],
  ])('an old copy with %s is not one it kept', (_name, changed) => {
    // The names come out lower-case, as in the rows above, so a row's value replaces the original
    // in the spread. A key written Content-Type would stand beside it instead, and Headers would
    // join the two values.
    const headers = Object.fromEntries(pictureHeaders('image/png'));
    expect(isKeptPicture(new Response(png, { headers: { ...headers, ...changed } }))).toBe(false);
  });
});
