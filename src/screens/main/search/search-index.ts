import {
  matchHost,
  matchTitle,
  type PreparedTitle,
  prepareQuery,
  prepareTitle,
  type Rank,
  type Stretch,
} from './match.ts';

/** A link that can be found: its caption, its address and where it is shown. */
export interface SearchLink {
  readonly title: string;
  readonly link: string;
  readonly place: string;
}

/** A link that matched, with the stretch of its title or its host to mark. */
export interface Hit {
  readonly link: SearchLink;
  readonly host: string;
  readonly rank: Rank;
  /** The stretch to mark in the title, or in the host when only the host matched. */
  readonly titleMark: Stretch | null;
  readonly hostMark: Stretch | null;
}

interface Entry {
  readonly link: SearchLink;
  readonly title: PreparedTitle;
  readonly host: string;
}

/** The host of an address as shown beside its title: lower case, without "www.". */
export function hostOf(address: string): string {
  try {
    const { hostname } = new URL(address);
    return hostname.startsWith('www.') ? hostname.slice(4) : hostname;
  } catch {
    return '';
  }
}

/**
 * The search over a set of links, prepared once (every title's characters
 * and their readings, every host), so that a keystroke only matches.
 */
export function createSearchIndex(links: readonly SearchLink[]) {
  const entries: Entry[] = links.map((link) => ({
    link,
    title: prepareTitle(link.title),
    host: hostOf(link.link),
  }));
  // A query without a Latin letter matches only where its own text stands in a title or a
  // host: it is looked for once in all the titles and once in all the hosts, each kept as one
  // text from the first such query on, and only the links it is found in are matched one by
  // one.
  let joined: { readonly titles: JoinedTexts; readonly hosts: JoinedTexts } | null = null;

  return {
    size: entries.length,
    /**
     * The links that match a query, best rank first and, within a rank, in
     * the order they were given. Nothing for an empty or blank query.
     */
    search(query: string): Hit[] {
      const prepared = prepareQuery(query);
      if (prepared === null) return [];
      const byRank: Hit[][] = [[], [], [], [], []];
      let holding: Uint8Array | null = null;
      if (!prepared.pinyin) {
        joined ??= {
          titles: joinedTexts(entries.map((entry) => entry.title.lower)),
          hosts: joinedTexts(entries.map((entry) => entry.host)),
        };
        holding = new Uint8Array(entries.length);
        markHolding(joined.titles, prepared.literal, holding);
        markHolding(joined.hosts, prepared.literal, holding);
      }
      for (let at = 0; at < entries.length; at++) {
        const entry = entries[at];
        if (entry === undefined || (holding !== null && holding[at] === 0)) continue;
        const title = matchTitle(entry.title, prepared);
        const host = title === null ? matchHost(entry.host, prepared) : null;
        const found = title ?? host;
        if (found === null) continue;
        byRank[found.rank]?.push({
          link: entry.link,
          host: entry.host,
          rank: found.rank,
          titleMark: title?.stretch ?? null,
          hostMark: host?.stretch ?? null,
        });
      }
      return byRank.flat();
    },
  };
}

/** Texts one after another with a line break between, and where each one starts. */
interface JoinedTexts {
  readonly text: string;
  /** Where each text starts in `text`, and past its end last. */
  readonly starts: Int32Array;
}

function joinedTexts(texts: readonly string[]): JoinedTexts {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  texts.forEach((text, index) => {
    starts[index] = at;
    at += text.length + 1;
  });
  starts[texts.length] = at;
  return { text: texts.join('\n'), starts };
}

/**
 * Marks each text that holds `literal`. A mark is a text to match, not a
 * match: a literal with a line break in it may be found across two texts.
 */
function markHolding(joined: JoinedTexts, literal: string, marks: Uint8Array): void {
  const { text, starts } = joined;
  let index = 0;
  let found = text.indexOf(literal);
  while (found >= 0) {
    while ((starts[index + 1] ?? Number.POSITIVE_INFINITY) <= found) index++;
    marks[index] = 1;
    const next = starts[index + 1];
    if (next === undefined || next >= text.length) return;
    found = text.indexOf(literal, next);
  }
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;
