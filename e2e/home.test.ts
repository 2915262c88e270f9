/*
 * Tests the directory page of the built app: its two tabs and the opening of a link, a start with
 * no server to reach, and icons shown from local files. Each test first loads the app from a
 * working service. The last two then reload it and compare the second start with what the first
 * one showed or fetched.
 */
import { checkA11y, expect, test } from './harness.ts';

test('the directory shows two tabs of tiles from the service and opens a tapped link', async ({
  page,
  appUrl,
  consoleErrors,
  opened,
}) => {
  await page.goto(appUrl);
  const first = page.getByRole('tabpanel', { name: '海外网址' });
  await expect(first.getByRole('button').first()).toBeVisible();
  expect(await first.getByRole('button').count()).toBeGreaterThanOrEqual(40);
  const icon = page.locator('#urlHaiwai .tile-icon').first();
  // The width is 0 until the picture is decoded, so this waits for a drawn icon, not just an
  // element.
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/home.png' });
  await checkA11y(page);

  await page.getByRole('tab', { name: '福利网址' }).tap();
  const second = page.getByRole('tabpanel', { name: '福利网址' });
  await expect(second).toBeVisible();
  await expect(first).toBeHidden();
  const tile = second.getByRole('button').first();
  const name = await tile.textContent();
  await tile.tap();
  // The opened fixture replaces window.open before the page loads, so the tap leaves an address in
  // a list and no tab opens.
  const addresses = await opened();
  expect(addresses).toHaveLength(1);
  expect(addresses[0]).toMatch(/^https:\/\//);
  expect(name).not.toBe('');
  expect(consoleErrors).toEqual([]);
});

test('with every server refusing, a second start shows the stored copy', async ({
  page,
  appUrl,
  service,
}) => {
  await page.goto(appUrl);
  const tiles = page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  const count = await tiles.count();
  // The servers refuse only after the first start has shown its tiles, as that start provides the
  // copy.
  for (const port of [0, 1, 2, 3]) await service.setFault(port, { kind: 'refuse' });
  await page.reload();
  await expect(tiles.first()).toBeVisible();
  expect(await tiles.count()).toBe(count);
});

test('icons are fetched once: a second start shows them from the local cache', async ({
  page,
  appUrl,
  service,
}) => {
  await page.goto(appUrl);
  await expect(
    page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first(),
  ).toBeVisible();
  // Wait for the downloads to land and the worker to take control.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /^[0-9a-f]{32}$/.test(k)).length),
    )
    .toBeGreaterThanOrEqual(56);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The directory's own icons: other pages show icons too, from their addresses.
  const icons = new Set(
    await page
      .locator('#urlContent .tile-icon')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname)),
  );
  // Counts only GET requests for the paths of the directory's icons, so other requests in the log
  // don't matter.
  const fetched = async () =>
    (await service.log()).filter((r) => r.method === 'GET' && icons.has(r.path)).length;
  // Taken after the downloads have landed, so any increase comes from the reload.
  const before = await fetched();
  await page.reload();
  const firstIcon = page.locator('#urlHaiwai .tile-icon').first();
  await expect(firstIcon).toHaveAttribute('src', /_downloads\/image\/[0-9a-f]{32}\.jpg$/);
  // Waits until the icon is drawn from its local file before the requests are counted again.
  await expect
    .poll(() => firstIcon.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await fetched()).toBe(before);
});
