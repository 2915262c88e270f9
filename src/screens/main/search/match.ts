import { readingsOf } from './readings.ts';

/** How a title or host matches a query, best first. */
export const Rank = { whole: 0, prefix: 1, initials: 2, anywhere: 3, host: 4 } as const;
export type Rank = (typeof Rank)[keyof typeof Rank];

/** A stretch of a text in UTF-16 units, from start up to end. */
export interface Stretch {
  readonly start: number;
  readonly end: number;
}

/** What matched, and where. */
export interface TextMatch {
  readonly rank: Rank;
  readonly stretch: Stretch;
}

/** A title made ready for matching once, when the stored answers are read. */
export interface PreparedTitle {
  /** The title in lower case, as long as the title, so that offsets are shared. */
  readonly lower: string;
  /** Each character (code point) in lower case. */
  readonly chars: readonly string[];
  /** Where each character starts in the title, and the title's length last. */
  readonly starts: readonly number[];
  /** The pinyin readings of each character, where it has any. */
  readonly readings: readonly (readonly string[] | undefined)[];
  /** Whether any character has readings, so that pinyin can match at all. */
  readonly pinyin: boolean;
  /** The letters a pinyin match can begin with, one bit each from a. */
  readonly firsts: number;
  /** Every letter that a pinyin match can use, one bit each from a. */
  readonly letters: number;
  /** The first character that isn't a space, and the one after the last. */
  readonly first: number;
  readonly last: number;
  /** How many characters between them aren't spaces. */
  readonly solid: number;
}

/** A query made ready once per keystroke; null when there is nothing to look for. */
export interface PreparedQuery {
  /** What is matched literally: trimmed and in lower case. */
  readonly literal: string;
  /** What pinyin is matched against: no spaces or syllable marks, ü written v. */
  readonly letters: string;
  /** Whether the query holds a Latin letter, so that pinyin can match. */
  readonly pinyin: boolean;
  /** The Latin letters it holds, one bit each from a. */
  readonly letterBits: number;
}

const space = /\s/;

function bitsOf(text: string): number {
  let bits = 0;
  for (let at = 0; at < text.length; at++) bits |= letterBit(text[at]);
  return bits;
}

function letterBit(char: string | undefined): number {
  if (char === undefined || char.length !== 1) return 0;
  const code = char.charCodeAt(0) - 97;
  return code >= 0 && code < 26 ? 1 << code : 0;
}

