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
      for (const entry of entries) {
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

export type SearchIndex = ReturnType<typeof createSearchIndex>;
