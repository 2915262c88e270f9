/*
 * Runs the app against a scripted phone and checks what becomes of the tile icons. On a start
 * without copies the tiles show remote addresses while the pictures are fetched through
 * `CapacitorHttp.request` and written to the cache folder; a marker named by the md5 of the
 * address then goes into the store. A reload stands for the next start, where marked icons come
 * from `/_capacitor_file_` addresses. The phone's files, store and recorded calls outlive that
 * reload, so a test can compare starts, but scripts and faults have to be set before the first
 * `goto`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homeAnswer, toJsonText } from '../dev/fixtures.ts';
import { md5 } from '../src/state/md5.ts';
import { expect, test } from './native/harness.ts';

const tiles = '#window-main .tile-icon';
/**
 * Reads the `src` property, not the attribute, so the addresses come back absolute whatever form
 * the app wrote.
 */
const sourcesOf = (page: import('@playwright/test').Page) =>
  page.locator(tiles).evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));

test.describe('android', () => {
  test.use({ system: 'android' });

  test('on Android 10 (API 29) icons are cached and shown from their files, and no permission is asked', async ({
    page,
    appUrl,
    bridge,
  }) => {
    const { phone } = bridge;
    phone.androidApi = 29;
    await page.goto(appUrl);
    await expect(page.locator(tiles).first()).toBeVisible();
    // Icon markers share the store with the app's other values; 32 lower-case hex digits, the form
    // of an md5, tells them apart.
    const marked = () => [...phone.stored().keys()].filter((k) => /^[0-9a-f]{32}$/.test(k));
    // Without a marker before the reload, the second start would have no file to show.
    await expect.poll(() => marked().length).toBeGreaterThan(0);
    await page.reload();
    await expect(page.locator(tiles).first()).toBeVisible();
    // The first directory's icon sources go in once the page is idle after its frame.
    await expect(page.locator(tiles).first()).toHaveAttribute('src', /./);
    const local = `/_capacitor_file_${phone.folder('CACHE')}/image/`;
    const sources = await sourcesOf(page);
    // Some, not all: the wait above ends at the first marker, so other icons may still be remote.
    expect(sources.filter((s) => s.includes(local)).length).toBeGreaterThan(0);
    // A visible image can still be broken; its natural width stays 0 until a picture has been
    // decoded.
    await expect
      .poll(() =>
        page
          .locator(tiles)
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(phone.permissionRequests).toEqual([]);
    expect(bridge.calls.filter((c) => c.plugin === 'FileTransfer')).toEqual([]);
  });
});

// A picture host of the test's own, for an icon the service doesn't draw.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#c33"/></svg>';
let host: Server;
/**
 * Filled in by `beforeAll`, so read it inside a test body; while the tests are being declared the
 * host has no port yet.
 */
let svgUrl = '';
test.beforeAll(async () => {
  host = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
    });
    res.end(svg);
  });
  // Port 0 lets the system pick a free one. `address()` is null until the server listens, so the
  // next line depends on this wait.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  svgUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}/icon.svg`;
});
test.afterAll(async () => {
  await new Promise((resolve) => host.close(resolve));
});

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test('an SVG icon shows on the second start too: it stays remote, the raster ones come from files', async ({
      page,
      appUrl,
      bridge,
      service,
    }) => {
      const answer = homeAnswer(service.urls[0] ?? '');
      const first = answer.list2[0];
      if (first === undefined) throw new Error('the directory has no second list');
      first.icon = svgUrl;
      // `port` is an index into `service.urls`, not a TCP port. Each address gets the same answer,
      // so it doesn't matter which one the app asks.
      for (const port of service.urls.keys()) {
        await service.setFault(port, {
          kind: 'body',
          endpoint: '/apihome',
          body: toJsonText(answer),
        });
      }
      await page.goto(appUrl);
      // Matches while the tile carries the remote address itself; a tile switched to a file would
      // drop out and the count would fall to 0.
      const icon = page.locator(`${tiles}[src="${svgUrl}"]`);
      await expect(icon).toHaveCount(1);
      const marked = () =>
        [...bridge.phone.stored().keys()].filter((k) => /^[0-9a-f]{32}$/.test(k));
      await expect.poll(() => marked().length).toBeGreaterThan(0);
      // Every other icon has landed; the SVG one was fetched and left remote.
      await expect
        .poll(() => bridge.callsOf('CapacitorHttp.request').some((c) => c.options.url === svgUrl))
        .toBe(true);
      // A marker that must not appear can't be polled for, so a late one gets 700 ms to show up.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)));
      expect(marked()).not.toContain(md5(svgUrl));

      await page.reload();
      await expect(icon).toHaveCount(1);
      // 96 is the width the SVG declares, so this proves that the picture was drawn and not merely
      // addressed.
      await expect.poll(() => icon.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(96);
      expect((await sourcesOf(page)).some((s) => s.includes('/_capacitor_file_'))).toBe(true);
    });
  });
}

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test('an icon whose file the system purged shows from its address, is copied again, and shows from its file at the next start', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const first = page.locator('#window-main .tile-icon').first();
      // `complete` is also true for an image that failed to load, hence the check on the width.
      const drawn = () =>
        first.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0);
      await page.goto(appUrl);
      await expect(first).toBeVisible();
      await expect(first).toHaveAttribute('src', /./);
      const remote = (await first.getAttribute('src')) ?? '';
      expect(remote).toMatch(/^http:/);
      const key = md5(remote);
      await expect.poll(() => bridge.phone.stored().has(key)).toBe(true);
      // Counts native downloads of this one address. The image element's own load of the remote
      // address doesn't pass through the bridge.
      const copies = () =>
        bridge
          .callsOf('CapacitorHttp.request')
          .filter((c) => c.options.method === 'GET' && c.options.url === remote).length;
      expect(copies()).toBe(1);

      // The system cleared the cache folder between two starts; the marker stayed.
      const file = `${bridge.phone.folder('CACHE')}/image/${key}.jpg`;
      // `delete` answers true only if the entry existed, which also proves that the icon was
      // stored under exactly this path.
      expect(bridge.phone.files.delete(file)).toBe(true);
      await page.reload();
      await expect(first).toHaveAttribute('src', remote);
      await expect.poll(drawn).toBe(true);
      await expect.poll(copies).toBe(2);
      await expect.poll(() => bridge.phone.stored().has(key)).toBe(true);

      await page.reload();
      await expect(first).toHaveAttribute('src', new RegExp(`/_capacitor_file_/.*/${key}\\.jpg$`));
      await expect.poll(drawn).toBe(true);
      // Still 2, one copy from the first start and one after the purge: the third start downloaded
      // nothing.
      expect(copies()).toBe(2);
    });
  });
}