export function prepareTitle(title: string): PreparedTitle {
  const chars: string[] = [];
  const starts: number[] = [];
  const readings: (readonly string[] | undefined)[] = [];
  // Lower case never shortens a character, so a lower-case title as long as the
  // title has its characters where the title has them. Where one grows, each
  // character keeps its own case instead.
  const whole = title.toLowerCase();
  const aligned = whole.length === title.length;
  let lower = aligned ? whole : '';
  let pinyin = false;
  let firsts = 0;
  let letters = 0;
  for (let at = 0; at < title.length; ) {
    const code = title.charCodeAt(at);
    const size =
      code >= 0xd800 && code < 0xdc00 && (title.charCodeAt(at + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
    let char = title.slice(at, at + size);
    if (aligned) {
      char = whole.slice(at, at + size);
    } else {
      const down = char.toLowerCase();
      if (down.length === size) char = down;
      lower += char;
    }
    const read = code >= 0x4e00 && code <= 0x9fff ? readingsOf(char) : undefined;
    chars.push(char);
    starts.push(at);
    readings.push(read);
    firsts |= letterBit(char);
    if (read !== undefined) {
      pinyin = true;
      for (const reading of read) {
        firsts |= letterBit(reading[0]);
        letters |= bitsOf(reading);
      }
    }
    at += size;
  }
  starts.push(title.length);
  let first = 0;
  let last = chars.length;
  while (first < last && space.test(chars[first] ?? '')) first++;
  while (last > first && space.test(chars[last - 1] ?? '')) last--;
  let solid = 0;
  for (let at = first; at < last; at++) if (!space.test(chars[at] ?? '')) solid++;
  const all = letters | firsts;
  return { lower, chars, starts, readings, pinyin, firsts, letters: all, first, last, solid };
}

// Longer queries are cut, so that a pasted text can't make a search deep.
const longestQuery = 200;
// Pinyin is looked for in this many characters of a title; the rest matches literally.
const longestPinyin = 256;

export function prepareQuery(query: string): PreparedQuery | null {
  // Compatibility forms fold too: an input method's full-width ｂｄ is bd.
  const folded = query.normalize('NFKC').toLowerCase().trim();
  if (folded === '') return null;
  const literal = Array.from(folded).slice(0, longestQuery).join('');
  const letters = literal.replace(/[\s']+/g, '').replaceAll('ü', 'v');
  return { literal, letters, pinyin: /[a-z]/.test(letters), letterBits: bitsOf(letters) };
}

/**
 * How a title matches a query, at its best:
 * - whole: the title is the query, or the query spells all of it in full
 *   pinyin (百度: baidu);
 * - prefix: the title, or its pinyin, begins with the query, each character
 *   by its syllable or its initial and the last perhaps by a syllable's start
 *   (百度: bai, bd, baid, bdu);
 * - initials: the query is the initials of two or more characters in a row
 *   anywhere in the title (百度地图: dt);
 * - anywhere: the title, or its pinyin, holds the query elsewhere.
 * Pinyin goes by every reading of a polyphone (重庆: cq, chongqing and
 * zhongqing) and steps over spaces in the title, as matching steps over
 * spaces at its ends. Null when nothing matches.
 */
export function matchTitle(title: PreparedTitle, query: PreparedQuery): TextMatch | null {
  const { starts, first, last } = title;
  const begin = starts[first] ?? 0;
  const literal = query.literal;
  const found = title.lower.indexOf(literal, begin);
  if (found === begin && found + literal.length === starts[last]) {
    return stretch(Rank.whole, found, found + literal.length);
  }
  const bit = letterBit(query.letters[0]);
  // Pinyin can only match where the title has a reading or a letter for every letter of the
  // query, and one to begin with.
  const path =
    query.pinyin &&
    title.pinyin &&
    (bit === 0 || (title.firsts & bit) !== 0) &&
    (title.letters & query.letterBits) === query.letterBits;
  if (path) startPath(title, query.letters);

  // Every character takes at least one letter, so fewer letters than characters spell less.
  if (path && query.letters.length >= title.solid && full(first, 0)) {
    return span(title, Rank.whole, first, last);
  }
  if (found === begin) return stretch(Rank.prefix, found, found + literal.length);
  const fromStart = path ? any(first, 0) : -1;
  if (fromStart >= 0) return span(title, Rank.prefix, first, fromStart);
  if (path && letters.length > 1) {
    for (let from = first; from < last; from++) {
      const end = initials(from);
      if (end >= 0) return span(title, Rank.initials, from, end);
    }
  }
  if (found >= 0) return stretch(Rank.anywhere, found, found + literal.length);
  if (path) {
    for (let from = first + 1; from < last; from++) {
      const end = any(from, 0);
      if (end >= 0) return span(title, Rank.anywhere, from, end);
    }
  }
  return null;
}

/** The host matched literally: the last rank, below every title match. */
export function matchHost(host: string, query: PreparedQuery): TextMatch | null {
  const found = host === '' ? -1 : host.indexOf(query.literal);
  return found < 0 ? null : stretch(Rank.host, found, found + query.literal.length);
}

function stretch(rank: Rank, start: number, end: number): TextMatch {
  return { rank, stretch: { start, end } };
}

function span(title: PreparedTitle, rank: Rank, from: number, to: number): TextMatch {
  return stretch(rank, title.starts[from] ?? 0, title.starts[to] ?? 0);
}

/*
 * Ways through a title that use up the query's letters, one character after
 * another. Each character takes its own lower-case self, one of its
 * readings, or a reading's initial; the last may take the start of a
 * reading. Spaces between characters are stepped over. Every step takes at
 * least one letter, so a way is never longer than the query. The title and
 * the letters of the search under way are kept here rather than in closures,
 * as this runs for thousands of titles a keystroke.
 */
let chars: readonly string[] = [];
let readings: readonly (readonly string[] | undefined)[] = [];
let letters = '';
let last = 0;
let limit = 0;
let width = 0;
let half = 0;
// Searches that failed from a character and a query offset, marked with the
// number of the search, so that the marks need no clearing between titles.
let dead = new Uint32Array(1 << 12);
let searchCount = 0;
let fullMark = 0;
let anyMark = 0;

function startPath(title: PreparedTitle, query: string): void {
  chars = title.chars;
  readings = title.readings;
  letters = query;
  last = title.last;
  limit = Math.min(last, longestPinyin);
  width = letters.length + 1;
  half = (limit + 1) * width;
  if (dead.length < half * 2) dead = new Uint32Array(half * 4);
  fullMark = nextMark();
  anyMark = nextMark();
}

function skipSpaces(at: number): number {
  let next = at;
  while (next < last && space.test(chars[next] ?? '')) next++;
  return next;
}

/** Whether the letters from used on spell the characters from at to the title's end in full. */
function full(at: number, used: number): boolean {
  if (used === letters.length) return at === last;
  if (at >= limit || dead[at * width + used] === fullMark) return false;
  const char = chars[at] ?? '';
  if (letters.startsWith(char, used) && full(skipSpaces(at + 1), used + char.length)) {
    return true;
  }
  for (const reading of readings[at] ?? []) {
    if (letters.startsWith(reading, used) && full(skipSpaces(at + 1), used + reading.length)) {
      return true;
    }
  }
  dead[at * width + used] = fullMark;
  return false;
}

/** Where a way for the letters from used on, from character at, ends (the index after it), or -1. */
function any(at: number, used: number): number {
  if (at >= limit || dead[half + at * width + used] === anyMark) return -1;
  const char = chars[at] ?? '';
  if (letters.startsWith(char, used)) {
    const end = onward(at, used + char.length);
    if (end >= 0) return end;
  }
  const own = readings[at];
  if (own !== undefined) {
    for (const reading of own) {
      if (letters.startsWith(reading, used)) {
        const end = onward(at, used + reading.length);
        if (end >= 0) return end;
      }
    }
    const rest = letters.length - used;
    for (const reading of own) {
      // An initial, or the start of a syllable still being typed.
      if (reading.length > 1 && reading.charCodeAt(0) === letters.charCodeAt(used)) {
        const end = onward(at, used + 1);
        if (end >= 0) return end;
      }
      if (rest > 1 && rest < reading.length && reading.startsWith(letters.slice(used))) {
        return at + 1;
      }
    }
  }
  dead[half + at * width + used] = anyMark;
  return -1;
}

function onward(at: number, used: number): number {
  return used === letters.length ? at + 1 : any(skipSpaces(at + 1), used);
}

/** Initials of two or more characters in a row from here, one letter each; the end, or -1. */
function initials(from: number): number {
  let at = from;
  let pinyin = false;
  for (let used = 0; used < letters.length; used++) {
    if (at >= limit) return -1;
    const letter = letters[used];
    if (readings[at]?.some((reading) => reading[0] === letter)) pinyin = true;
    else if (chars[at] !== letter) return -1;
    at = used + 1 < letters.length ? skipSpaces(at + 1) : at + 1;
  }
  return pinyin ? at : -1;
}

function nextMark(): number {
  searchCount = searchCount >= 0xfffffffe ? 1 : searchCount + 1;
  if (searchCount === 1) dead.fill(0);
  return searchCount;
}
