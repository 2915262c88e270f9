import type { CapacitorConfig } from '@capacitor/cli';

// `SIGNPOST_NATIVE_DEV=1 npx cap sync` prepares a development build, which
// shows the development service's http pictures in the https page. Whether
// plain http is allowed at all is the native projects' setting, on only in
// their development variants: Android's debug network security config, the
// Debug configuration's App Transport Security exception on iOS. Every other
// build allows neither cleartext nor mixed content.
const development = process.env.SIGNPOST_NATIVE_DEV === '1';

const config: CapacitorConfig = {
  appId: 'app.signpost.links',
  appName: 'Signpost',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: development,
    // What a WebView below the floor shows instead of the app.
    errorPath: 'webview-update.html',
  },
  android: {
    allowMixedContent: development,
    // The runtime floor (build/runtime-floor.ts): older WebViews can't run the bundle.
    minWebViewVersion: 89,
  },
  plugins: {
    // The boot advert takes the splash down when it is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The app calls CapacitorHttp.request directly, which works either way;
    // `enabled` only reroutes the WebView's fetch and XMLHttpRequest through
    // the plugin, which nothing in the app relies on, so it stays off.
    CapacitorHttp: {
      enabled: false,
    },
    // Where the iOS Share Extension leaves a share for the app (ios/App/ShareExtension).
    CapacitorShareTarget: {
      appGroupId: 'group.app.signpost.links',
    },
  },
};

export default config;