/** The icon downloads the phone is serving at this moment, and the most there ever were. */
function countTransfers(bridge: import('./native/bridge.ts').NativeBridge, hold: () => boolean) {
  const { phone } = bridge;
  const forward = phone.standard('CapacitorHttp.request');
  const seen = { now: 0, most: 0, started: 0 };
  phone.script.set('CapacitorHttp.request', async (options) => {
    // Requests other than GET pass straight through, neither counted nor held.
    if (options.method !== 'GET') return forward(options, phone);
    seen.started++;
    seen.now++;
    // Taken after the increment, so the request itself counts. With four open `most` is 4; if one
    // ends and another starts, `now` goes 3, then 4, and `most` stays 4.
    seen.most = Math.max(seen.most, seen.now);
    try {
      // A host that trickles its bytes: neither native time-out ever ends the request.
      if (hold()) await new Promise(() => {});
      // Keeps a transfer open long enough for others to overlap with it; instant answers could
      // hide a missing limit.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return await forward(options, phone);
    } finally {
      // Runs when the forwarded request fails too, but not for a held one, whose promise never
      // settles. With `hold` true, read `started` instead of `now`.
      seen.now--;
    }
  });
  // The live object, not a snapshot: later requests go on changing it.
  return seen;
}

const pictureGets = (bridge: import('./native/bridge.ts').NativeBridge) =>
  bridge.callsOf('CapacitorHttp.request').filter((c) => c.options.method === 'GET').length;

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test('a directory of icons never has more than 4 native transfers in flight', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const seen = countTransfers(bridge, () => false);
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      // The first directory's icon sources go in once the page is idle after its frame.
      await expect(page.locator(tiles).first()).toHaveAttribute('src', /./);
      // A set, because tiles may share an address and a shared address is downloaded once.
      const icons = new Set(await sourcesOf(page));
      const marked = () =>
        [...bridge.phone.stored().keys()].filter((k) => /^[0-9a-f]{32}$/.test(k));
      // At four a time and at least 30 ms each, 62 icons take 16 rounds, about half a second at
      // best; the longer time-out leaves room for a slow machine.
      await expect.poll(() => marked().length, { timeout: 15_000 }).toBe(icons.size);
      expect(icons.size).toBe(62);
      expect(seen.started).toBe(icons.size);
      // Exactly 4, so the test also fails if the downloads run one after another.
      expect(seen.most).toBe(4);
    });

    test('a trickling icon host is given up after 20 s and frees its slot', async ({
      page,
      appUrl,
      bridge,
    }) => {
      // Has to come before `goto`, so that the app's time-out runs on the clock the test drives.
      await page.clock.install();
      const seen = countTransfers(bridge, () => true);
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      await expect.poll(() => seen.started).toBe(4);
      await page.clock.runFor(19_000);
      expect(seen.started).toBe(4);
      // Completes the 20 s. The held requests never answer, so it takes the app's own timer to
      // free the four slots; four more start, 4 + 4 = 8.
      await page.clock.runFor(1_000);
      await expect.poll(() => seen.started).toBe(8);
      expect(pictureGets(bridge)).toBe(8);
    });

    test('an icon larger than the cap is fetched but never written', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const { phone } = bridge;
      const forward = phone.standard('CapacitorHttp.request');
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      let large = '';
      phone.script.set('CapacitorHttp.request', (options) => {
        // The first GET picks the victim: its address goes into `large`, and from then on GETs for
        // other addresses get their normal answer.
        if (options.method !== 'GET' || (large !== '' && options.url !== large)) {
          return forward(options, phone);
        }
        large = String(options.url);
        // 8 + 1,048,576 = 1,048,584 bytes, which base64 turns into 1,398,112 characters.
        const body = Buffer.concat([png, Buffer.alloc(1024 * 1024)]).toString('base64');
        return { status: 200, headers: { 'Content-Type': 'image/png' }, url: large, data: body };
      });
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      // The first directory's icon sources go in once the page is idle after its frame.
      await expect(page.locator(tiles).first()).toHaveAttribute('src', /./);
      const icons = new Set(await sourcesOf(page));
      const marked = () => [...phone.stored().keys()].filter((k) => /^[0-9a-f]{32}$/.test(k));
      // All but the oversized one: 62 addresses would leave 61 markers.
      await expect.poll(() => marked().length, { timeout: 15_000 }).toBe(icons.size - 1);
      expect(marked()).not.toContain(md5(large));
      // The files are counted apart from the markers, since a file written without a marker would
      // go unnoticed above.
      const folder = `${phone.folder('CACHE')}/image/`;
      expect([...phone.files.keys()].filter((path) => path.startsWith(folder))).toHaveLength(
        icons.size - 1,
      );
    });
  });
}
