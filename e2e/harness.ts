import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { Fault, RequestRecord } from '../dev/server.ts';

/** Talks to the development service's control endpoint. */
export interface ServiceControl {
  readonly urls: readonly string[];
  setFault(port: number, fault: Fault): Promise<void>;
  clear(): Promise<void>;
  log(): Promise<RequestRecord[]>;
}

function control(urls: readonly string[]): ServiceControl {
  // Any port that is still listening takes control requests.
  async function send(path: string, init?: RequestInit): Promise<Response> {
    let last: unknown;
    for (const url of urls) {
      try {
        const response = await fetch(`${url}${path}`, init);
        if (response.ok) return response;
        last = new Error(`${url}${path}: ${response.status}`);
      } catch (error) {
        last = error;
      }
    }
    throw last;
  }
  const post = (path: string, body: unknown) =>
    send(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  return {
    urls,
    async setFault(port, fault) {
      await post('/__control', { port, fault });
    },
    async clear() {
      await post('/__control', { clear: true });
      await post('/__log/clear', {});
    },
    async log() {
      return (await (await send('/__log')).json()) as RequestRecord[];
    },
  };
}

interface Fixtures {
  service: ServiceControl;
  appUrl: string;
  fixturesUrl: string;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  service: async ({}, use) => {
    const service = control((process.env.E2E_SERVICE_URLS ?? '').split(','));
    await service.clear();
    await use(service);
    await service.clear();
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
