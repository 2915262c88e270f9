import { md5 } from '../src/state/md5.ts';
import { expect, test } from './native/harness.ts';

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
      const remote = (await first.getAttribute('src')) ?? '';
      expect(remote).toMatch(/^http:/);
      const key = md5(remote);
      await expect.poll(() => bridge.phone.preferences.has(key)).toBe(true);
      const copies = () =>
        bridge.callsOf('FileTransfer.downloadFile').filter((c) => c.options.url === remote).length;
      expect(copies()).toBe(1);

      // The system cleared the cache folder between two starts; the marker stayed.
      const file = `${bridge.phone.dataRoot}/image/${key}.jpg`;
      expect(bridge.phone.files.delete(file)).toBe(true);
      await page.reload();
      await expect(first).toHaveAttribute('src', remote);
      await expect.poll(drawn).toBe(true);
      await expect.poll(copies).toBe(2);
      await expect.poll(() => bridge.phone.preferences.has(key)).toBe(true);

      await page.reload();
      await expect(first).toHaveAttribute('src', new RegExp(`/_capacitor_file_/.*/${key}\\.jpg$`));
      await expect.poll(drawn).toBe(true);
      expect(copies()).toBe(2);
    });
  });
}
