import type { CapacitorConfig } from '@capacitor/cli';
import { runtimeFloor } from './build/runtime-floor.ts';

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
    minWebViewVersion: runtimeFloor.androidWebView,
    // Huawei's own WebView counts its releases apart from Chromium's, and
    // Capacitor holds it to this number instead (README, "The phones it runs on").
    minHuaweiWebViewVersion: runtimeFloor.huaweiWebView,
  },
  plugins: {
    // The boot advert takes the splash down when it is ready. Should the app
    // never get that far, the splash still goes: the start guard
    // (src/classic/start-guard.js) takes it down after an error or 8 s, and the plugin
    // itself after 10 s, which needs nothing of the page at all.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10_000,
    },
    // Light icons over the dark blue header (Android; iOS reads UIStatusBarStyle from Info.plist).
    SystemBars: {
      style: 'DARK',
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
