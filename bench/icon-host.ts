// A picture host that takes every request and answers none of them until it is closed, as a
// slow network would: no picture is decoded while a page is being timed, whichever page it is.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface IconHost {
  /** Base address, e.g. "http://127.0.0.1:5123". */
  readonly url: string;
  /** Requests taken so far. */
  readonly requests: () => number;
  close(): Promise<void>;
}

export async function startIconHost(): Promise<IconHost> {
  const sockets = new Set<Socket>();
  let taken = 0;
  const server: Server = createServer(() => {
    // Held: the request stays open until the browser context or the host goes away.
    taken++;
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => taken,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
