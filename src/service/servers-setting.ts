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
    let url: URL;
    try {
      url = new URL(server);
    } catch {
      throw new Error(`VITE_SERVERS: "${server}" is not an absolute address`);
    }
    const allowed = production ? ['https:'] : ['https:', 'http:'];
    if (!allowed.includes(url.protocol)) {
      throw new Error(`VITE_SERVERS: "${server}" must use ${allowed.join(' or ')}`);
    }
    if (server.endsWith('/')) throw new Error(`VITE_SERVERS: "${server}" ends with "/"`);
  }
  return servers;
}
