/*
 * Follows the requests that a start makes and what they lead to: the update prompt, a login made
 * once per device, and a start on an engine without newer built-ins. The service's log shows what
 * was sent, and it is polled, because the page's requests go out on their own time.
 */
import { checkA11y, expect, test } from './harness.ts';
import { olderEngineScript } from './native/older-engine.ts';

test('a forced update shows its prompt with the exact texts, and accepting it opens the download address', async ({
  page,
  appUrl,
  service,
  opened,
}) => {
  const answer = {
    version: '99.0.0',
    force: 1,
    message: '发现新版本，请更新',
    downurl: 'https://get.example/app',
  };
  await service.setFault(0, { kind: 'body', endpoint: '/ckversion', body: JSON.stringify(answer) });
  await page.goto(appUrl);

  const prompt = page.getByRole('dialog', { name: '确认更新吗？' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('发现新版本，请更新');
  // A forced update offers no second button, so the user can't decline.
  await expect(prompt.getByRole('button')).toHaveText(['是']);
  await checkA11y(page);
  await prompt.getByRole('button', { name: '是' }).tap();

  // The prompt is still there after the tap, so accepting opens the address without letting the
  // user into the app.
  await expect(page.getByRole('dialog', { name: '确认更新吗？' })).toBeVisible();
  expect(await opened()).toEqual(['https://get.example/app']);
});

test('the login request reaches the service once across two starts', async ({
  page,
  appUrl,
  service,
}) => {
  const logins = async () => (await service.log()).filter((r) => r.path === '/apiuserlogin');
  await page.goto(appUrl);
  await expect.poll(async () => (await logins()).length).toBe(1);
  // The second start can know of the login only from storage, so the id must be saved before the
  // reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();

  await page.reload();
  const homes = async () => (await service.log()).filter((r) => r.path === '/apihome').length;
  // That no second login came means something only once the second start has sent its other
  // requests, so these are awaited first.
  await expect.poll(homes).toBe(2);
  await expect
    .poll(async () => (await service.log()).filter((r) => r.path === '/ckversion').length)
    .toBe(2);
  expect(await logins()).toHaveLength(1);
  const [login] = await logins();
  expect(login?.query).toMatch(/^myuuid=[0-9a-f-]{36}$/);
  expect(login?.body).toMatch(/^uuid=[0-9a-f-]{36}&osname=\w+$/);
});

test('in the oldest browser the web build runs on, the app draws and logs in', async ({
  page,
  appUrl,
  service,
  consoleErrors,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Safari 15.0's built-ins: no randomUUID, no AbortSignal.timeout, no idle callbacks.
  await page.addInitScript({ content: olderEngineScript('ios') });
  await page.goto(appUrl);
  await expect(
    page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first(),
  ).toBeVisible();
  // Shows that the older engine's script took effect. Otherwise the rest would pass on the modern
  // built-ins.
  expect(await page.evaluate(() => typeof crypto.randomUUID)).toBe('undefined');
  await expect
    .poll(async () => (await service.log()).filter((r) => r.path === '/apiuserlogin').length)
    .toBe(1);
  const login = (await service.log()).find((r) => r.path === '/apiuserlogin');
  expect(login?.body).toMatch(/^uuid=[0-9a-f-]{36}&osname=\w+$/);
  // Uncaught exceptions arrive as pageerror events and are collected apart from the console's
  // errors.
  expect(errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
