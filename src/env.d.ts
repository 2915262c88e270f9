/** The app's version from package.json, injected at build. */
declare const __APP_VERSION__: string;

/** Whether the app is served with its service worker: a build is, the development server isn't. */
declare const __SERVICE_WORKER__: boolean;

/** The build settings, checked and parsed at build time (build/settings.ts). */
declare const __SETTINGS__: {
  readonly servers: readonly string[];
  readonly backupHosts: readonly string[];
  readonly linkSchemes: readonly string[];
  readonly privacy: { readonly url: string; readonly version: string };
};

interface ImportMetaEnv {
  readonly VITE_SERVERS: string;
  readonly VITE_PRIVACY_URL: string;
  readonly VITE_PRIVACY_VERSION: string;
  readonly VITE_BACKUP_HOSTS?: string;
  readonly VITE_LINK_SCHEMES?: string;
}
