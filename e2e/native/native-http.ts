import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { NativeSystem } from './headers.ts';
import { type NativeFailure, nativeFailure } from './phone.ts';

/** What the native HTTP stack gives the plugin: status, headers as it names them, the body's bytes. */
export interface NativeExchange {
  status: number;
  headers: Record<string, string>;
  url: string;
  bytes: Buffer;
}

export interface ExchangeOptions {
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** Milliseconds to connect, 0 for none (Android's HttpURLConnection default). */
  connectMs: number;
  /** Milliseconds of silence allowed while the answer comes; 0 for none. */
  idleMs: number;
  /** A release build: plain http is refused (network security config, App Transport Security). */
  release: boolean;
}

const redirects = new Set([301, 302, 303, 307, 308]);
// HttpURLConnection gives up after 20 follow-ups (its maxRedirects), URLSession after 16.
const maxFollows: Record<NativeSystem, number> = { android: 20, ios: 16 };

/**
 * One request as each system's own HTTP stack makes it, with only the
 * bounds a device has: the connect time-out and the longest silence while
 * the answer comes (HttpURLConnection's connect and read time-outs; iOS's
 * timeoutInterval, which is both), never a bound on the whole exchange, so a
 * host that trickles its bytes holds the request for as long as it trickles.
 * Redirects are followed as the systems follow them: Android's
 * HttpURLConnection never across http and https (it hands the 3xx back),
 * URLSession across both; a release build refuses plain http anywhere on
 * the way. Android keeps the server's spelling of header names and joins
 * repeated ones with ", " (HttpRequestHandler.buildResponseHeaders); iOS
 * gives them lower-cased here, as the app expects either.
 */
export async function nativeExchange(
  system: NativeSystem,
  address: string,
  options: ExchangeOptions,
): Promise<NativeExchange | NativeFailure> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return nativeFailure(`no protocol: ${address}`);
  }
  let { method, body } = options;
  for (let follows = 0; ; follows++) {
    if (options.release && url.protocol === 'http:') {
      return nativeFailure(
        system === 'android'
          ? `Cleartext HTTP traffic to ${url.hostname} not permitted`
          : 'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      );
    }
    const answer = await exchange(url, method, body, options);
    if ('nativeFailure' in answer) return answer;
    const location = answer.message.headers.location;
    if (!redirects.has(answer.message.statusCode ?? 0) || location === undefined) {
      return answer.exchange(system);
    }
    const next = new URL(location, url);
    if (system === 'android' && next.protocol !== url.protocol) return answer.exchange(system);
    if (follows >= maxFollows[system]) return nativeFailure('Too many follow-up requests');
    const status = answer.message.statusCode ?? 0;
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
    }
    url = next;
  }
}

function exchange(
  url: URL,
  method: string,
  body: string | undefined,
  { headers, connectMs, idleMs }: ExchangeOptions,
): Promise<
  { message: IncomingMessage; exchange: (system: NativeSystem) => NativeExchange } | NativeFailure
> {
  return new Promise((resolve) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      outgoing.destroy();
      resolve(nativeFailure(message));
    };
    // A connection of its own for every request, so that its time-outs are its own.
    const outgoing = send(url, { method, headers, agent: false });
    outgoing.on('error', (error) => fail(error.message));
    const connecting =
      connectMs > 0 ? setTimeout(() => fail('connect timed out'), connectMs) : undefined;
    outgoing.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connecting);
        if (idleMs > 0) socket.setTimeout(idleMs, () => fail('Read timed out'));
      };
      if (socket.connecting) socket.once('connect', connected);
      else connected();
    });
    outgoing.on('response', (message) => {
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('error', (error) => fail(error.message));
      message.on('aborted', () => fail('unexpected end of stream'));
      message.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(connecting);
        const bytes = Buffer.concat(chunks);
        resolve({
          message,
          exchange: (system) => ({
            status: message.statusCode ?? 0,
            headers: headersAsNamed(system, message.rawHeaders),
            url: url.href,
            bytes,
          }),
        });
      });
    });
    outgoing.end(body);
  });
}

function headersAsNamed(system: NativeSystem, raw: readonly string[]): Record<string, string> {
  const named: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = system === 'ios' ? (raw[i] ?? '').toLowerCase() : (raw[i] ?? '');
    const value = raw[i + 1] ?? '';
    named[name] = name in named ? `${named[name]}, ${value}` : value;
  }
  return named;
}
