import type { CapacitorConfig } from '@capacitor/cli';

// `SIGNPOST_NATIVE_DEV=1 npx cap sync` makes a development build that may
// reach the development service over plain http on the local network.
// Every other build allows neither cleartext nor mixed content.
const development = process.env.SIGNPOST_NATIVE_DEV === '1';

const config: CapacitorConfig = {
  appId: 'app.signpost.links',
  appName: 'Signpost',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: development,
  },
  android: {
    allowMixedContent: development,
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
  },
};

export default config;
