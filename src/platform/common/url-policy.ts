import type { OpenUse } from '../opener.ts';

/** The system an address is opened on. */
export type OpenSystem = 'android' | 'ios' | 'web';

/** The app schemes links may open, from the build setting (checked at build: build/settings.ts). */
function linkSchemes(): readonly string[] {
  return __SETTINGS__.linkSchemes;
}

function schemesFor(use: OpenUse, system: OpenSystem, apps: readonly string[]): readonly string[] {
  switch (use) {
    case 'link':
      return ['http', 'https', ...apps];
    case 'update':
      if (system === 'ios') return ['https', 'itms-apps'];
      if (system === 'android') return ['https', 'market'];
      return ['https'];
    case 'advert':
      return ['https'];
    case 'policy':
      return ['http', 'https'];
  }
}

/** The address parsed, when it is an absolute one. */
function parsed(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The address to hand to the system for a use, or null when it must not be
 * opened: not absolute, or of a scheme the use doesn't allow. `new URL` strips
 * leading and trailing spaces and control characters and lower-cases the
 * scheme, so " WEIXIN://..." is a weixin address, and " JavaScript:..." is
 * refused like any other scheme not listed.
 */
export function openableAddress(
  address: unknown,
  use: OpenUse,
  system: OpenSystem,
  apps: readonly string[] = linkSchemes(),
): string | null {
  const url = parsed(address);
  if (url === null) return null;
  return schemesFor(use, system, apps).includes(url.protocol.slice(0, -1)) ? url.href : null;
}

/** Whether a share link may be encoded and copied: an absolute https address. */
export function isShareableAddress(address: string): boolean {
  return parsed(address)?.protocol === 'https:';
}

/**
 * Whether an address may be a picture's source: an absolute http(s) one, off
 * the app's own origin (where a phone serves its private files).
 */
export function isPictureAddress(
  address: string,
  own: string | undefined = globalThis.location?.origin,
): boolean {
  const url = parsed(address);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  return url.origin !== own;
}

/**
 * The address to download a file from, or null when it is not an absolute
 * https one, or http outside production builds.
 */
export function downloadableAddress(address: string, production: boolean): string | null {
  const url = parsed(address);
  if (url === null) return null;
  return url.protocol === 'https:' || (!production && url.protocol === 'http:') ? url.href : null;
}
