import { type Config, createConfig } from './config.ts';
import { type Cursor, type FailoverRequest, fetchWithFailover } from './failover.ts';

/**
 * One request of a page: what to send, how to read the answer, and what to do
 * with it or without one. The servers, the cursor and the bound are the page's
 * unless given.
 */
export type PageRequest<A, T> = Omit<FailoverRequest<A, T>, 'servers' | 'cursor' | 'bound'> &
  Partial<Pick<FailoverRequest<A, T>, 'servers' | 'cursor' | 'bound'>>;

/** What a page sends its requests with. */
export interface PageRequests {
  /** The page's own copy of the configuration; no other page sees a change to it. */
  readonly dm: Config;
  /** The page's server cursor, shared by all its requests that fail over. */
  readonly cursor: Cursor;
  /**
   * Sends a request with fetch with failover over the page's `server` list as
   * it stands when called, from `dindex` on, within `dcount`.
   */
  failover<A, T>(request: PageRequest<A, T>): void;
}

/**
 * A page's configuration copy, its cursor (at the first server, bound to the
 * list's length now) and its failover calls, made once when the page loads.
 */
export function createPageRequests(servers?: readonly string[]): PageRequests {
  const dm = createConfig(servers);
  const cursor: Cursor = { dindex: 0, dcount: dm.server.length };
  return {
    dm,
    cursor,
    failover: (request) =>
      fetchWithFailover({ servers: dm.server, cursor, bound: () => cursor.dcount, ...request }),
  };
}
