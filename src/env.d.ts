/** The app's version from package.json, injected at build. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVERS: string;
}
