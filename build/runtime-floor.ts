/**
 * The oldest engines the app runs on: Android System WebView 89 (Chrome 89's
 * engine) and the WebKit of iOS 15.0. Both run the whole of ES2021, module
 * scripts, `?.` and `??`; neither has ES2022's built-ins (`Array.prototype.at`
 * came with WebView 92 and iOS 15.4). The bundle is built for these engines,
 * Capacitor shows its error page on an older WebView, and the iOS project's
 * deployment target is the iOS one.
 */
export const runtimeFloor = {
  androidWebView: 89,
  // Huawei's WebView numbers its own releases; 13 is taken as the first whose engine is
  // Chromium 89 or newer (README, "The phones it runs on").
  huaweiWebView: 13,
  ios: '15.0',
  ecmaScript: 'es2021',
} as const;

/**
 * The build's target, the two engines by name: syntax that either lacks is
 * rewritten, and what both run (class fields, for one) is kept as it is.
 * Built-ins are not added: the bundle must not use those the floor lacks.
 */
export const buildTarget = [
  `chrome${runtimeFloor.androidWebView}`,
  `safari${runtimeFloor.ios.replace(/\.0$/, '')}`,
];

/**
 * The floor as a browserslist query, for the CSS check: Chrome 89's engine
 * stands for Android System WebView 89 (browserslist keeps only the newest
 * Android versions).
 */
export const floorBrowsers = [
  `chrome ${runtimeFloor.androidWebView}`,
  `ios_saf ${runtimeFloor.ios}`,
];
