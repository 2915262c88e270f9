import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homeAnswer, toJsonText } from '../dev/fixtures.ts';
import { md5 } from '../src/state/md5.ts';
import { expect, test } from './native/harness.ts';

const tiles = '#window-main .tile-icon';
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
    const marked = () => [...phone.stored().keys()].filter((k) => /^[0-9a-f]{32}$/.test(k));
    await expect.poll(() => marked().length).toBeGreaterThan(0);
    await page.reload();
    await expect(page.locator(tiles).first()).toBeVisible();
    // The first directory's icon sources go in once the page is idle after its frame.
    await expect(page.locator(tiles).first()).toHaveAttribute('src', /./);
    const local = `/_capacitor_file_${phone.folder('CACHE')}/image/`;
    const sources = await sourcesOf(page);
    expect(sources.filter((s) => s.includes(local)).length).toBeGreaterThan(0);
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
let svgUrl = '';
test.beforeAll(async () => {
  host = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
    });
    res.end(svg);
  });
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
      for (const port of service.urls.keys()) {
        await service.setFault(port, {
          kind: 'body',
          endpoint: '/apihome',
          body: toJsonText(answer),
        });
      }
      await page.goto(appUrl);
      const icon = page.locator(`${tiles}[src="${svgUrl}"]`);
      await expect(icon).toHaveCount(1);
      const marked = () =>
        [...bridge.phone.stored().keys()].filter((k) => /^[0-9a-f]{32}$/.test(k));
      await expect.poll(() => marked().length).toBeGreaterThan(0);
      // Every other icon has landed; the SVG one was fetched and left remote.
      await expect
        .poll(() => bridge.callsOf('CapacitorHttp.request').some((c) => c.options.url === svgUrl))
        .toBe(true);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)));
      expect(marked()).not.toContain(md5(svgUrl));

      await page.reload();
      await expect(icon).toHaveCount(1);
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
      const drawn = () =>
        first.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0);
      await page.goto(appUrl);
      await expect(first).toBeVisible();
      await expect(first).toHaveAttribute('src', /./);
      const remote = (await first.getAttribute('src')) ?? '';
      expect(remote).toMatch(/^http:/);
      const key = md5(remote);
      await expect.poll(() => bridge.phone.stored().has(key)).toBe(true);
      const copies = () =>
        bridge
          .callsOf('CapacitorHttp.request')
          .filter((c) => c.options.method === 'GET' && c.options.url === remote).length;
      expect(copies()).toBe(1);

      // The system cleared the cache folder between two starts; the marker stayed.
      const file = `${bridge.phone.folder('CACHE')}/image/${key}.jpg`;
      expect(bridge.phone.files.delete(file)).toBe(true);
      await page.reload();
      await expect(first).toHaveAttribute('src', remote);
      await expect.poll(drawn).toBe(true);
      await expect.poll(copies).toBe(2);
      await expect.poll(() => bridge.phone.stored().has(key)).toBe(true);

      await page.reload();
      await expect(first).toHaveAttribute('src', new RegExp(`/_capacitor_file_/.*/${key}\\.jpg$`));
      await expect.poll(drawn).toBe(true);
      expect(copies()).toBe(2);
    });
  });
}
