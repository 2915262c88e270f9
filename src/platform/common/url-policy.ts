const refusedSchemes = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'content:',
  'about:',
]);

/**
 * The address to hand to the system, or null when it must not be opened:
 * not absolute, or of a scheme that can run script or read local data.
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
