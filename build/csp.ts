import type { Plugin, ResolvedConfig } from 'vite';
import { checkBackupHosts } from '../src/service/backup-hosts-setting.ts';
import { checkServers } from '../src/service/servers-setting.ts';

type Directives = ReadonlyArray<readonly [string, readonly string[]]>;

/**
 * The Content-Security-Policy of the built app. Scripts, styles, the service
 * worker and the web app manifest come only from the app itself, with no
 * inline script and no eval; requests go only to the built-in servers and to
 * the hosts that backup servers may be on, on any port, over https; pictures
 * come from the app and from https hosts (tile icons are the service's).
 * Builds other than production also reach the development service: loopback
 * on any port, and the hosts of their own server list (a device on the local
 * network), and their backup hosts over plain http too.
 */
export function contentSecurityPolicy(options: {
  production: boolean;
  servers: readonly string[];
  backupHosts: readonly string[];
}): string {
  const development = options.production
    ? []
    : [...new Set(['http://127.0.0.1:*', 'http://localhost:*', ...origins(options.servers)])];
  const schemes = options.production ? ['https:'] : ['https:', 'http:'];
  const reached = [
    ...new Set([
      ...options.servers.flatMap((server) =>
        URL.canParse(server) ? [new URL(server).origin] : [],
      ),
      ...options.backupHosts.flatMap((host) => schemes.map((scheme) => `${scheme}//${host}:*`)),
      ...development,
    ]),
  ];
  const directives: Directives = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'https:', ...development]],
    ['connect-src', reached],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy of a build, from its mode, its server list and its backup hosts. */
export function buildPolicy(config: Pick<ResolvedConfig, 'env' | 'mode'>): string {
  const production = config.mode === 'production';
  const servers = checkServers(String(config.env.VITE_SERVERS ?? ''), production);
  const backupHosts = checkBackupHosts(String(config.env.VITE_BACKUP_HOSTS ?? ''), servers);
  return contentSecurityPolicy({ production, servers, backupHosts });
}

/**
 * The policy as the service worker sends it with every document it serves: a
 * header can also forbid every other site to frame the app, which the page's
 * meta element can't (browsers ignore, and report, frame-ancestors there).
 */
export function headerPolicy(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

function origins(servers: readonly string[]): string[] {
  return servers.flatMap((server) => {
    try {
      const url = new URL(server);
      const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
      return url.protocol === 'http:' && !loopback ? [url.origin] : [];
    } catch {
      return [];
    }
  });
}

/**
 * What in a built page the policy would block, so that the build fails
 * instead of the app: inline scripts, inline event handlers, style attributes.
 */
export function inlineCode(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\bsrc\s*=/i.test(match[0])) found.push(match[0]);
  }
  for (const match of html.matchAll(/<[a-z][^>]*\s(on[a-z]+|style)\s*=[^>]*>/gi)) {
    found.push(match[0]);
  }
  return found;
}

/**
 * Puts the policy into the built index.html, right after its charset, ahead
 * of every element that loads anything. On Android the native runtime adds
 * its bridge as an inline script straight after "<head>" when it serves the
 * page, so that script runs before the policy takes effect; on iOS the bridge
 * comes in as a user script, which no page policy governs.
 */
export function csp(): Plugin {
  let policy = '';
  return {
    name: 'signpost-csp',
    apply: 'build',
    configResolved(config) {
      policy = buildPolicy(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const blocked = inlineCode(html);
        if (blocked.length > 0) {
          throw new Error(`index.html has code the policy blocks: ${blocked.join(', ')}`);
        }
        return withPolicy(html, policy);
      },
    },
  };
}

/** The page with the policy's meta element after its charset (or first in its head). */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset\b[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> to hold the policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}
