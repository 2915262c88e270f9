/** A page's server cursor: where its next request starts, and the bound it keeps to. */
export interface Cursor {
  /** Index into the page's server list; only ever moves forward. */
  dindex: number;
  /** How many servers the page may try: the list's length when the page loaded. */
  readonly dcount: number;
}

export interface FailoverRequest<A, T> {
  /** The page's server list, read at every attempt. */
  readonly servers: readonly string[];
  readonly cursor: { dindex: number };
  /** The number of servers that may be tried, read before every attempt. */
  readonly bound: () => number;
  /** Sends one attempt to a base address; resolves with the parsed answer. */
  readonly send: (base: string) => Promise<A>;
  /**
   * Reads an answer as the page uses it; null when the page can't use it,
   * which counts as a failed attempt.
   */
  readonly read: (answer: A) => T | null;
  /** The page's handler of a usable answer, as read. */
  readonly onAnswer: (answer: T) => void;
  /** Runs once, when the last server within the bound has failed too. */
  readonly onFallback: () => void;
  /**
   * Abandons the request: once aborted, the attempt in flight is ignored
   * whatever it brings, and nothing more is tried, handled or fallen back to.
   */
  readonly signal?: AbortSignal;
}

/**
 * Sends one request to the servers one after the other, from the cursor on,
 * one attempt at a time, until one gives a usable answer. The cursor stays on
 * the server that answered. After the last server within the bound it runs
 * the fallback; failures are never shown or logged.
 */
export function fetchWithFailover<A, T>(request: FailoverRequest<A, T>): void {
  const gone = () => request.signal?.aborted === true;
  const attempt = (): void => {
    if (gone()) return;
    const base = request.servers[request.cursor.dindex];
    if (base === undefined) {
      request.onFallback();
      return;
    }
    request.send(base).then(
      (answer) => {
        if (gone()) return;
        const usable = request.read(answer);
        if (usable !== null) request.onAnswer(usable);
        else failed();
      },
      () => failed(),
    );
  };
  const failed = (): void => {
    if (gone()) return;
    if (request.cursor.dindex < request.bound() - 1) {
      request.cursor.dindex += 1;
      attempt();
    } else {
      request.onFallback();
    }
  };
  attempt();
}
