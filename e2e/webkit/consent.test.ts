/*
 * Starts the app in a new browser with one harness fixture overridden per group, so what is stored
 * or served is settled before the page opens. The tests then act through the page helpers and
 * check the result on the page, in the service's log or in the kept window.open calls.
 */
import { describe, expect, test } from './harness.ts';
import { hidden, js, keepOpened, shot, shown, tap, texts, until } from './page.ts';

const sheet = 'dialog.consent';
const advert = '[role="dialog"][aria-label="开屏广告"]';
const firstTile = '#urlHaiwai .tile';

describe('at the first start', () => {
  // Leaves the new profile without a stored consent, so the app has to ask.
  test.override({ consent: 'ask' });

  test('the consent sheet is modal over the app, its buttons named, and "同意" logs in', async ({
    browser,
    appUrl,
    service,
  }) => {
    await browser.get(appUrl);
    const dialog = await shown(browser, sheet, { name: '个人信息保护提示' });
    expect(await dialog.getAttribute('open')).not.toBeNull();
    expect(await texts(browser, `${sheet} button`)).toEqual(['不同意', '同意']);
    await shown(browser, `${sheet} a`, { name: '《隐私政策》' });
    // The page behind is out of reach while it is up: a tap above the sheet lands on its backdrop.
    expect(
      await js(browser, 'return document.elementFromPoint(195, 60).closest("dialog") !== null'),
    ).toBe(true);
    await shot(browser, 'consent-sheet');
    // Checked before the tap, since agreeing is what sends the login.
    expect((await service.log()).filter((r) => r.path === '/apiuserlogin')).toEqual([]);

    await tap(browser, `${sheet} .consent-agree`, { name: '同意' });
    await hidden(browser, sheet);
    await until(browser, 'the login', async () =>
      (await service.log()).some((r) => r.path === '/apiuserlogin'),
    );
    await shown(browser, firstTile);
  });
});

describe('with the service sending its advert', () => {
  test.override({ advert: true });

  test('the advert is marked, and its skip button closes it in one tap, opening nothing', async ({
    browser,
    appUrl,
  }) => {
    await browser.get(appUrl);
    // Replaces window.open in the loaded page, so it must follow get and precede the click.
    const opened = await keepOpened(browser);
    const skip = await shown(browser, `${advert} .boot-skip`, { name: '跳过广告' });
    expect(await skip.getText()).toMatch(/^跳过 [1-5]$/);
    await shown(browser, `${advert} .boot-mark`);
    await shot(browser, 'advert-skip');
    await skip.click();
    // An untouched advert goes away by itself within the default 10 s, which would pass without
    // the tap working.
    await hidden(browser, advert, 1000);
    expect(await opened()).toEqual([]);
    await shown(browser, firstTile);
  });
});
