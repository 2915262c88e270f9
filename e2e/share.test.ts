/*
 * Checks the share tab by reading its QR code back out of a screenshot, so that the picture itself
 * is tested and not the data behind it. The first test compares code, count and link with the
 * answer that the fixtures give for the device's id, then follows the copy button through alert
 * and toast to the clipboard. The second serves a long link of its own and reads that back.
 */
import { createRequire } from 'node:module';
import type { BrowserContext } from '@playwright/test';
import { shareAnswer } from '../dev/fixtures.ts';
import { checkA11y, expect, test } from './harness.ts';

/**
 * An ES module has no require of its own, and addScriptTag needs the path of a file on disk.
 */
const jsqrPath = createRequire(import.meta.url).resolve('jsqr');
const message = '复制成功,可粘贴直接转发到微信或微博';

/** Reads the QR code in a PNG with jsQR, in a blank page of the same browser. */
async function readQr(context: BrowserContext, png: Buffer): Promise<string | null> {
  // A page of its own keeps jsQR's global out of the app's page.
  const reader = await context.newPage();
  try {
    await reader.addScriptTag({ path: jsqrPath });
    return await reader.evaluate(async (base64) => {
      // The PNG crosses into the page as base64 text, and atob gives back one character per byte.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d');
      if (context2d === null) return null;
      context2d.drawImage(bitmap, 0, 0);
      // Four bytes per pixel, RGBA, row by row, which is the layout jsQR reads.
      const { data } = context2d.getImageData(0, 0, bitmap.width, bitmap.height);
      const read = (window as unknown as { jsQR: typeof import('jsqr').default }).jsQR;
      // No code found gives null, which then fails the caller's comparison with the link.
      return read(data, bitmap.width, bitmap.height)?.data ?? null;
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}

test('the share tab shows the code, the count and a readable QR code, and copies the link', async ({
  page,
  context,
  appUrl,
  consoleErrors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl).origin,
  });
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '分享' }).tap();
  // The expected answer is worked out from the id that the app stored for itself, so the page must
  // have loaded first.
  const uuid = await page.evaluate(() => localStorage.getItem('deviceuuid'));
  const share = shareAnswer(uuid ?? '');

  await expect(page.getByRole('heading', { name: '分享推广' })).toBeVisible();
  await expect(page.getByRole('region', { name: '分享码' })).toContainText(share.code);
  await expect(page.getByText(`共分享${share.count}人`, { exact: true })).toBeVisible();
  const qr = page.getByRole('img', { name: '分享链接的二维码' });
  await expect(qr).toBeVisible();
  // The tab's window slides in: it is measured and pictured once it is in place.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  // 180 CSS pixels square, drawn on 540 device pixels at 3x.
  expect(
    await qr.evaluate((c: HTMLCanvasElement) => [c.offsetWidth, c.offsetHeight, c.width, c.height]),
  ).toEqual([180, 180, 540, 540]);
  const shot = await page.screenshot({ path: 'test-results/share.png' });
  expect(await readQr(context, shot)).toBe(share.sharelink);
  await checkA11y(page);

  await page.getByRole('button', { name: '复制分享链接' }).tap();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText(message);
  // The toast may come only after the alert has been confirmed.
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/share-alert.png' });
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('status')).toHaveText(message);
  await page.screenshot({ path: 'test-results/share-toast.png' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(share.sharelink);
  expect(consoleErrors).toEqual([]);
});

test('a long share link with Chinese characters is drawn as a code that reads back exactly', async ({
  page,
  context,
  appUrl,
  service,
}) => {
  // 160 Chinese characters at three bytes each make 480 of the link's 635 bytes in UTF-8, so a
  // code that counted characters as bytes would not read back.
  const sharelink = `https://分享.例子/邀请/${'好友链接'.repeat(40)}?from=${'x'.repeat(120)}`;
  const body = JSON.stringify({ code: '<b>码</b>', count: 0, sharelink });
  // Port 0 alone gets this answer, and it must be set before the page loads.
  await service.setFault(0, { kind: 'body', endpoint: '/apishare', body });
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '分享' }).tap();
  await expect(page.getByText('<b>码</b>', { exact: true })).toBeVisible();
  // A count of 0 is still written out, not left blank.
  await expect(page.getByText('共分享0人', { exact: true })).toBeVisible();
  const qr = page.getByRole('img', { name: '分享链接的二维码' });
  await expect(qr).toBeVisible();
  const shot = await qr.screenshot({ path: 'test-results/share-long.png' });
  expect(await readQr(context, shot)).toBe(sharelink);
});
