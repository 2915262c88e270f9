// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { homeTitles } from './fixtures.ts';
import { type DevService, type Fault, startDevService } from './server.ts';

/**
 * One running service is shared by every test here, on four ports the system picks. Its faults and
 * its request log carry over from one test to the next unless they are reset, so tests must not
 * run concurrently.
 */
let service: DevService;

beforeAll(async () => {
  service = await startDevService({ quiet: true });
});
afterAll(() => service.close());
// Clearing faults also makes a refusing port listen again. The log is emptied in place because the
// service keeps pushing to this same array.
afterEach(async () => {
  await service.clearFaults();
  service.requests.length = 0;
});

function url(index: number, path: string): string {
  // An index without a port gives a host under the reserved .invalid domain, which cannot resolve,
  // so a wrong index fails instead of reaching something else.
  return `${service.urls[index] ?? 'http://no-such-port.invalid'}${path}`;
}

/**
 * `init` is spread last and replaces whole options: a caller's `headers` drops the JSON content
 * type, and a caller's `signal` drops the two-second limit.
 */
function post(address: string, init: RequestInit = {}): Promise<Response> {
  return fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(2000),
    ...init,
  });
}

/** What a client makes of one request, in a word. */
async function outcome(address: string, timeoutMs = 400): Promise<string> {
  let res: Response;
  try {
    // fetch resolves once the headers are in, so a rejection here means no usable response
    // arrived. Failures during the body are caught separately below.
    res = await post(address, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return 'timeout';
    // Node's fetch rejects with a general TypeError and keeps the socket error in `cause`, so the
    // code that tells a refused connection apart is found there.
    const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : null;
    return cause?.code === 'ECONNREFUSED' ? 'refused' : `failed: ${String(cause ?? error)}`;
  }
  if (!res.ok) return `status ${res.status}`;
  let text: string;
  try {
    // The signal given to fetch still covers the body. Running out of time here means the body
    // stalled; another error means the connection was cut after the headers.
    text = await res.text();
  } catch (error) {
    const stalled = error instanceof Error && error.name === 'TimeoutError';
    return `${stalled ? 'stalled' : 'cut'} after ${res.status}`;
  }
  try {
    JSON.parse(text);
    return 'json';
  } catch {
    return 'not json';
  }
}

describe('faults, as a client sees them', () => {
  // The delays are chosen around the 400 ms default of `outcome`: 100 ms still gives an answer,
  // 1500 ms does not. After a 302, fetch repeats the POST as a GET, which port 2 answers with 405.
  const cases: Array<[Fault, string]> = [
    [{ kind: 'none' }, 'json'],
    [{ kind: 'refuse' }, 'refused'],
    [{ kind: 'hang' }, 'timeout'],
    [{ kind: 'garbage' }, 'not json'],
    [{ kind: 'status', status: 503 }, 'status 503'],
    [{ kind: 'reset' }, 'cut after 200'],
    [{ kind: 'slow', delayMs: 100 }, 'json'],
    [{ kind: 'slow', delayMs: 1500 }, 'timeout'],
    // Followed to port 2, which answers; a POST stays a POST only through a 307 or 308.
    [{ kind: 'redirect', status: 307 }, 'json'],
    [{ kind: 'redirect', status: 302 }, 'status 405'],
  ];

  it.each(cases)('%o on port 1 gives %s there and leaves port 0 alone', async (fault, seen) => {
    await service.setFault(1, fault);
    const started = Date.now();
    expect(await outcome(url(1, '/apihome'))).toBe(seen);
    if (fault.kind === 'slow' && seen === 'json') {
      // The timer and Date.now can round differently, so a 100 ms delay may measure slightly
      // short; anything from 95 ms passes.
      expect(Date.now() - started).toBeGreaterThanOrEqual(fault.delayMs - 5);
    }
    expect(await outcome(url(0, '/apihome'))).toBe('json');
  });

  it('redirects to the same path and query on the next port, the last port to the first', async () => {
    await service.setFault(3, { kind: 'redirect', status: 308 });
    // Without `manual`, fetch would follow the redirect and hide its status and Location. Port 3
    // is the last, so its next port is (3 + 1) % 4 = 0.
    const res = await fetch(url(3, '/apimyweb?uid=7'), { method: 'POST', redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([308, url(0, '/apimyweb?uid=7')]);
    // With all four ports redirecting, the request circles 0, 1, 2, 3, 0 until fetch reaches its
    // redirect limit and rejects, with the reason in `cause`.
    for (const port of [0, 1, 2, 3])
      await service.setFault(port, { kind: 'redirect', status: 307 });
    expect(await outcome(url(0, '/apihome'))).toMatch(/^failed: .*redirect/i);
  });

  it('listens again on the same port when a refusing port is set back to none', async () => {
    const port = service.ports[2];
    await service.setFault(2, { kind: 'refuse' });
    expect(await outcome(url(2, '/apiboot'))).toBe('refused');
    await service.setFault(2, { kind: 'none' });
    expect(service.ports[2]).toBe(port);
    // `url` uses the address built at startup, so an answer here shows that the port came back
    // under its old number.
    expect(await outcome(url(2, '/apiboot'))).toBe('json');
  });

  it('sends a given body for its one endpoint until the port is set to none', async () => {
    await service.setFault(3, { kind: 'body', endpoint: '/apiboot', body: '[]' });
    expect(await (await post(url(3, '/apiboot'))).text()).toBe('[]');
    expect(await outcome(url(3, '/apihome'))).toBe('json');
    // An endpoint with a given body is logged as `body`, while other paths on the port log the
    // port's own fault, here `none`.
    expect(service.requests.map((r) => [r.path, r.fault])).toEqual([
      ['/apiboot', 'body'],
      ['/apihome', 'none'],
    ]);
    await service.setFault(3, { kind: 'none' });
    expect(await (await post(url(3, '/apiboot'))).json()).toHaveProperty('url');
  });
});

describe('control over HTTP', () => {
  it('sets a fault on another port, and clears it from any port', async () => {
    const set = await post(url(0, '/__control'), {
      body: JSON.stringify({ port: 1, fault: { kind: 'status', status: 500 } }),
    });
    expect(set.status).toBe(200);
    expect(await outcome(url(1, '/apimyweb'))).toBe('status 500');
    await post(url(2, '/__control'), { body: JSON.stringify({ clear: true }) });
    expect(await outcome(url(1, '/apimyweb'))).toBe('json');
  });

  it('lets a port be told to refuse over its own connection', async () => {
    // The service spares the connection that carried this command while it drops the port's
    // others, so the 200 can still arrive. That answer closes its connection, so the next request
    // has to connect anew and is refused.
    const res = await post(url(0, '/__control'), {
      body: JSON.stringify({ port: 0, fault: { kind: 'refuse' } }),
    });
    expect(res.status).toBe(200);
    expect(await outcome(url(0, '/apihome'))).toBe('refused');
  });

  // The bare word fails in JSON.parse, the unknown kind and status 7 fail in `parseFault`, and
  // index 9 fails in `setFault`. All four end in the same 400 answer.
  it.each([
    ['not JSON', 'refuse'],
    ['an unknown kind', JSON.stringify({ port: 0, fault: { kind: 'melt' } })],
    [
      'a status that is no status',
      JSON.stringify({ port: 0, fault: { kind: 'status', status: 7 } }),
    ],
    ['a port index out of range', JSON.stringify({ port: 9, fault: { kind: 'hang' } })],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    expect((await post(url(0, '/__control'), { body })).status).toBe(400);
    expect(await outcome(url(0, '/apihome'))).toBe('json');
  });
});

describe('request log', () => {
  it('records every request but control and log requests, in order', async () => {
    await post(url(2, '/apiuserlogin?myuuid=dev-1'), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'uuid=dev-1&osname=android',
    });
    // This request must stay out of the log, yet its effect shows in the `garbage` fault of the
    // next entry.
    await post(url(0, '/__control'), {
      body: JSON.stringify({ port: 3, fault: { kind: 'garbage' } }),
    });
    await post(url(3, '/apihome'));
    await fetch(url(1, '/pictures/icon/0.png'));

    const logged = await (await fetch(url(0, '/__log'))).json();
    expect(logged).toEqual(service.requests);
    // `time` is left out because it differs on each run, and `port` because the system chose it;
    // the ports are compared separately below.
    expect(
      service.requests.map(({ portIndex, method, path, query, contentType, body, fault }) => ({
        portIndex,
        method,
        path,
        query,
        contentType,
        body,
        fault,
      })),
    ).toEqual([
      {
        portIndex: 2,
        method: 'POST',
        path: '/apiuserlogin',
        query: 'myuuid=dev-1',
        contentType: 'application/x-www-form-urlencoded',
        body: 'uuid=dev-1&osname=android',
        fault: 'none',
      },
      {
        portIndex: 3,
        method: 'POST',
        path: '/apihome',
        query: '',
        contentType: 'application/json',
        body: '',
        fault: 'garbage',
      },
      {
        portIndex: 1,
        method: 'GET',
        path: '/pictures/icon/0.png',
        query: '',
        contentType: '',
        body: '',
        fault: 'none',
      },
    ]);
    expect(service.requests.map((r) => r.port)).toEqual([
      service.ports[2],
      service.ports[3],
      service.ports[1],
    ]);

    // The log belongs to the service as a whole, so clearing it through port 1 also removes what
    // the other ports recorded.
    await post(url(1, '/__log/clear'));
    expect(await (await fetch(url(1, '/__log'))).json()).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers a preflight at once, even on a hanging port', async () => {
    await service.setFault(0, { kind: 'hang' });
    // Node's fetch sends no preflight of its own, so one is written by hand. The service answers
    // OPTIONS before it logs or applies a fault.
    const res = await fetch(url(0, '/apihome'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
      signal: AbortSignal.timeout(1000),
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(service.requests).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['an answer', { kind: 'none' }],
    ['an error status', { kind: 'status', status: 502 }],
    ['garbage', { kind: 'garbage' }],
  ])('allows any origin on %s', async (_, fault) => {
    // CORS headers are set before a request is handled further, so failures carry them too;
    // without them a browser would hide the status from the page.
    await service.setFault(1, fault);
    const res = await post(url(1, '/apishare'));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('answers and pictures', () => {
  it('sends the directory with list1 keys out of order, read back in display order', async () => {
    const text = await (await post(url(0, '/apihome'))).text();
    // The order is read from the raw text because JSON.parse would lose it: objects list
    // integer-like keys in ascending order, whatever order they were sent in.
    const keysSent = [...text.matchAll(/"([^"]+)":\{"title"/g)].map((m) => m[1]);
    expect(keysSent.slice(0, 3)).toEqual(['1', '18', '35']);
    const answer = JSON.parse(text) as {
      list1: Record<string, { title: string }>;
      list2: Array<{ title: string }>;
    };
    // That ascending order makes Object.values give the titles in display order without sorting.
    expect(Object.values(answer.list1).map((t) => t.title)).toEqual(homeTitles().list1);
    expect(answer.list2.map((t) => t.title)).toEqual(homeTitles().list2);
  });

  it('points every icon at a PNG on the port that was asked', async () => {
    const answers = await Promise.all(
      ['/apihome', '/apimyweb', '/apiboot'].map((p) => post(url(2, p)).then((r) => r.text())),
    );
    const icons = new Set(
      answers.flatMap((a) => [...a.matchAll(/"icon":"([^"]+)"/g)].map((m) => m[1])),
    );
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // icons.
    expect(icons.size).toBeGreaterThan(60);
    for (const icon of icons) {
      expect(icon?.startsWith(`${service.urls[2]}/pictures/`)).toBe(true);
      const res = await fetch(icon ?? '');
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so width
      // starts at byte 16 and height at 20, both big-endian as DataView reads by default.
      const size = [view.getUint32(16), view.getUint32(20)];
      expect(size).toEqual(icon?.endsWith('/advert.png') ? [720, 1280] : [96, 96]);
    }
  });

  it.each([
    ['an icon past the last', 'GET', '/pictures/icon/999.png', 404],
    ['an unknown path', 'POST', '/apinothing', 404],
    ['an endpoint asked with GET', 'GET', '/apihome', 405],
  ])('answers %s with an error status', async (_, method, path, status) => {
    expect((await fetch(url(0, path), { method })).status).toBe(status);
  });
});

describe('close', () => {
  it('ends hung and delayed requests and frees every port', async () => {
    // A separate service, because closing the shared one would break other tests.
    const own = await startDevService({ quiet: true });
    await own.setFault(0, { kind: 'hang' });
    await own.setFault(1, { kind: 'slow', delayMs: 60_000 });
    // Rejections are turned into names at once, so none goes unhandled while `close` runs. The
    // 10-second limit is longer than the test should need.
    const pending = [0, 1].map((i) =>
      post(`${own.urls[i]}/apihome`, { signal: AbortSignal.timeout(10_000) }).then(
        (r) => r.text(),
        (e: unknown) => (e instanceof Error ? e.name : 'error'),
      ),
    );
    // A request is logged just before its fault is applied, in the same turn, so two entries mean
    // that one request hangs and the other's timer is set.
    while (own.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const started = Date.now();
    await own.close();
    const results = await Promise.all(pending);
    expect(Date.now() - started).toBeLessThan(2000);
    // TypeError is fetch's network failure, so the service ended both requests; TimeoutError would
    // mean the client gave up first.
    expect(results).toEqual(['TypeError', 'TypeError']);
    expect(await outcome(`${own.urls[2]}/apihome`)).toBe('refused');
  });
});
