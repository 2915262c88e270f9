const prefix = '_downloads/';

/**
 * The path inside the downloads area of a "_downloads/..." address, or null
 * when it names anything else or tries to climb out of the area.
 */
export function downloadsRelative(relativePath: string): string | null {
  if (!relativePath.startsWith(prefix)) return null;
  const rest = relativePath.slice(prefix.length);
  const parts = rest.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) return null;
  return rest;
}
