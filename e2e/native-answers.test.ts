import type { Page } from '@playwright/test';
import { homeAnswer, toJsonText } from '../dev/fixtures.ts';
import type { ServiceControl } from './harness.ts';
import { expect, test } from './native/harness.ts';

interface Decision {
  /** Whether the advert is still up once every server has answered. */
  advert: boolean;
  /** What the advert kept under "bootdata". */
  stored: string | null;
}

const closed = (stored: string): Decision => ({ advert: false, stored });
const failed: Decision = { advert: true, stored: null };

// The boot advert's answers, every server sending the same body labelled as JSON, and the
// decision a browser reaches: "" and [] mean no advert; anything that isn't JSON fails on
// every server, so the advert stays up on the splash picture and nothing is kept.
const cases: ReadonlyArray<{ body: string; browser: Decision; android?: Decision }> = [
  { body: '""', browser: closed('""') },
  { body: '[]', browser: closed('[]') },
  { body: '', browser: failed },
  { body: '"no"', browser: failed },
  { body: '"[]"', browser: failed },
  // A byte order mark before the JSON, which a browser's decoder drops.
  { body: '\uFEFF""', browser: closed('""') },
  // Android's parser reads texts a browser refuses: the README names them.
  { body: '{a:1}', browser: failed, android: { advert: true, stored: '{"a":1}' } },
  // Java's trim leaves nothing of white space, and the native layer gives "" for it; an
  // ideographic space it keeps, as a browser does.
  { body: ' \n ', browser: failed, android: closed('""') },
  { body: '\u3000""', browser: failed },
];

async function decision(page: Page, stored: () => Promise<string | null> | string | null) {
  await expect(page.getByRole('tab', { name: '导航' })).toBeVisible();
  // Four servers answering at once are all tried well within this.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  return {
    advert: await page.getByRole('dialog', { name: '开屏广告' }).isVisible(),
    stored: await stored(),
  };
}

for (const { body, browser, android } of cases) {
  test.describe(`the boot advert answer ${JSON.stringify(body)}`, () => {
    test.use({ advert: true });

    test('in a browser', async ({ page, appUrl, service }) => {
      for (const port of service.urls.keys()) {
        await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body });
      }
      await page.goto(appUrl);
      expect(
        await decision(page, () => page.evaluate(() => localStorage.getItem('bootdata'))),
      ).toEqual(browser);
    });

    for (const system of ['android', 'ios'] as const) {
      test.describe(system, () => {
        test.use({ system });
        test(`on ${system}`, async ({ page, appUrl, service, bridge }) => {
          for (const port of service.urls.keys()) {
            await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body });
          }
          await page.goto(appUrl);
          const expected = system === 'android' ? (android ?? browser) : browser;
          expect(await decision(page, () => bridge.phone.stored().get('bootdata') ?? null)).toEqual(
            expected,
          );
        });
      });
    }
  });
}

// The directory from a back-end that starts its answers with a byte order mark.
async function directoryAfterBom(page: Page, appUrl: string, service: ServiceControl) {
  const answer = homeAnswer(service.urls[0] ?? '');
  for (const port of service.urls.keys()) {
    await service.setFault(port, {
      kind: 'body',
      endpoint: '/apihome',
      body: `\uFEFF${toJsonText(answer)}`,
    });
  }
  await page.goto(appUrl);
  const first = [...answer.list1.values()][0]?.title ?? '';
  await expect(page.getByRole('button', { name: first, exact: true }).first()).toBeVisible();
  return answer;
}

test('a directory answer after a byte order mark is drawn in a browser', async ({
  page,
  appUrl,
  service,
}) => {
  await directoryAfterBom(page, appUrl, service);
});

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });
    test('a directory answer after a byte order mark is drawn and kept as in a browser', async ({
      page,
      appUrl,
      service,
      bridge,
    }) => {
      const answer = await directoryAfterBom(page, appUrl, service);
      await expect.poll(() => bridge.phone.stored().has('homedata')).toBe(true);
      // What a browser keeps: the answer's JSON text, as its parse writes it back.
      const kept = JSON.stringify(JSON.parse(toJsonText(answer)));
      expect(bridge.phone.stored().get('homedata') === kept).toBe(true);
    });
  });
}
