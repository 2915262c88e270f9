const prefix = '_downloads/';

/**
 * The path inside the downloads area of a "_downloads/..." address, or null
 * when it names anything else or tries to climb out of the area. Paths are
 * also resolved as addresses (the browser's downloads area is served under
 * one), so a name may hold nothing that an address reads otherwise: no "%"
 * escape (an encoded "..") and no "?" or "#".
 */
export function downloadsRelative(relativePath: string): string | null {
  if (!relativePath.startsWith(prefix)) return null;
  const rest = relativePath.slice(prefix.length);
  const parts = rest.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || /[\\%?#]/.test(p))) return null;
  return rest;
}
