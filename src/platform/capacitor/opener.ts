import { AppLauncher } from '@capacitor/app-launcher';
import { openableAddress } from '../common/url-policy.ts';
import type { Opener } from '../opener.ts';
import { quietly } from './quietly.ts';

/** Hands addresses to the system (the browser, or the app that owns the link). */
export function createCapacitorOpener(): Opener {
  return {
    open(address) {
      const url = openableAddress(address);
      // Nothing installed to open it, or a refusal: the tap just does nothing.
      if (url !== null) void quietly(() => AppLauncher.openUrl({ url }));
    },
  };
}
