/*
 * Gives test code a way to change and read the development service over HTTP. Each request's body
 * is gathered to its end, then the method and path choose the action. Whatever throws on the way,
 * such as malformed JSON or a fault that parseFault turns down, is answered with 400; a request
 * that matches no route gets 404.
 */
import { createServer, type Server } from 'node:http';
import { type DevService, parseFault } from '../dev/server.ts';

/**
 * A control port beside the development service, for tests that make every
 * service port refuse: POST /fault {port, fault}, POST /clear, GET /log.
 */
export function serveControl(service: DevService): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', async () => {
      try {
        if (request.method === 'GET' && request.url === '/log') {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(service.requests));
          return;
        }
        if (request.method === 'POST' && request.url === '/clear') {
          await service.clearFaults();
          service.requests.length = 0;
          response.writeHead(204).end();
          return;
        }
        if (request.method === 'POST' && request.url === '/fault') {
          const { port, fault } = JSON.parse(body) as { port: number; fault: unknown };
          const parsed = parseFault(fault);
          // The cast above checks nothing at run time, so the port's type is tested here; the
          // throw becomes the 400 below.
          if (parsed === null || typeof port !== 'number') throw new Error('bad fault');
          await service.setFault(port, parsed);
          response.writeHead(204).end();
          return;
        }
        response.writeHead(404).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}
