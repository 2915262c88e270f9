import { checkLinkSchemes } from '../src/platform/common/link-schemes.ts';
import { checkBackupHosts } from '../src/service/backup-hosts-setting.ts';
import { checkPrivacy } from '../src/service/privacy-setting.ts';
import { checkServers } from '../src/service/servers-setting.ts';

/** The build settings as the app reads them: checked, parsed, and nothing else. */
export interface BuildSettings {
  readonly servers: readonly string[];
  readonly backupHosts: readonly string[];
  readonly linkSchemes: readonly string[];
  readonly privacy: { readonly url: string; readonly version: string };
}

/**
 * Checks every `VITE_` setting of a build and parses it. A bad value throws
 * here, so it fails the build; the app gets the parsed values (as
 * `__SETTINGS__`) and ships none of the checks.
 */
export function buildSettings(
  env: Readonly<Record<string, string | undefined>>,
  production: boolean,
): BuildSettings {
  const servers = checkServers(env.VITE_SERVERS ?? '', production);
  return {
    servers,
    backupHosts: checkBackupHosts(env.VITE_BACKUP_HOSTS ?? '', servers),
    linkSchemes: checkLinkSchemes(env.VITE_LINK_SCHEMES ?? ''),
    privacy: checkPrivacy(env.VITE_PRIVACY_URL, env.VITE_PRIVACY_VERSION, production),
  };
}
