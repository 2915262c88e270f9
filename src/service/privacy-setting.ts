import { checkAddress } from './servers-setting.ts';

/** The privacy policy the app asks the person to agree to: where to read it, and which one it is. */
export interface PrivacyPolicy {
  /** The policy's absolute address, opened through the opener. */
  readonly url: string;
  /** The policy's version: a consent holds for the version it was given to. */
  readonly version: string;
}

/**
 * Parses the build settings of the privacy policy: an absolute http(s)
 * address (https only in production) and a non-empty version. Throws at build
 * time on anything else, so a build never ships without a policy to show.
 */
export function checkPrivacy(
  url: string | undefined,
  version: string | undefined,
  production: boolean,
): PrivacyPolicy {
  const address = (url ?? '').trim();
  checkAddress('VITE_PRIVACY_URL', address, production);
  const named = (version ?? '').trim();
  if (named === '') throw new Error('VITE_PRIVACY_VERSION names no version');
  return { url: address, version: named };
}
