/*
 * Opens the share tab and compares what it shows with the answer the fixtures compute for the same
 * device id, then follows the copy button through the clipboard, the alert and the toast. The QR
 * code is read from the screenshot, so it is checked as drawn on the screen and not as data in the
 * page.
 */
import { shareAnswer } from '../../dev/fixtures.ts';
import { expect, test } from './harness.ts';
import { js, settled, shot, shown, tap, texts, until } from './page.ts';
import { readPicture } from './picture.ts';

const message = '复制成功,可粘贴直接转发到微信或微博';

test('the share tab shows the code, the count and a QR code that reads back, and copies the link', async ({
  browser,
  appUrl,
}) => {
  await browser.get(appUrl);
  await tap(browser, '.tab-bar [role="tab"]', { name: '分享' });
  await shown(browser, '#window-share h1', { name: '分享推广' });
  // Read after the share page shows, because the expected code, count and link are worked out from
  // the id this start has stored.
  const uuid = await js<string>(browser, "return localStorage.getItem('deviceuuid')");
  const share = shareAnswer(uuid);
  // Compares with the whole text of single elements, so some element must hold exactly this
  // sentence.
  await until(browser, 'the count', async () =>
    (await texts(browser, '#window-share *')).includes(`共分享${share.count}人`),
  );
  const code = await shown(browser, '#window-share section', { name: '分享码' });
  expect(await code.getText()).toContain(share.code);
  const qr = await shown(browser, '#window-share canvas', { name: '分享链接的二维码' });
  await settled(browser);
  // 180 CSS pixels square, drawn on 540 device pixels at 3x.
  expect(
    await js(
      browser,
      'const c = arguments[0]; return [c.offsetWidth, c.offsetHeight, c.width, c.height]',
      qr,
    ),
  ).toEqual([180, 180, 540, 540]);
  const picture = await readPicture(browser, await shot(browser, 'share'));
  // A screen of 390 by 844 CSS pixels at 3x: 390 * 3 = 1170 and 844 * 3 = 2532.
  expect([picture.width, picture.height]).toEqual([1170, 2532]);
  expect(picture.qr).toBe(share.sharelink);

  // What WebKit's clipboard makes of the write, on a tap in a secure context.
  await js(
    browser,
    `window.written = [];
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text) =>
      write(text).then(
        () => { window.written.push(['written', text]); },
        (error) => { window.written.push(['refused', String(error)]); throw error; },
      );`,
  );
  await tap(browser, '#window-share button', { name: '复制分享链接' });
  const alert = await shown(browser, '.dialog');
  expect(await alert.getText()).toContain(message);
  await settled(browser);
  await shot(browser, 'share-alert');
  await tap(browser, '.dialog button', { name: '确定' });
  const toast = await shown(browser, '[role="status"]');
  expect(await toast.getText()).toBe(message);
  await shot(browser, 'share-toast');
  // The wrapper notes "written" after the real write has resolved, so a refusal by WebKit would
  // fail here even if the toast appeared.
  expect(await js(browser, 'return window.written')).toEqual([['written', share.sharelink]]);
});
