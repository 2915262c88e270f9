// @vitest-environment node
import { expect, test, vi } from 'vitest';
import { globalTimer } from '../../dom/timer.ts';
import type { DownloadReport } from '../download-messages.ts';
import { createDownloader, pictureCapBytes } from './downloads.ts';

/**
 * A whole picture for most tests, and the start of a longer one in pngStream.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * A network whose answers the test hands out, a cache that records what was put, and a page.
 * Aborting a transfer ends it as a browser's fetch does: the fetch, or the body it is reading,
 * fails with the signal's reason.
 */
function setup() {
  // Keyed by address, so a second fetch of the same address would replace the first one's handles;
  // started would still show both.
  const answers = new Map<string, { ok: () => void; fail: () => void; headersOnly: () => void }>();
  const started: string[] = [];
  const stored: string[] = [];
  const downloader = createDownloader({
    base: 'https://app.test/',
    fetch: (address, { signal }) => {
      started.push(address);
      return new Promise<Response>((resolve, reject) => {
        // Once the fetch has resolved, this reject does nothing, which is why headersOnly listens
        // for the abort again to break its body.
        signal?.addEventListener('abort', () => reject(signal.reason));
        answers.set(address, {
          ok: () => resolve(new Response(png, { status: 200 })),
          fail: () => reject(new TypeError('network')),
          headersOnly: () => {
            const body = new ReadableStream<Uint8Array>({
              start(controller) {
                // Four bytes arrive and the stream is never closed, so a reader waits until the
                // signal aborts.
                controller.enqueue(png.subarray(0, 4));
                signal?.addEventListener('abort', () => controller.error(signal.reason));
              },
            });
            resolve(new Response(body, { status: 200 }));
          },
        });
      });
    },
    cache: async () => ({ put: async (key: RequestInfo | URL) => void stored.push(String(key)) }),
    timer: globalTimer,
    production: false,
  });
  const reports: DownloadReport[] = [];
  const page = { postMessage: (report: DownloadReport) => void reports.push(report) };
  return { answers, started, stored, downloader, reports, page };
}

/**
 * Builds the flat address, path, address, path list that a request carries: pairs('a') gives the
 * address of a.png followed by _downloads/image/a.jpg.
 */
const pairs = (...names: string[]) =>
  names.flatMap((name) => [`https://cdn.test/${name}.png`, `_downloads/image/${name}.jpg`]);

test('a list is copied four at a time in its order, and the page hears of it in gathered reports', async () => {
  vi.useFakeTimers();
  try {
    const net = setup();
    let drained = false;
    void net.downloader.take(net.page, 1, pairs('0', '1', '2', '3', '4', '5')).then(() => {
      drained = true;
    });
    // Checked without awaiting anything: the first four of the six fetches start within the call
    // to take.
    expect(net.started).toEqual(['0', '1', '2', '3'].map((i) => `https://cdn.test/${i}.png`));

    net.answers.get('https://cdn.test/1.png')?.ok();
    net.answers.get('https://cdn.test/2.png')?.fail();
    // Moves the clock by nothing, but lets the promises of the answered transfers run on.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.stored).toEqual(['https://app.test/_downloads/image/1.jpg']);
    // The failed fetch is not tried again; the freed slots go on.
    expect(net.started.slice(4)).toEqual(['https://cdn.test/4.png', 'https://cdn.test/5.png']);
    // One picture has landed and one has failed by now, yet the page isn't told until the
    // gathering time below has passed.
    expect(net.reports).toEqual([]);

    await vi.advanceTimersByTimeAsync(250);
    expect(net.reports).toEqual([
      { list: 1, landed: ['_downloads/image/1.jpg'], failed: ['_downloads/image/2.jpg'] },
    ]);
    // The first report named two of the six, so these four are what the last one has to hold.
    for (const name of ['0', '3', '4', '5']) net.answers.get(`https://cdn.test/${name}.png`)?.ok();
    await vi.advanceTimersByTimeAsync(0);
    // The last one to end sends what is gathered at once, and the worker may rest.
    expect(net.reports.at(-1)?.landed).toEqual(
      ['0', '3', '4', '5'].map((i) => `_downloads/image/${i}.jpg`),
    );
    expect(drained).toBe(true);
  } finally {
    // Restored even when an expectation throws, or the tests after this one would run on the fake
    // clock.
    vi.useRealTimers();
  }
});

