import { checkBackupHosts } from './backup-hosts-setting.ts';
import { productionBuild } from './build.ts';
import { checkPrivacy, type PrivacyPolicy } from './privacy-setting.ts';
import { checkServers } from './servers-setting.ts';

/** The app's configuration record: base addresses, endpoint paths, default icon. */
export interface Config {
  /** Base addresses, tried in order from a page's cursor onward. */
  server: string[];
  readonly domain: {
    readonly home: string;
    readonly my: string;
    /**
     * The link sync address: fixed on the third built-in server (the last one when
     * fewer than three are configured), never rotated.
     */
    readonly myact: string;
    readonly bootpage: string;
    readonly userapi: string;
    readonly shareapi: string;
    readonly update: string;
    readonly share: string;
  };
  readonly def: { readonly icon: string };
}

let builtIn: readonly string[] | null = null;

/** The base addresses the app was built with, in order. */
export function builtInServers(): readonly string[] {
  builtIn ??= checkServers(import.meta.env.VITE_SERVERS ?? '', productionBuild);
  return builtIn;
}

let policy: PrivacyPolicy | null = null;

/** The privacy policy the app was built with. */
export function privacyPolicy(): PrivacyPolicy {
  policy ??= checkPrivacy(
    import.meta.env.VITE_PRIVACY_URL,
    import.meta.env.VITE_PRIVACY_VERSION,
    productionBuild,
  );
  return policy;
}

let backupHosts: readonly string[] | null = null;

/** The hosts that backup servers named by the service may be on. */
export function allowedBackupHosts(): readonly string[] {
  backupHosts ??= checkBackupHosts(import.meta.env.VITE_BACKUP_HOSTS ?? '', builtInServers());
  return backupHosts;
}

/** A fresh copy of the configuration for one page; no page sees another's changes. */
export function createConfig(servers: readonly string[] = builtInServers()): Config {
  return {
    server: [...servers],
    domain: {
      home: '/apihome',
      my: '/apimyweb',
      myact: `${servers[2] ?? servers[servers.length - 1] ?? ''}/apisavemyweb`,
      bootpage: '/apiboot',
      userapi: '/apiuserlogin',
      shareapi: '/apishare',
      update: '/ckversion',
      share: '/share',
    },
    def: { icon: 'images/icon/snapchat.png' },
  };
}
