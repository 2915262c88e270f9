// The development service: every endpoint of the app answered from fixture data on several
// loopback ports, each of which can be told to fail in a chosen way.

import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { advert, renderPng, tileIcon } from './art/pictures.ts';
import {
  ADVERT_PATH,
  bootAnswer,
  catalogueAnswer,
  homeAnswer,
  ICON_COUNT,
  iconPath,
  loginAnswer,
  shareAnswer,
  syncAnswer,
  toJsonText,
  versionAnswer,
} from './fixtures.ts';
import { privacyPage } from './privacy-page.ts';

/**
 * How one port misbehaves. Every kind but `body` applies to every request on the port
 * (CORS preflights excepted, which are always answered at once while the port listens).
 */
export type Fault =
  /** Answer normally; re-listens on the port if it was refusing. */
  | { kind: 'none' }
  /** Stop listening, and drop the connections that are open, so connecting fails. */
  | { kind: 'refuse' }
  /** Accept and read the request, then never answer. */
  | { kind: 'hang' }
  /** Answer 200 with a body that is not JSON. */
  | { kind: 'garbage' }
  /** Answer with this HTTP status (and the normal body). */
  | { kind: 'status'; status: number }
  /** Answer normally after this many milliseconds. */
  | { kind: 'slow'; delayMs: number }
  /** Start a 200 answer and destroy the connection halfway through its body. */
  | { kind: 'reset' }
  /** Redirect with this status to the same path and query on the next port (the last to the first). */
  | { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308 }
  /**
   * Send this raw text as the answer of one endpoint (a path such as "/apihome"). Kept beside
   * the port's other fault; `none` drops it.
   */
  | { kind: 'body'; endpoint: string; body: string };

/** One request the service received, in arrival order. Control and log requests are left out. */
export interface RequestRecord {
  /** The port number it came in on. */
  port: number;
  /** Position of that port in the service's list of ports. */
  portIndex: number;
  method: string;
  /** The path without the query, e.g. "/apiuserlogin". */
  path: string;
  /** The query without its "?", or "" when there is none. */
  query: string;
  /** The Content-Type header, or "" when there is none. */
  contentType: string;
  /** The request body as text. */
  body: string;
  /** When the body had been read, in ms since the epoch. */
  time: number;
  /** The fault that was applied to this request. */
  fault: Fault['kind'];
}

export interface DevServiceOptions {
  /** Ports to listen on, in order; 0 lets the system choose. Default: four chosen ports. */
  ports?: number[] | undefined;
  /** Address to listen on. Default "127.0.0.1". */
  host?: string | undefined;
  /** When true, requests are not printed to stdout. */
  quiet?: boolean | undefined;
}

export interface DevService {
  /** Base address of each port, e.g. "http://127.0.0.1:8801", no trailing "/", in port order. */
  readonly urls: string[];
  readonly ports: number[];
  /** The request log, in order; the same array grows as requests arrive. */
  readonly requests: RequestRecord[];
  /** Sets the fault of the port at `portIndex`; resolves once the port is in that state. */
  setFault(portIndex: number, fault: Fault): Promise<void>;
  /** Sets every port back to `none`. */
  clearFaults(): Promise<void>;
  /** Stops every port and ends every open connection, hung ones included. */
  close(): Promise<void>;
}

/** The endpoints of the app, all POST. */
export const ENDPOINTS: readonly string[] = [
  '/ckversion',
  '/apiuserlogin',
  '/apihome',
  '/apimyweb',
  '/apisavemyweb',
  '/apishare',
  '/apiboot',
];

type PortFault = Exclude<Fault, { kind: 'body' }>;

interface PortState {
  readonly index: number;
  port: number;
  server: Server | null;
  /** Every open connection of this port, across re-listens. */
  readonly sockets: Set<Socket>;
  fault: PortFault;
  readonly bodies: Map<string, string>;
}

