/*
 * Checks the ground that the other tests stand on: the built app loads without errors, and a fault
 * set through the control port really changes what a port does.
 */
import { checkA11y, expect, test } from './harness.ts';

test('the built app loads with no console error', async ({ page, appUrl, consoleErrors }) => {
  await page.goto(appUrl);
  await expect(page.locator('#app [data-window="main"]')).toBeAttached();
  await checkA11y(page);
  expect(consoleErrors).toEqual([]);
});

test('a control call really makes a port refuse connections, and clearing it listens again', async ({
  service,
}) => {
  const [first, second] = service.urls;
  await service.setFault(0, { kind: 'refuse' });
  // fetch rejects only when no answer comes at all, so an error status wouldn't pass for a
  // refusal.
  await expect(fetch(`${first}/apihome`, { method: 'POST' })).rejects.toThrow();
  const answer = await fetch(`${second}/apihome`, { method: 'POST' });
  expect(answer.ok).toBe(true);
  await service.clear();
  await expect
    .poll(async () => (await fetch(`${first}/apihome`, { method: 'POST' })).ok)
    .toBe(true);
});
