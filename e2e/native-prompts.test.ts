import { expect, test } from './native/harness.ts';

const title = '确认更新吗？';
const message = '发现新版本，请更新';
const downurl = 'https://get.example/app';

// What the native dialog answers. Android's back cancels a dialog: a confirm
// then resolves as its cancel button does, an alert as its only button does.
const cases = [
  { name: 'an optional prompt accepted', force: 0, answer: { value: true }, opens: 1, prompts: 1 },
  {
    name: "an optional prompt cancelled with Android's back",
    force: 0,
    answer: { value: false },
    opens: 0,
    prompts: 1,
    android: true,
  },
  // The forced prompt has one button, and back on Android resolves it like
  // that button: either way the download opens and the prompt comes back.
  {
    name: 'a forced prompt accepted or closed with back',
    force: 1,
    answer: {},
    opens: 1,
    prompts: 2,
  },
] as const;

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });
    for (const c of cases) {
      if ('android' in c && system !== 'android') continue;
      test(`${c.name} asks through the native dialog`, async ({
        page,
        appUrl,
        bridge,
        service,
      }) => {
        const answer = { version: '99.0.0', force: c.force, message, downurl };
        await service.setFault(0, {
          kind: 'body',
          endpoint: '/ckversion',
          body: JSON.stringify(answer),
        });
        // Every prompt after the first stays open, as a person would leave it.
        let asked = 0;
        const method = c.force ? 'Dialog.alert' : 'Dialog.confirm';
        bridge.phone.script.set(method, () => {
          asked += 1;
          return asked === 1 ? c.answer : new Promise(() => {});
        });
        await page.goto(appUrl);

        await expect.poll(() => bridge.callsOf(method).length).toBe(c.prompts);
        if (c.prompts === 1) {
          // Let the answer be acted on before checking that nothing else came of it.
          await expect(page.getByRole('tab', { name: '导航' })).toBeVisible();
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        }
        expect(bridge.callsOf(method).length).toBe(c.prompts);
        for (const call of bridge.callsOf(method)) {
          expect(call.options).toEqual(
            c.force
              ? { title, message, buttonTitle: '是' }
              : { title, message, okButtonTitle: '是', cancelButtonTitle: '否' },
          );
        }
        expect(bridge.callsOf('AppLauncher.openUrl').map((call) => call.options)).toEqual(
          Array.from({ length: c.opens }, () => ({ url: downurl })),
        );
        // The in-page dialog is never drawn on the native path.
        await expect(page.getByRole('dialog', { name: title })).toHaveCount(0);
      });
    }
  });
}