interface Answer {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

const MAX_BODY_BYTES = 1 << 20;

/** Checks a fault that came from outside (the control endpoint); null when it isn't one. */
export function parseFault(value: unknown): Fault | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  switch (v.kind) {
    case 'none':
    case 'refuse':
    case 'hang':
    case 'garbage':
    case 'reset':
      return { kind: v.kind };
    case 'status': {
      const status = v.status;
      return typeof status === 'number' &&
        Number.isInteger(status) &&
        status >= 200 &&
        status <= 599
        ? { kind: 'status', status }
        : null;
    }
    case 'slow': {
      const delayMs = v.delayMs;
      return typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0
        ? { kind: 'slow', delayMs }
        : null;
    }
    case 'redirect': {
      const status = v.status;
      return status === 301 || status === 302 || status === 303 || status === 307 || status === 308
        ? { kind: 'redirect', status }
        : null;
    }
    case 'body':
      return typeof v.endpoint === 'string' && typeof v.body === 'string'
        ? { kind: 'body', endpoint: v.endpoint, body: v.body }
        : null;
    default:
      return null;
  }
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const wanted = options.ports ?? [0, 0, 0, 0];
  const requests: RequestRecord[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const pictures = new Map<string, Uint8Array>();
  let closed = false;

  const states: PortState[] = wanted.map((port, index) => ({
    index,
    port,
    server: null,
    sockets: new Set(),
    fault: { kind: 'none' },
    bodies: new Map(),
  }));

  function hostForUrl(): string {
    return host.includes(':') ? `[${host}]` : host;
  }

  // Picture addresses in the answers follow the address the client used, so they work
  // whether it came in as 127.0.0.1, localhost or an emulator's host alias.
  function baseOf(state: PortState, req: IncomingMessage): string {
    const header = req.headers.host;
    if (header && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(header)) {
      return `http://${header}`;
    }
    return `http://${hostForUrl()}:${state.port}`;
  }

  function picture(path: string): Uint8Array | null {
    const cached = pictures.get(path);
    if (cached) return cached;
    let source = null;
    if (path === ADVERT_PATH) source = advert(720, 1280);
    const icon = /^\/pictures\/icon\/(\d{1,4})\.png$/.exec(path);
    if (icon) {
      const n = Number(icon[1]);
      if (n < ICON_COUNT && path === iconPath(n)) source = tileIcon(n, 96);
    }
    if (!source) return null;
    const png = renderPng(source);
    pictures.set(path, png);
    return png;
  }

  function answerFor(state: PortState, req: IncomingMessage, path: string, body: string): Answer {
    if (ENDPOINTS.includes(path)) {
      if (req.method !== 'POST') return text(405, `${path} takes POST`);
      const form = readForm(req.headers['content-type'] ?? '', body);
      const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
      const base = baseOf(state, req);
      return json(endpointAnswer(path, base, form, query));
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (path === '/privacy')
        return { status: 200, contentType: 'text/html; charset=utf-8', body: privacyPage };
      const png = picture(path);
      if (png) return { status: 200, contentType: 'image/png', body: png };
    }
    return text(404, `no route ${req.method ?? ''} ${path}`);
  }

  function record(
    state: PortState,
    req: IncomingMessage,
    url: URL,
    body: string,
    fault: Fault['kind'],
  ): void {
    const entry: RequestRecord = {
      port: state.port,
      portIndex: state.index,
      method: req.method ?? '',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      contentType: req.headers['content-type'] ?? '',
      body,
      time: Date.now(),
      fault,
    };
    requests.push(entry);
    if (!quiet) {
      const stamp = new Date(entry.time).toISOString().slice(11, 23);
      const q = entry.query ? `?${entry.query}` : '';
      const f = entry.fault === 'none' ? '' : ` [${entry.fault}]`;
      console.log(`${stamp} :${entry.port} ${entry.method} ${entry.path}${q}${f}`);
    }
  }

  async function handle(state: PortState, req: IncomingMessage, res: ServerResponse) {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600', 'Content-Length': '0' });
      res.end();
      return;
    }
    let body: string;
    try {
      body = await readBody(req);
    } catch {
      if (!res.headersSent && !res.destroyed) send(res, text(413, 'request body too large'));
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__')) {
      await control(req, res, url.pathname, body);
      return;
    }

    const override = state.bodies.get(url.pathname);
    const fault = override === undefined ? state.fault : null;
    record(state, req, url, body, fault ? fault.kind : 'body');
    if (override !== undefined) {
      send(res, { status: 200, contentType: 'application/json; charset=utf-8', body: override });
      return;
    }
    const answer = () => answerFor(state, req, url.pathname, body);
    switch (fault?.kind) {
      case 'hang':
        return; // the socket stays open until the client gives up or the service closes
      case 'garbage':
        send(res, {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<html><body>服务维护中 (not JSON)</body></html>',
        });
        return;
      case 'status':
        send(res, { ...answer(), status: fault.status });
        return;
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(res, answer());
        }, fault.delayMs);
        timers.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case 'redirect': {
        const next = states[(state.index + 1) % states.length];
        const to = `http://${hostForUrl()}:${next?.port ?? state.port}${url.pathname}${url.search}`;
        res.writeHead(fault.status, { Location: to, 'Content-Length': '0' });
        res.end();
        return;
      }
      case 'reset': {
        const a = answer();
        const bytes = typeof a.body === 'string' ? Buffer.from(a.body) : a.body;
        res.writeHead(200, { 'Content-Type': a.contentType, 'Content-Length': bytes.length });
        // Destroy only once the first half has left, so the client sees headers, then a cut.
        res.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))), () => {
          req.socket.destroy();
        });
        return;
      }
      default:
        send(res, answer());
    }
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string, body: string) {
    // Control answers close their connection, so a port told to refuse has nothing left open.
    res.setHeader('Connection', 'close');
    if (path === '/__log' && req.method === 'GET') {
      send(res, json(requests));
      return;
    }
    if (path === '/__log/clear' && req.method === 'POST') {
      requests.length = 0;
      send(res, json({ ok: true }));
      return;
    }
    if (path === '/__control' && req.method === 'GET') {
      send(res, json({ faults: states.map(describe) }));
      return;
    }
    if (path === '/__control' && req.method === 'POST') {
      let message: unknown;
      try {
        message = JSON.parse(body);
      } catch {
        send(res, badRequest('the body is not JSON'));
        return;
      }
      const m = (message ?? {}) as Record<string, unknown>;
      try {
        if (m.clear === true) {
          await clearFaults(req.socket);
        } else {
          const fault = parseFault(m.fault);
          const index = m.port;
          if (!fault) throw new Error('fault is not a known fault');
          if (typeof index !== 'number') throw new Error('port must be a port index');
          await setFault(index, fault, req.socket);
        }
      } catch (error) {
        send(res, badRequest(error instanceof Error ? error.message : String(error)));
        return;
      }
      send(res, json({ ok: true, faults: states.map(describe) }));
      return;
    }
    send(res, text(404, `no control route ${req.method ?? ''} ${path}`));
  }

  async function listen(state: PortState): Promise<void> {
    const server = createServer((req, res) => {
      handle(state, req, res).catch((error: unknown) => {
        if (!res.headersSent && !res.destroyed) send(res, text(500, String(error)));
        else res.destroy();
      });
    });
    server.on('connection', (socket) => {
      state.sockets.add(socket);
      socket.on('close', () => state.sockets.delete(socket));
    });
    // A port given up a moment ago can still be held by the system briefly.
    for (let attempt = 0; ; attempt++) {
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(state.port, host, () => {
            server.off('error', reject);
            resolve();
          });
        });
        break;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EADDRINUSE' || attempt >= 20 || state.port === 0) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
    const address = server.address();
    if (address && typeof address === 'object') state.port = address.port;
    state.server = server;
  }

  async function stopListening(state: PortState, keep?: Socket): Promise<void> {
    state.server?.close();
    state.server = null;
    const gone: Array<Promise<unknown>> = [];
    for (const socket of state.sockets) {
      if (socket === keep) continue;
      gone.push(once(socket, 'close'));
      socket.destroy();
    }
    await Promise.all(gone);
    // One more turn of the event loop, so that a client in this process has seen its pooled
    // connections end before it is told the port refuses.
    await new Promise((resolve) => setImmediate(resolve));
  }

  async function setFault(portIndex: number, fault: Fault, keep?: Socket): Promise<void> {
    if (closed) throw new Error('the development service is closed');
    const state = states[portIndex];
    if (!Number.isInteger(portIndex) || !state) {
      throw new RangeError(`no port at index ${portIndex} (there are ${states.length})`);
    }
    if (fault.kind === 'body') {
      state.bodies.set(fault.endpoint, fault.body);
      return;
    }
    if (fault.kind === 'none') state.bodies.clear();
    state.fault = fault;
    if (fault.kind === 'refuse') {
      if (state.server) await stopListening(state, keep);
    } else if (!state.server) {
      await listen(state);
    }
  }

  async function clearFaults(keep?: Socket): Promise<void> {
    for (const state of states) await setFault(state.index, { kind: 'none' }, keep);
  }

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(
      states.map(async (state) => {
        const server = state.server;
        state.server = null;
        const done = server
          ? new Promise<void>((resolve) => server.close(() => resolve()))
          : Promise.resolve();
        for (const socket of state.sockets) socket.destroy();
        await done;
      }),
    );
  }

  try {
    for (const state of states) await listen(state);
  } catch (error) {
    await close();
    throw error;
  }

  const ports = states.map((s) => s.port);
  return {
    urls: ports.map((port) => `http://${hostForUrl()}:${port}`),
    ports,
    requests,
    setFault: (portIndex, fault) => setFault(portIndex, fault),
    clearFaults: () => clearFaults(),
    close,
  };
}

