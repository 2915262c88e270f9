/*
 * Opens addresses that openableAddress accepts in a new tab without an opener, ignoring others.
 */
import { openableAddress } from '../common/url-policy.ts';
import type { Opener } from '../opener.ts';

export function createWebOpener(): Opener {
  return {
    open(address) {
      const url = openableAddress(address);
      if (url !== null) window.open(url, '_blank', 'noopener');
    },
  };
}
