/** What the worker does with a request. */
export type Route =
  /** Left to the browser: the worker doesn't answer it. */
  | 'network'
  /** A downloaded picture, from the downloads cache only, to a picture request. */
  | 'downloads'
  /** Anything else asked of the downloads area (a page, a fetch, a frame): never a stored body. */
  | 'refused'
  /** A start of the app: the network's page, or the shell's when there is none. */
  | 'page'
  /** A file of the app shell, from its cache. */
  | 'shell';

/** The parts of a request that decide its route. */
export interface RequestLine {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  /** What the answer is for: "image" for a picture, "document" for a page, "" for a fetch. */
  readonly destination: string;
}

/**
 * Picks the route of a request. Only reads of the worker's own scope are
 * answered: the service's POSTs and anything on another origin always go to
 * the network, so failover and the stored-copy fallbacks see the real network.
 * The downloads area answers picture requests only: what it holds came from
 * other hosts, and opened as a page of the app's origin it would be the app.
 *
 * @param scope the worker's scope, an absolute address ending in "/"
 * @param shell the absolute addresses of the app shell's files
 */
export function route(request: RequestLine, scope: string, shell: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  url.hash = '';
  const address = url.href;
  if (!address.startsWith(scope)) return 'network';
  if (address.startsWith(`${scope}_downloads/`)) {
    return request.destination === 'image' ? 'downloads' : 'refused';
  }
  if (request.mode === 'navigate') return 'page';
  return shell.has(address) ? 'shell' : 'network';
}
