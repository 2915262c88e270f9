/*
 * Serves a folder over HTTP for the tests. Each request goes to the extra routes first, if there
 * are any, and to the folder when they resolve false. Files are streamed, through gzip where type
 * and browser allow it.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

// Text is sent compressed when the browser takes it, as any static host does.
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

/** Answers a request that isn't a file of the folder; resolves false to leave it to the folder. */
export type ExtraRoutes = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

/** Serves a built folder on a free loopback port, with any extra routes tried first. */
export function serveFolder(
  root: string,
  extra?: ExtraRoutes,
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    if (extra === undefined) {
      serveFile(request, response);
      return;
    }
    // Only false passes the request on. After true the routes must have answered it themselves,
    // and a rejection becomes a 500.
    extra(request, response).then(
      (handled) => {
        if (!handled) serveFile(request, response);
      },
      () => response.writeHead(500).end(),
    );
  });
  function serveFile(request: IncomingMessage, response: ServerResponse): void {
    // request.url is only a path, so a base is needed to parse it; the host is never used. The
    // query is dropped.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Compares plain text, so root must be given in normalised form: "./dist" would become "dist"
    // and match nothing.
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      // A folder without index.html gets past the line above, so this second look makes it a 404
      // before any header is sent.
      statSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const gzip =
      compressible.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  }
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The caller gets the server too, and has to close it.
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}
