import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, phone, quietFlags } from './chromium.ts';
import { expect, test } from './harness.ts';
import { serveFolder } from './static-server.ts';

const rootDir = fileURLToPath(new URL('..', import.meta.url));

const directory = (page: Page) => page.getByRole('tabpanel', { name: '海外网址' });

/** Waits until a first start has left what a start with no network needs. */
async function firstStartDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          navigator.serviceWorker.controller !== null &&
          localStorage.getItem('homedata') !== null &&
          localStorage.getItem('bootdata') !== null,
      ),
    )
    .toBe(true);
}

const shellCaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('signpost-shell-')),
  );

test.describe('a start with no network', () => {
  // The first start stores a real advert, so that the start offline has one to show.
  test.use({ advert: true });

  test('loads the app from its shell, shows the stored copies, and the advert closes at its time', async ({
    page,
    context,
    appUrl,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    const tiles = directory(page).getByRole('button');
    await expect(tiles.first()).toBeVisible();
    const titles = await tiles.allTextContents();
    await firstStartDone(page);

    await context.setOffline(true);
    // The clock stands still from before the start, so the advert's five
    // seconds are counted from its own start and not from real time that
    // passes while the checks below run.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    const advert = page.getByRole('dialog', { name: '开屏广告' });
    await expect(advert).toBeVisible();
    // The stored advert's picture can't load with no network: the splash stands in.
    await expect(advert.getByRole('img')).toHaveAttribute('src', 'images/splash.png');
    await expect(tiles).toHaveText(titles);

    await page.clock.runFor(4_900);
    await expect(advert).toBeVisible();
    await page.clock.runFor(200);
    await expect(advert).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test('the service is always asked over the network, never answered by the worker', async ({
  page,
  appUrl,
  service,
}) => {
  await page.goto(appUrl);
  await expect(directory(page).getByRole('button').first()).toBeVisible();
  await firstStartDone(page);

  const answer = {
    list1: [{ title: '新的答案', link: 'https://a.example/', icon: 'https://a.example/i.png' }],
  };
  await service.setFault(0, { kind: 'body', endpoint: '/apihome', body: JSON.stringify(answer) });
  const posts: boolean[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST') posts.push(response.fromServiceWorker());
  });
  await page.reload();
  await expect(directory(page).getByRole('button')).toHaveText(['新的答案']);
  expect(posts.length).toBeGreaterThan(0);
  expect(posts.every((fromWorker) => !fromWorker)).toBe(true);
});

test('the manifest makes the app installable, and its icons load at their sizes', async ({
  appUrl,
}) => {
  // Chromium installs nothing from a private profile, which every new context is.
  const profile = mkdtempSync(join(tmpdir(), 'signpost-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: await findChromium(),
    args: [...quietFlags],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const data = JSON.parse(manifest.data ?? '{}') as {
      start_url: string;
      scope: string;
      icons: Array<{ src: string; sizes: string; purpose?: string }>;
    };
    // Installed from wherever the build is served, it opens that build.
    expect(new URL(data.start_url, manifest.url).href).toBe(appUrl);
    expect(new URL(data.scope, manifest.url).href).toBe(appUrl);
    expect(data.icons.map((icon) => icon.purpose ?? 'any').sort()).toEqual([
      'any',
      'any',
      'maskable',
    ]);
    const icons = data.icons.map((icon) => ({
      src: new URL(icon.src, manifest.url).href,
      sizes: icon.sizes,
    }));
    const drawn = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ src }) => {
            const bitmap = await createImageBitmap(await (await fetch(src)).blob());
            return `${bitmap.width}x${bitmap.height}`;
          }),
        ),
      icons,
    );
    expect(drawn).toEqual(icons.map((icon) => icon.sizes));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a new build takes over at the next start, and the old shell is deleted', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'signpost-update-'));
  const buildInto = (version: string) =>
    build({
      root: rootDir,
      mode: 'e2e',
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify(version) },
      build: { outDir: dir, emptyOutDir: true },
    });
  const entry = () =>
    /<script type="module"[^>]*src="([^"]+)"/.exec(
      readFileSync(join(dir, 'index.html'), 'utf8'),
    )?.[1];
  const site = await serveFolder(dir);
  try {
    await buildInto('1.0.0');
    const before = entry();
    await page.goto(site.url);
    await expect(directory(page).getByRole('button').first()).toBeVisible();
    await firstStartDone(page);
    const oldShell = await shellCaches(page);
    expect(oldShell).toHaveLength(1);

    await buildInto('1.0.1');
    const after = entry();
    expect(after).not.toBe(before);
    // The page that is open stays usable while the new worker replaces the shell.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const [old] = oldShell;
    // The new worker has its shell in. It may take over at once, or, while the old one is
    // still busy with the page, at the next start.
    await expect
      .poll(async () => (await shellCaches(page)).some((name) => name !== old), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

    await page.reload();
    await expect
      .poll(async () => {
        const names = await shellCaches(page);
        return names.length === 1 && names[0] !== old;
      })
      .toBe(true);
    await expect(page.locator('script[type="module"]')).toHaveAttribute('src', after ?? '');
    await expect(directory(page).getByRole('button').first()).toBeVisible();
    // The downloads area outlives the shell: icons still come from it.
    const icon = page.locator('#urlHaiwai .tile-icon').first();
    await expect(icon).toHaveAttribute('src', /_downloads\//);
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  } finally {
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
});
