/**
 * What an address is opened for. Each use has its own schemes: a link
 * (tiles, My links, the search) http, https and the app schemes of the build;
 * the update's download address https and the system's app store; the
 * advert https only; the privacy policy, whose address the build checks
 * (https in production), http or https.
 */
export type OpenUse = 'link' | 'update' | 'advert' | 'policy';

/** Hands addresses to the system to open. */
export interface Opener {
  /**
   * Opens an absolute address with the system. Addresses that don't parse, or
   * whose scheme the use doesn't allow, are dropped silently.
   */
  open(address: string, use: OpenUse): void;
}
