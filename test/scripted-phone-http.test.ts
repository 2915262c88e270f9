// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeExchange } from '../e2e/native/native-http.ts';
import { androidParseJson, isNativeFailure } from '../e2e/native/phone.ts';

// The scripted phone's HTTP stack is a test double: it must refuse, bound and spell answers the
// way the devices' stacks do, or the native tests prove only that the app agrees with itself.
let server: Server;
/**
 * Known only once the server listens, so tests must read it inside their bodies; while the rows
 * are being built it is still empty.
 */
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/trickle' || path === '/stall') {
      // A byte every 100 ms, five times; the stall waits 400 ms before its first.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Counted per request, so requests don't share their progress.
      let sent = 0;
      const next = () => {
        res.write('x');
        if (++sent === 5) res.end();
        else setTimeout(next, 100);
      };
      // Trickle lasts about 500 ms in all, longer than the 300 ms idle limit, yet no gap exceeds
      // 100 ms. Stall's first gap of 400 ms does exceed the limit.
      setTimeout(next, path === '/stall' ? 400 : 100);
    } else if (path === '/moved') {
      res.writeHead(302, { Location: '/named' }).end();
    } else if (path === '/to-https') {
      // Nothing needs to answer at this address: the row that asks for it expects the 302 itself
      // back.
      res.writeHead(302, { Location: 'https://127.0.0.1:1/named' }).end();
    } else {
      res.writeHead(200, { 'X-Served-By': 'one', 'Content-Type': 'text/plain' }).end('named');
    }
  });
  // Port 0 lets the system pick a free one, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * The idle limit must stay between the 100 ms and 400 ms gaps of the server above, with room on
 * both sides, or the two timing rows stop telling the cases apart.
 */
const plain = { method: 'GET', headers: {}, body: undefined, connectMs: 1000, idleMs: 300 };

describe('the scripted phone over the network', () => {
  it.each([
    ['a host that trickles for longer than the read time-out is waited for', '/trickle', 'xxxxx'],
    ['a silence longer than the read time-out ends the request', '/stall', 'Read timed out'],
  ])('%s', async (_name, path, outcome) => {
    const answer = await nativeExchange('android', `${base}${path}`, { ...plain, release: false });
    // Folds both outcomes into one string, so a row can expect either a body or a failure message.
    expect(isNativeFailure(answer) ? answer.nativeFailure.message : answer.bytes.toString()).toBe(
      outcome,
    );
  });

  it.each([
    ['android', '/moved', 200, 'X-Served-By'],
    ['ios', '/moved', 200, 'x-served-by'],
    // HttpURLConnection never follows a redirect from http to https.
    ['android', '/to-https', 302, 'Location'],
  ] as const)(
    'on %s, %s ends with %i, naming its headers as %s',
    async (system, path, status, name) => {
      const answer = await nativeExchange(system, `${base}${path}`, { ...plain, release: false });
      // Shows the failure's own message, and narrows the type for the checks below.
      if (isNativeFailure(answer)) throw new Error(answer.nativeFailure.message);
      expect(answer.status).toBe(status);
      // The comparison is case-sensitive, which is the point: the same header is spelled
      // "X-Served-By" on Android and "x-served-by" on iOS.
      expect(Object.keys(answer.headers)).toContain(name);
    },
  );

  it('a release build refuses plain http on both systems', async () => {
    for (const system of ['android', 'ios'] as const) {
      // Differs from the requests above only in the release flag and in a path that answers
      // directly, so a failure here comes from the refusal and not from a redirect.
      const answer = await nativeExchange(system, `${base}/named`, { ...plain, release: true });
      expect(isNativeFailure(answer)).toBe(true);
    }
  });

  it.each([
    ['white space only, which parseJSON gives as ""', ' \n ', ''],
    ['a BOM, which Java’s trim keeps: the body comes back whole', '\uFEFF{"a":1}', '\uFEFF{"a":1}'],
    ['an ideographic space, which Java’s trim keeps', '\u3000', '\u3000'],
    ['a lenient object', "{a:'b'}", { a: 'b' }],
  ])('Android parses %s', (_name, body, value) => {
    // The first three rows get a string back, the last a parsed object, although its key is
    // unquoted and its string is in single quotes.
    expect(androidParseJson(body)).toEqual(value);
  });
});
