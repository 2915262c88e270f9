import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { openableAddress } from '../common/url-policy.ts';
import type { Opener } from '../opener.ts';
import { quietly } from './quietly.ts';

/** Hands addresses to the system (the browser, or the app that owns the link). */
export function createCapacitorOpener(): Opener {
  return {
    open(address, use) {
      const url = openableAddress(
        address,
        use,
        Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      );
      // Nothing installed to open it, or a refusal: the tap just does nothing.
      if (url !== null) void quietly(() => AppLauncher.openUrl({ url }));
    },
  };
}
