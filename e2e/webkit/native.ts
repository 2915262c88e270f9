import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { WebDriver } from 'selenium-webdriver';
import type { NativeSystem } from '../native/headers.ts';
import {
  createNativeSide,
  injectedScript,
  type NativeSide,
  type PostedCall,
} from '../native/side.ts';
import { serveFolder } from '../static-server.ts';

/** The scripted phone under a WebKit page, and the site that carries its calls. */
export interface NativeSite {
  /** The app's test-only entry page: the built index.html with the bridge loaded first. */
  readonly url: string;
  readonly side: NativeSide;
  /** Sends an event to the app's listeners, e.g. ("App", "backButton"). */
  emit(driver: WebDriver, plugin: string, event: string, data?: unknown): Promise<void>;
  /** What the page threw or rejected without a handler, since it loaded. */
  errors(driver: WebDriver): Promise<string[]>;
  close(): Promise<void>;
}

const entry = '/native.html';

/**
 * The page's half of the channel, before the bridge script: each call goes
 * to the site by POST with its place in the page's order, which the site
 * keeps (WKWebView hands the messages over in order); each answer comes back
 * on its own, as the plugins answer concurrently. Script errors are kept for
 * the test, as no console reaches it.
 */
const channel = `(() => {
  const load = Math.random().toString(36).slice(2);
  let sent = 0;
  window.__errors = [];
  addEventListener('error', (event) => { window.__errors.push(String(event.message)); });
  addEventListener('unhandledrejection', (event) => { window.__errors.push(String(event.reason)); });
  window.__nativeCall = (call) =>
    fetch('/__native/call', {
      method: 'POST',
      body: JSON.stringify({ load, order: sent++, call }),
    }).then((answer) => answer.json());
})();`;

function body(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * Serves the built app with the scripted native side of `system` under it:
 * the entry page, the bridge script, the calls, and the data directory's
 * files at the addresses that convertFileSrc gives. Nothing of this is in
 * the build.
 */
export async function serveNative(root: string, system: NativeSystem): Promise<NativeSite> {
  const side = createNativeSide(system);
  const script = `${channel}\n${injectedScript(system)}`;
  // Per page load: the next call's place, and the calls that came early.
  const turns = new Map<string, { next: number; early: Map<number, () => void> }>();

  async function inTurn(load: string, order: number): Promise<void> {
    const turn = turns.get(load) ?? { next: 0, early: new Map() };
    turns.set(load, turn);
    if (order !== turn.next) await new Promise<void>((resolve) => turn.early.set(order, resolve));
    turn.next++;
    turn.early.get(turn.next)?.();
    turn.early.delete(turn.next);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === entry) {
      const page = readFileSync(`${root}index.html`, 'utf8').replace(
        '<head>',
        '<head>\n<script src="__native/bridge.js"></script>',
      );
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(page);
      return true;
    }
    if (path === '/__native/bridge.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(script);
      return true;
    }
    if (path === '/__native/call' && request.method === 'POST') {
      const { load, order, call } = JSON.parse(await body(request)) as {
        load: string;
        order: number;
        call: PostedCall;
      };
      await inTurn(load, order);
      const result = await side.answer(call);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(result));
      return true;
    }
    if (path.startsWith('/_capacitor_file_/')) {
      const file = side.file(path.slice('/_capacitor_file_'.length));
      if (file === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'Content-Type': file.type }).end(file.bytes);
      return true;
    }
    return false;
  }

  const site = await serveFolder(root, handle);
  return {
    url: `${site.url.replace(/\/$/, '')}${entry}`,
    side,
    async emit(driver, plugin, event, data = {}) {
      for (const result of side.event(plugin, event, data)) {
        await driver.executeScript('window.__nativeDeliver(arguments[0])', result);
      }
    },
    errors: (driver) => driver.executeScript<string[]>('return window.__errors'),
    close: () => closeServer(site.server),
  };
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
