/*
 * Runs the built app in the browser and checks both sides of its Content-Security-Policy: ordinary
 * use violates nothing, and injected markup or script doesn't run. Before each test an init script
 * starts a list of violations on window, and violations() reads it back from the page. Each piece
 * of injected code would set window.pwned to a number of its own, so undefined at the end means
 * that none of them ran.
 */
import { expect, test } from './harness.ts';

declare global {
  interface Window {
    /** What the policy blocked, as the page's securitypolicyviolation events told it. */
    violations: Array<{ directive: string; blocked: string }>;
    /** Set by any injected code that manages to run. */
    pwned?: number;
  }
}

test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are caught too. Each navigation starts an empty list.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
});

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.violations);

test('the built app runs under its policy: tiles, icons and the icon worker, with nothing blocked', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  await page.goto(appUrl);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-src 'none'");
  expect(policy).not.toContain('unsafe');

  const tiles = page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button');
  await expect(tiles.first()).toBeVisible();
  const icon = page.locator('#urlHaiwai .tile-icon').first();
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Waits for an active worker, so that the list read next covers its registration as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('markup in a title is shown as text, and its handler never runs', async ({
  page,
  appUrl,
  service,
}) => {
  const title = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';
  const answer = {
    list1: [{ title, link: 'https://a.example/', icon: 'https://a.example/i.png' }],
  };
  await service.setFault(0, { kind: 'body', endpoint: '/apihome', body: JSON.stringify(answer) });
  await page.goto(appUrl);
  const tile = page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button');
  await expect(tile).toHaveText(title);
  // Had the title been parsed as markup, one of these elements would exist.
  expect(await page.locator('img[src="x"], #urlHaiwai script').count()).toBe(0);
  expect(await page.evaluate(() => window.pwned)).toBeUndefined();
});

test('inline script added to the page is blocked and reported, and so is code from text', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(
    page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first(),
  ).toBeVisible();

  // The call may reject because the policy blocks the script, which is the result wanted here.
  await page.addScriptTag({ content: 'window.pwned = 3;' }).catch(() => {});
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.pwned = 4;';
    document.body.append(script);
  });
  // Code run from here is exempt from the policy; a timer's text runs later, as the page's own.
  await page.evaluate(() => {
    setTimeout('window.pwned = 5;', 0);
  });

  // Polled, since the timer fires later. The two script elements and the timer's text must each be
  // reported once, in that order.
  await expect
    .poll(async () => (await violations(page)).map((v) => `${v.directive} ${v.blocked}`))
    .toEqual(['script-src-elem inline', 'script-src-elem inline', 'script-src eval']);
  expect(await page.evaluate(() => window.pwned)).toBeUndefined();
});
