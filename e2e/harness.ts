import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { Fault, RequestRecord } from '../dev/server.ts';

/** Sets the development service's faults and reads its log, from the tests' side. */
export interface ServiceControl {
  readonly urls: readonly string[];
  setFault(port: number, fault: Fault): Promise<void>;
  clear(): Promise<void>;
  log(): Promise<RequestRecord[]>;
}

function control(urls: readonly string[], base: string): ServiceControl {
  async function send(path: string, body?: unknown): Promise<Response> {
    const response = await fetch(
      `${base}${path}`,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    );
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response;
  }
  return {
    urls,
    async setFault(port, fault) {
      await send('/fault', { port, fault });
    },
    async clear() {
      await send('/clear', {});
    },
    async log() {
      return (await (await send('/log')).json()) as RequestRecord[];
    },
  };
}

interface Fixtures {
  /**
   * Whether the service sends its boot advert. Off by default: the service
   * then answers "no advert", so that the advert doesn't cover the app for
   * five seconds in tests of something else.
   */
  advert: boolean;
  service: ServiceControl;
  /** What the app handed to the system to open; using it keeps new tabs from opening. */
  opened: () => Promise<string[]>;
  appUrl: string;
  fixturesUrl: string;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  advert: [false, { option: true }],
  // Automatic, so that every test starts on a service with no faults.
  service: [
    async ({ advert }, use) => {
      const service = control(
        (process.env.E2E_SERVICE_URLS ?? '').split(','),
        process.env.E2E_CONTROL_URL ?? '',
      );
      await service.clear();
      if (!advert) {
        for (const port of service.urls.keys()) {
          await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
        }
      }
      await use(service);
      await service.clear();
    },
    { auto: true },
  ],
  opened: async ({ page }, use) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await use(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened));
  },
  appUrl: async ({}, use) => use(process.env.E2E_APP_URL ?? ''),
  fixturesUrl: async ({}, use) => use(process.env.E2E_FIXTURES_URL ?? ''),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/** Fails on any accessibility violation that axe finds on the page. */
export async function checkA11y(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

export { expect };
