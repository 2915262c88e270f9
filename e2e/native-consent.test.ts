/*
 * Checks on both systems that a first start loads the directory while the consent sheet is open,
 * yet reads the device id and logs in only after agreement.
 */
import { expect, test } from './native/harness.ts';

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system, consent: 'ask' });

    test('no Device.getId call before "同意"; the login follows it', async ({
      page,
      appUrl,
      bridge,
      service,
    }) => {
      await page.goto(appUrl);
      const sheet = page.getByRole('dialog', { name: '个人信息保护提示' });
      await expect(sheet).toBeVisible();
      await expect(page.locator('#urlHaiwai .tile').first()).toBeAttached();
      await expect
        .poll(async () => (await service.log()).map((r) => r.path))
        .toEqual(expect.arrayContaining(['/apihome', '/apimyweb', '/ckversion']));
      // Looked at only after the start's own requests have reached the service; any earlier, an
      // empty list would prove little.
      expect(bridge.callsOf('Device.getId')).toEqual([]);

      await sheet.getByRole('button', { name: '同意', exact: true }).tap();
      // The login follows the tap asynchronously, hence the polling.
      await expect
        .poll(async () => (await service.log()).filter((r) => r.path === '/apiuserlogin').length)
        .toBe(1);
      expect(bridge.callsOf('Device.getId').length).toBeGreaterThan(0);
      await expect
        .poll(() => bridge.phone.stored().get('consent'))
        .toBe(JSON.stringify({ version: '2027-01', agreed: true }));
    });
  });
}