test.each([
  ['never answers', 'hang'],
  ['sends its headers and never the rest', 'headersOnly'],
] as const)(
  'a host that %s gives up its slot after 20 s, its picture told failed',
  async (_name, end) => {
    vi.useFakeTimers();
    try {
      const net = setup();
      let drained = false;
      void net.downloader.take(net.page, 1, pairs('0', '1', '2', '3', '4')).then(() => {
        drained = true;
      });
      // In the 'hang' case nothing is answered and the fetches stay pending. Here they resolve and
      // the bodies stall, so the time limit has to cover reading the body as well as waiting for
      // the headers.
      if (end === 'headersOnly') {
        for (const name of ['0', '1', '2', '3']) {
          net.answers.get(`https://cdn.test/${name}.png`)?.headersOnly();
        }
      }
      // One millisecond short of the limit: all four slots are still taken, so the fifth picture
      // hasn't been asked for.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(net.started).toHaveLength(4);
      expect(net.reports).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(net.started.at(-1)).toBe('https://cdn.test/4.png');
      net.answers.get('https://cdn.test/4.png')?.ok();
      await vi.advanceTimersByTimeAsync(0);
      // The fifth picture ends without the clock moving on from the four time-outs, so its success
      // and their failures share one report.
      expect(net.reports).toEqual([
        {
          list: 1,
          landed: ['_downloads/image/4.jpg'],
          failed: ['0', '1', '2', '3'].map((i) => `_downloads/image/${i}.jpg`),
        },
      ]);
      expect(net.stored).toEqual(['https://app.test/_downloads/image/4.jpg']);
      expect(drained).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  },
);

test('a path outside the downloads area (an encoded one too), or an address that is not http(s), fails at once', async () => {
  const net = setup();
  await net.downloader.take(net.page, 1, [
    'https://cdn.test/a.png',
    '../sw.js',
    'javascript:alert(1)',
    '_downloads/image/a.jpg',
    'not an address',
    '_downloads/image/b.jpg',
    'https://cdn.test/c.png',
    '_downloads/%2e%2e/index.html',
  ]);
  expect(net.started).toEqual([]);
  expect(net.reports).toEqual([
    {
      list: 1,
      landed: [],
      failed: [
        '../sw.js',
        '_downloads/image/a.jpg',
        '_downloads/image/b.jpg',
        '_downloads/%2e%2e/index.html',
      ],
    },
  ]);
});

test('a path asked for again while on its way is copied once, and every list that asked hears of it', async () => {
  const net = setup();
  const other: DownloadReport[] = [];
  void net.downloader.take(net.page, 1, pairs('a', 'b'));
  void net.downloader.take(net.page, 2, pairs('a'));
  // This other page also calls its list 1, as pages number their lists independently; a downloader
  // that told lists apart by number alone would mix the two up.
  const all = net.downloader.take({ postMessage: (r) => void other.push(r) }, 1, pairs('a'));
  net.answers.get('https://cdn.test/a.png')?.ok();
  net.answers.get('https://cdn.test/b.png')?.fail();
  // Only the last take is awaited, yet the failure of b, which only the first list asked for, must
  // have been reported by then.
  await all;
  expect(net.started).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
  expect(net.reports).toEqual([
    { list: 1, landed: ['_downloads/image/a.jpg'], failed: ['_downloads/image/b.jpg'] },
    { list: 2, landed: ['_downloads/image/a.jpg'], failed: [] },
  ]);
  expect(other).toEqual([{ list: 1, landed: ['_downloads/image/a.jpg'], failed: [] }]);
});

// Each row has a name, an answer and the Content-Type the stored copy should have, or null where
// nothing may be stored. The answer is a function so that its response, or its rejection, is made
// only when the row runs.
test.each<[string, () => Promise<Response>, string | null]>([
  [
    'a PNG',
    async () => new Response(png, { headers: { 'Content-Type': 'image/png' } }),
    'image/png',
  ],
  [
    'a PNG that its host calls a page',
    async () => new Response(png, { headers: { 'Content-Type': 'text/html' } }),
    'image/png',
  ],
  [
    'a page with a script, readable from anywhere',
    async () =>
      new Response('<script>parent.stolen = localStorage.userid</script>', {
        headers: { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' },
      }),
    null,
  ],
  [
    'an SVG',
    async () =>
      new Response('<svg onload="x()"/>', { headers: { 'Content-Type': 'image/svg+xml' } }),
    null,
  ],
  ['a PNG under an error status', async () => new Response(png, { status: 404 }), null],
  // What a host without CORS headers gives a worker that asks without CORS.
  ['an opaque answer', async () => Response.error(), null],
  ['no answer', () => Promise.reject(new TypeError('CORS refused')), null],
])('%s is kept as: %s', async (_name, answer, kept) => {
  const puts: Array<{ key: string; response: Response }> = [];
  const asked: RequestInit[] = [];
  const reports: DownloadReport[] = [];
  const downloader = createDownloader({
    base: 'https://app.test/',
    fetch: (_address, init) => {
      asked.push(init);
      return answer();
    },
    cache: async () => ({
      put: async (key: RequestInfo | URL, response: Response) =>
        void puts.push({ key: String(key), response }),
    }),
    timer: globalTimer,
    production: false,
  });
  await downloader.take({ postMessage: (r) => void reports.push(r) }, 1, pairs('a'));
  // Asked once, with CORS and no credentials: a host that sends no CORS headers keeps its icon remote.
  expect(asked).toMatchObject([{ mode: 'cors', credentials: 'omit' }]);
  expect(reports).toEqual([
    kept === null
      ? { list: 1, landed: [], failed: ['_downloads/image/a.jpg'] }
      : { list: 1, landed: ['_downloads/image/a.jpg'], failed: [] },
  ]);
  if (kept === null) {
    expect(puts).toEqual([]);
    return;
  }
  const [put] = puts;
  expect(put?.key).toBe('https://app.test/_downloads/image/a.jpg');
  // The fallback to an empty buffer makes a missing put fail this comparison with png.
  expect(new Uint8Array((await put?.response.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(png);
  // For the PNG sent as text/html this is image/png: the type follows the bytes, not the host's
  // header.
  expect(put?.response.headers.get('Content-Type')).toBe(kept);
  // The copy is served from the app's own origin, so its headers keep a browser from guessing
  // another type and from running anything in it if it is opened as a page.
  expect(put?.response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  expect(put?.response.headers.get('Content-Security-Policy')).toBe("default-src 'none'; sandbox");
  expect(put?.response.headers.get('Access-Control-Allow-Origin')).toBeNull();
});

/** A downloader over one answer; what it kept and what the page heard. */
async function keptFrom(answer: Response, production = false, address = 'https://cdn.test/a.png') {
  const puts: Response[] = [];
  const reports: DownloadReport[] = [];
  const downloader = createDownloader({
    base: 'https://app.test/',
    // Hands out the same response each time, and a body can be read only once, so a call covers a
    // single download.
    fetch: async () => answer,
    cache: async () => ({ put: async (_key: RequestInfo | URL, r: Response) => void puts.push(r) }),
    timer: globalTimer,
    production,
  });
  await downloader.take({ postMessage: (r) => void reports.push(r) }, 1, [
    address,
    '_downloads/image/a.jpg',
  ]);
  return { puts, landed: reports.flatMap((r) => r.landed) };
}

/** A PNG body of the given length, in 64 KB chunks, and how much of it was read. */
function pngStream(length: number) {
  const chunk = 64 * 1024;
  // An object rather than a number, so that the caller sees the count grow after pngStream has
  // returned.
  const sent = { bytes: 0 };
  const body = new ReadableStream<Uint8Array>({
    // Called only when the stream's queue has room, so the count follows the reader, at most about
    // a chunk ahead of it.
    pull(controller) {
      if (sent.bytes >= length) return controller.close();
      // The last part may be shorter: a length of 100 KB gives chunks of 64 KB and 36 KB.
      const part = new Uint8Array(Math.min(chunk, length - sent.bytes));
      // Only the first chunk starts like a picture; all the other bytes stay zero.
      if (sent.bytes === 0) part.set(png);
      sent.bytes += part.byteLength;
      controller.enqueue(part);
    },
  });
  return { body, sent };
}

test('a picture past the size cap is dropped there, the rest unread; one at the cap is kept', async () => {
  const huge = pngStream(150 * 1024 * 1024);
  expect((await keptFrom(new Response(huge.body))).puts).toEqual([]);
  // The four chunks of slack allow for the one that crosses the cap and for what the stream queues
  // ahead.
  expect(huge.sent.bytes).toBeLessThan(pictureCapBytes + 256 * 1024);

  const declared = pngStream(5 * 1024 * 1024);
  const answer = new Response(declared.body, {
    headers: { 'Content-Length': String(5 * 1024 * 1024) },
  });
  expect((await keptFrom(answer)).landed).toEqual([]);
  // A stream fills its queue with one chunk before anyone reads, so up to 64 KB means that the
  // declared length alone was enough to refuse the body.
  expect(declared.sent.bytes).toBeLessThanOrEqual(64 * 1024);

  // The cap is inclusive: a body of exactly pictureCapBytes lands, and with its full length.
  const atCap = await keptFrom(new Response(pngStream(pictureCapBytes).body));
  expect(atCap.landed).toEqual(['_downloads/image/a.jpg']);
  expect((await atCap.puts[0]?.arrayBuffer())?.byteLength).toBe(pictureCapBytes);
});

test.each([
  ['https in production', true, 'https://cdn.test/a.png', true],
  ['plain http in production', true, 'http://cdn.test/a.png', false],
  ['plain http in development', false, 'http://cdn.test/a.png', true],
])('%s is downloaded: %s', async (_name, production, address, downloaded) => {
  // Every row gets the same good picture, so only the scheme and the production flag can decide
  // whether it lands.
  const { landed } = await keptFrom(new Response(png), production, address);
  expect(landed.length > 0).toBe(downloaded);
});
