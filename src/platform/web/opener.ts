import type { Opener } from '../opener.ts';
import { openableAddress } from '../url-policy.ts';

export function createWebOpener(): Opener {
  return {
    open(address) {
      const url = openableAddress(address);
      if (url !== null) window.open(url, '_blank', 'noopener');
    },
  };
}