function endpointAnswer(
  path: string,
  base: string,
  form: URLSearchParams,
  query: URLSearchParams,
): unknown {
  switch (path) {
    case '/ckversion':
      return versionAnswer();
    case '/apiuserlogin':
      return loginAnswer(form.get('uuid') ?? query.get('myuuid') ?? '');
    case '/apihome':
      return homeAnswer(base);
    case '/apimyweb':
      return catalogueAnswer(base);
    case '/apisavemyweb':
      return syncAnswer();
    case '/apishare':
      // keyed like the login, so the share code is the code the login gave this device
      return shareAnswer(form.get('uuid') || form.get('userid') || '');
    default:
      return bootAnswer(base);
  }
}

function describe(state: PortState): { port: number; fault: PortFault; bodies: string[] } {
  return { port: state.port, fault: state.fault, bodies: [...state.bodies.keys()] };
}

function readForm(contentType: string, body: string): URLSearchParams {
  if (contentType.includes('application/x-www-form-urlencoded')) return new URLSearchParams(body);
  if (contentType.includes('application/json') && body.trim() !== '') {
    try {
      const value: unknown = JSON.parse(body);
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const form = new URLSearchParams();
        for (const [k, v] of Object.entries(value)) form.set(k, String(v));
        return form;
      }
    } catch {
      // a JSON request without a readable body counts as one without fields
    }
  }
  return new URLSearchParams();
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

function send(res: ServerResponse, answer: Answer): void {
  const bytes = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function json(value: unknown): Answer {
  return { status: 200, contentType: 'application/json; charset=utf-8', body: toJsonText(value) };
}

function text(status: number, message: string): Answer {
  return { status, contentType: 'text/plain; charset=utf-8', body: message };
}

function badRequest(message: string): Answer {
  return {
    status: 400,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ ok: false, error: message }),
  };
}
