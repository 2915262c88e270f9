/*
 * Opens an address in a new window without an opener, once openableAddress has approved it for its
 * use; a null answer opens nothing.
 */
import { openableAddress } from '../common/url-policy.ts';
import type { Opener } from '../opener.ts';

export function createWebOpener(): Opener {
  return {
    open(address, use) {
      const url = openableAddress(address, use, 'web');
      if (url !== null) window.open(url, '_blank', 'noopener');
    },
  };
}
