import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { agreedConsent } from './consent-record.ts';
import { type ServiceControl, withFreshService } from './service-control.ts';

interface Fixtures {
  /** Whether the service sends its boot advert; off by default (see freshService). */
  advert: boolean;
  /**
   * Whether the person agreed to the privacy policy at an earlier start ('agreed', the default,
   * so that a test of anything else starts as every start after the first does), or is asked.
   */
  consent: 'agreed' | 'ask';
  /** Stores the consent as an earlier start left it, before the app's first script. */
  consentStored: undefined;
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
  service: [({ advert }, use) => withFreshService(advert, use), { auto: true }],
  consent: ['agreed', { option: true }],
  consentStored: [
    async ({ page, consent }, use) => {
      if (consent === 'agreed') {
        await page.addInitScript((record) => {
          if (localStorage.getItem('consent') === null) localStorage.setItem('consent', record);
        }, agreedConsent);
      }
      await use(undefined);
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

export type { ServiceControl } from './service-control.ts';
export { expect };
