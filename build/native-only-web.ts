import type { Plugin } from 'vite';

const stubId = '\0signpost-native-only-web';

/**
 * The web halves of the plugins that only the native runtime uses. The app's
 * browser platform is its own code, and natively these plugins answer over
 * the bridge, so their web implementations never run; each would still be a
 * file of the build. They are all replaced by one empty plugin, on which every
 * call rejects as "not implemented on web", as for a plugin with no web half.
 * The Device plugin keeps its web half: the browser platform reads the OS
 * from it.
 */
const nativeOnly =
  /\/node_modules\/(?:@capacitor\/(?!device\/|core\/)[^/]+|@capgo\/capacitor-share-target|@capawesome\/capacitor-app-shortcuts)\/dist\//;
const webHalf = /^\.\/web(?:-[\w-]+)?(?:\.js)?$/;

/** The class names the plugins' loaders take from their web module. */
const classNames = [
  'AppWeb',
  'AppLauncherWeb',
  'AppShortcutsWeb',
  'CapacitorShareTargetWeb',
  'ClipboardWeb',
  'DialogWeb',
  'FilesystemWeb',
  'PreferencesWeb',
  'SplashScreenWeb',
  'ToastWeb',
];

export function nativeOnlyWeb(): Plugin {
  return {
    name: 'signpost-native-only-web',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !webHalf.test(source)) return null;
      return nativeOnly.test(importer.replaceAll('\\', '/')) ? stubId : null;
    },
    load(id) {
      if (id !== stubId) return null;
      return [
        "import { WebPlugin } from '@capacitor/core';",
        'class NativeOnly extends WebPlugin {}',
        `export { ${classNames.map((name) => `NativeOnly as ${name}`).join(', ')} };`,
      ].join('\n');
    },
  };
}
