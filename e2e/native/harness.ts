import { agreedConsent } from '../consent-record.ts';
import { test as base } from '../harness.ts';
import { installNativeBridge, type NativeBridge } from './bridge.ts';
import type { NativeSystem } from './headers.ts';

interface NativeFixtures {
  /** Which native app the page plays: Android's or iOS's. */
  system: NativeSystem;
  /** The scripted native side, in place before the first navigation. */
  bridge: NativeBridge;
}

/** The browser tests' fixtures, with the app started on the native code path. */
export const test = base.extend<NativeFixtures>({
  system: ['android', { option: true }],
  // Depends on the service so that its faults are cleared and the advert set first.
  bridge: async ({ page, system, appUrl, consent, service: _service }, use) => {
    const bridge = await installNativeBridge(page, system, new URL(appUrl).origin);
    if (consent === 'agreed') bridge.phone.seed({ consent: agreedConsent });
    await use(bridge);
  },
});

export { expect } from '../harness.ts';
