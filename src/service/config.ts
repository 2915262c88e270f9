import type { PrivacyPolicy } from './privacy-setting.ts';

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

// The build checked and parsed its settings (build/settings.ts): the app reads them as they are.

/** The base addresses the app was built with, in order. */
export function builtInServers(): readonly string[] {
  return __SETTINGS__.servers;
}

/** The privacy policy the app was built with. */
export function privacyPolicy(): PrivacyPolicy {
  return __SETTINGS__.privacy;
}

/** The hosts that backup servers named by the service may be on. */
export function allowedBackupHosts(): readonly string[] {
  return __SETTINGS__.backupHosts;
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
