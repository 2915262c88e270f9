/*
 * Tests a second start of the app, when localStorage already holds the directory under homedata,
 * while servers hang, give the same answer or refuse. firstStart() fills the store; faults and
 * recorders are put in place after it, so they affect only the reload that follows. Comparing the
 * tiles added with the tiles shown tells a single drawing from a redraw.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness.ts';

const directory = (page: Page) => page.getByRole('tabpanel', { name: '海外网址' });

/** A first start that leaves the directory's copy in the store; gives its first tab's titles. */
async function firstStart(page: Page, appUrl: string): Promise<string[]> {
  await page.goto(appUrl);
  const tiles = directory(page).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  // The tiles may show before the copy is written, and a reload without the copy would test
  // something else.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('homedata'))).not.toBeNull();
  return tiles.allTextContents();
}

/**
 * Counts the directory's tiles as they enter the page, from before the app's script runs: a
 * redraw adds every tile a second time.
 */
const countTiles = (page: Page) =>
  page.addInitScript(() => {
    const added = { tiles: 0 };
    Object.assign(window, { added });
    // Observes the document itself, because body doesn't exist yet when an init script runs.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.closest('#urlContent') === null) continue;
          // An added node is either a tile or a container: a container that arrives with 40 tiles
          // inside adds 40.
          added.tiles += node.matches('.tile-item')
            ? 1
            : node.querySelectorAll('.tile-item').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
const tilesAdded = (page: Page) =>
  page.evaluate(() => (window as unknown as { added: { tiles: number } }).added.tiles);
const tilesShown = (page: Page) => page.locator('#urlContent .tile-item').count();

/** Records the keys the app writes to localStorage, from before its script runs. */
const recordWrites = (page: Page) =>
  page.addInitScript(() => {
    const writes: string[] = [];
    Object.assign(window, { writes });
    const setItem = Storage.prototype.setItem;
    // The wrapper sits on the prototype, so writes to sessionStorage are recorded too. The key is
    // noted before the real call, so a write that throws is also listed.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      writes.push(key);
      setItem.call(this, key, value);
    };
  });
const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { writes: string[] }).writes);

test.describe('a start from the stored directory', () => {
  test('with the first server hanging, the stored tiles show within 1 s, then the second server’s answer replaces them', async ({
    page,
    appUrl,
    service,
  }) => {
    const titles = await firstStart(page, appUrl);
    const icon = await page.evaluate(() => {
      const copy = JSON.parse(localStorage.getItem('homedata') ?? '{}');
      return String(copy.list1?.[0]?.icon ?? '');
    });
    const fresh = { list1: [{ title: '新的目录', link: 'https://example.com/', icon }] };
    await service.setFault(0, { kind: 'hang' });
    await service.setFault(1, { kind: 'body', endpoint: '/apihome', body: JSON.stringify(fresh) });

    // Returns once the navigation is committed instead of waiting for the load event, so the
    // one-second limits below aren't spent on loading.
    await page.reload({ waitUntil: 'commit' });
    const tiles = directory(page).getByRole('button');
    await expect(tiles.first()).toHaveText(titles[0] ?? '', { timeout: 1000 });
    // The page's clock starts with its navigation, so this bounds the whole time since the reload.
    expect(await page.evaluate(() => performance.now())).toBeLessThan(1000);
    expect(await tiles.allTextContents()).toEqual(titles);

    // The first server's request times out after 5 s; the second answers at once.
    await expect(tiles).toHaveText(['新的目录'], { timeout: 10_000 });
    await expect(directory(page)).toBeVisible();
  });

  test('an answer equal to the stored copy replaces no tile', async ({ page, appUrl }) => {
    await firstStart(page, appUrl);
    await countTiles(page);
    // Starts waiting before the reload, or a quick answer could be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/apihome'));
    await page.reload({ waitUntil: 'commit' });
    await expect(directory(page).getByRole('button').first()).toBeVisible();
    await answered;
    // The answer's task, and a frame after it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // Drawn once, 50 tiles would give 50 and 50; a redraw would give 100 added against 50 shown.
    expect(await tilesAdded(page)).toBe(await tilesShown(page));
  });

  test('with every server refusing, the stored tiles show once and the copy is written again', async ({
    page,
    appUrl,
    service,
  }) => {
    const titles = await firstStart(page, appUrl);
    for (const port of [0, 1, 2, 3]) await service.setFault(port, { kind: 'refuse' });
    // Added after the first start, so a homedata entry can come only from the second.
    await recordWrites(page);
    await countTiles(page);
    await page.reload();
    const tiles = directory(page).getByRole('button');
    await expect(tiles.first()).toBeVisible();
    await expect.poll(() => writes(page), { timeout: 10_000 }).toContain('homedata');
    expect(await tiles.allTextContents()).toEqual(titles);
    // Read after the copy was written, so a redraw made before that write would be counted.
    expect(await tilesAdded(page)).toBe(await tilesShown(page));
  });
});
