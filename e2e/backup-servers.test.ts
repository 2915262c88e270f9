/*
 * Drives the app in a browser through two starts and checks which servers the second one asks. The
 * first start leaves a list of backup servers in localStorage, taken from a faked version check or
 * written there by the test. The service's log is then emptied, the page reloaded, and the log
 * read again, so that the expected lists cover the second start alone. A second local server keeps
 * its own log, which has to stay empty.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type ServiceControl, test } from './harness.ts';

/**
 * A server the build's allowed backup hosts leave out (it is reached as
 * "localhost", the built-in servers as 127.0.0.1): it answers every request
 * as a takeover would, and records what it was asked.
 */
async function attacker(): Promise<{ url: string; asked: string[]; server: Server }> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    // The array handed back to the test is this same one, so requests that arrive later show up in
    // it too.
    asked.push(request.url ?? '/');
    // The open CORS header lets the page read this answer across origins. If the app did ask here,
    // the values would take effect and fail the test instead of being stopped by the browser.
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/json',
    });
    response.end(
      JSON.stringify({
        version: '99.0.0',
        force: 1,
        message: '请更新',
        downurl: 'sms:10086',
        status: 1,
        userid: 666,
        code: 'taken',
      }),
    );
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, asked, server };
}

/** Ports on this machine where nothing listens. */
async function deadPorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // finds no listener.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    ports.push((probe.address() as AddressInfo).port);
    await new Promise((resolve) => probe.close(resolve));
  }
  return ports;
}

/** A first start whose version check names these backups and whose login keeps nothing. */
async function firstStart(
  page: import('@playwright/test').Page,
  appUrl: string,
  service: ServiceControl,
  backupserver: string[],
): Promise<void> {
  // An answer with no status: the login keeps nothing and asks no other server.
  await service.setFault(0, { kind: 'body', endpoint: '/apiuserlogin', body: '{}' });
  await service.setFault(0, {
    kind: 'body',
    endpoint: '/ckversion',
    body: JSON.stringify({ backupserver }),
  });
  await page.goto(appUrl);
  // The next start works from this stored entry, so it has to be written before the page is
  // reloaded.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ckversion'))).not.toBeNull();
  await expect
    .poll(async () => (await service.log()).filter((r) => r.path === '/apiuserlogin').length)
    .toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('userid'))).toBeNull();
  // The service is honest again, with no advert, for the next start.
  await service.clear();
  // Set after clear(), which would drop these faults as well, and on every index, so that the
  // advert answer is empty whichever server is asked.
  for (const port of service.urls.keys()) {
    await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
  }
}

/**
 * One entry per request, in log order: [0] means a single request, to the first server, while a
 * retry at the second would give [0, 1].
 */
const asked = async (service: ServiceControl, path: string) =>
  (await service.log()).filter((r) => r.path === path).map((r) => r.portIndex);

test.describe('backup servers come only from the allowed hosts', () => {
  let host: Awaited<ReturnType<typeof attacker>>;
  test.beforeEach(async () => {
    host = await attacker();
  });
  test.afterEach(async () => {
    // close() calls back only when all connections have ended, and a browser keeps idle ones open.
    host.server.closeAllConnections();
    await new Promise((resolve) => host.server.close(resolve));
  });

  test('after a hostile backupserver, the next start asks only the built-in servers', async ({
    page,
    appUrl,
    service,
    opened,
  }) => {
    await firstStart(page, appUrl, service, [host.url, `${host.url}/x`]);
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('ckversion'))) ?? ''),
    ).toEqual({ backupserver: [] });

    await page.reload();
    // The id appears once the second login is through. Reading the logs sooner could find them
    // empty merely because nothing had been asked yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();
    expect(await asked(service, '/ckversion')).toEqual([0]);
    expect(await asked(service, '/apiuserlogin')).toEqual([0]);
    expect(await page.evaluate(() => localStorage.getItem('code'))).not.toBe('taken');
    expect(host.asked).toEqual([]);
    expect(await page.getByRole('dialog', { name: '确认更新吗？' }).count()).toBe(0);
    expect(await opened()).toEqual([]);
  });

  test('a hostile copy an earlier build stored is held to the same hosts', async ({
    page,
    appUrl,
    service,
  }) => {
    await page.goto(appUrl);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();
    // Without removing the id, the wait after the reload would pass at once on the old value.
    await page.evaluate((url) => {
      localStorage.removeItem('userid');
      localStorage.setItem('ckversion', JSON.stringify({ backupserver: [url, url, url, url] }));
    }, host.url);
    await service.clear();
    for (const port of service.urls.keys()) {
      await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
    }
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();
    expect(await asked(service, '/apiuserlogin')).toEqual([0]);
    expect(host.asked).toEqual([]);
  });

  test('four dead allowed backups don’t keep the login from a built-in server', async ({
    page,
    appUrl,
    service,
  }) => {
    // These use the host of the built-in servers, so they pass the filter and are stored whole, in
    // the same order.
    const dead = (await deadPorts(4)).map((port) => `http://127.0.0.1:${port}`);
    await firstStart(page, appUrl, service, dead);
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('ckversion'))) ?? '').backupserver,
    ).toEqual(dead);

    await page.reload();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('userid')), { timeout: 15_000 })
      .not.toBeNull();
    expect(await asked(service, '/apiuserlogin')).toEqual([0]);
  });
});
