import { Builder, type WebDriver } from 'selenium-webdriver';
import { test as base } from 'vitest';
import { agreedConsent } from '../consent-record.ts';
import { type ServiceControl, withFreshService } from '../service-control.ts';

/** The phone that the WebKit suite runs the app on: the Chromium suite's, in CSS pixels at 3x. */
export const phone = { width: 390, height: 844 } as const;

/**
 * A new MiniBrowser of its own (a new, empty profile), its page sized as the
 * phone. The window's height is the page's plus whatever the toolbar takes.
 */
export async function openSession(): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(process.env.WEBKIT_DRIVER_URL ?? '')
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: process.env.WEBKIT_BROWSER ?? '',
        args: ['--automation'],
      },
    })
    .build();
  try {
    const window = driver.manage().window();
    await window.setRect({ x: 0, y: 0, ...phone });
    const inner = Number(await driver.executeScript('return innerHeight'));
    await window.setRect({ ...phone, height: 2 * phone.height - inner });
    return driver;
  } catch (error) {
    await driver.quit();
    throw error;
  }
}

interface Fixtures {
  /** Whether the service sends its boot advert; off by default (see freshService). */
  advert: boolean;
  /** Whether the person agreed to the privacy policy at an earlier start (the default), or is asked. */
  consent: 'agreed' | 'ask';
  service: ServiceControl;
  /** A MiniBrowser for this test alone. */
  browser: WebDriver;
  appUrl: string;
}

export const test = base.extend<Fixtures>({
  advert: false,
  consent: 'agreed',
  // Automatic, so that every test starts on a service with no faults.
  service: [({ advert }, use) => withFreshService(advert, use), { auto: true }],
  browser: async ({ service: _service, consent }, use) => {
    const driver = await openSession();
    try {
      // Classic WebDriver runs no script before the app's: the consent goes in from a page
      // of the same origin first, as an earlier start would have left it.
      if (consent === 'agreed') {
        await driver.get(`${process.env.E2E_FIXTURES_URL ?? ''}sheets.html`);
        await driver.executeScript("localStorage.setItem('consent', arguments[0])", agreedConsent);
      }
      await use(driver);
    } finally {
      await driver.quit();
    }
  },
  appUrl: async ({}, use) => use(process.env.E2E_APP_URL ?? ''),
});

export { describe, expect } from 'vitest';
