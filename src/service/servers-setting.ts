/**
 * Parses the build setting of base addresses: a comma-separated list of
 * absolute http(s) addresses with no trailing "/" (https only in production).
 * Throws at build time on anything else, so a bad setting never ships.
 */
export function checkServers(setting: string, production: boolean): string[] {
  const servers = setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (servers.length === 0) throw new Error('VITE_SERVERS names no base address');
  for (const server of servers) {
    checkAddress('VITE_SERVERS', server, production);
    if (server.endsWith('/')) throw new Error(`VITE_SERVERS: "${server}" ends with "/"`);
  }
  return servers;
}

/** Throws at build time unless a setting's address is absolute http(s), https only in production. */
export function checkAddress(setting: string, address: string, production: boolean): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting}: "${address}" is not an absolute address`);
  }
  const allowed = production ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) {
    throw new Error(`${setting}: "${address}" must use ${allowed.join(' or ')}`);
  }
}
