const refusedSchemes = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'content:',
  'about:',
  'filesystem:',
  'jar:',
  // Android starts whatever component an intent address names.
  'intent:',
  // iOS installs an enterprise-signed app from such an address.
  'itms-services:',
]);

/**
 * The address to hand to the system, or null when it must not be opened:
 * not absolute, or of a scheme that can run script, read local data, start
 * another app's component of the page's choosing or install software.
 * `new URL` strips leading control characters and spaces and lower-cases the
 * scheme, so " JavaScript:..." is caught too.
 */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return refusedSchemes.has(url.protocol) ? null : url.href;
}

/** The address to download a file from, or null when it is not an absolute http(s) one. */
export function downloadableAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
