/**
 * Parses the build setting of the hosts that backup servers may be on: a
 * comma-separated list of host names (`s1.example.com`) and suffixes
 * (`*.example.com`, any name below it, not the bare name), on any port. Left
 * empty, it is the host names of the built-in servers. Throws at build time on
 * anything else, so a bad setting never ships. Names come out lower-case, as
 * `URL.hostname` gives them.
 */
export function checkBackupHosts(setting: string, servers: readonly string[]): string[] {
  const named = setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (named.length === 0) return [...new Set(servers.map((server) => new URL(server).hostname))];
  return named.map((entry) => {
    const suffix = entry.startsWith('*.');
    const name = suffix ? entry.slice(2) : entry;
    if (hostName(name) !== name.toLowerCase()) {
      throw new Error(`VITE_BACKUP_HOSTS: "${entry}" is not a host name or a *. suffix`);
    }
    // "*.com" would let any site in.
    if (suffix && !name.includes('.')) {
      throw new Error(`VITE_BACKUP_HOSTS: "${entry}" is wider than one site`);
    }
    return entry.toLowerCase();
  });
}

/** Whether an address's host name is one of the allowed hosts or below one of their suffixes. */
export function hostHeld(hostname: string, hosts: readonly string[]): boolean {
  return hosts.some((host) =>
    host.startsWith('*.') ? hostname.endsWith(host.slice(1)) : hostname === host,
  );
}

function hostName(name: string): string | null {
  if (name === '' || /[/:?#@\s*\\[\]]/.test(name)) return null;
  try {
    return new URL(`https://${name}`).hostname;
  } catch {
    return null;
  }
}
