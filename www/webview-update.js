// Runs on WebViews too old for the app, so it is written for the oldest
// engine that can show a page at all. The page says the WebView needs an
// update only when its engine is below the app's floor (Android System
// WebView 89, build/runtime-floor.ts); any other failed load is told to open
// the app again. The app's own start is what normally takes the system
// splash down; here this page does, when it has a bridge to reach it.
(function () {
  var floor = 89;
  var engine = /Chrome\/(\d+)/.exec(navigator.userAgent);
  var cap = window.Capacitor;
  var hidden;
  if (engine && Number(engine[1]) < floor) {
    document.getElementById('failed').hidden = true;
    document.getElementById('outdated').hidden = false;
    document.title = '需要更新 WebView';
  }
  try {
    if (cap && typeof cap.nativePromise === 'function') {
      hidden = cap.nativePromise('SplashScreen', 'hide', {});
      if (hidden && typeof hidden.then === 'function') hidden.then(null, function () {});
    }
  } catch (_e) {
    // Without a working bridge there is no splash this page could reach.
  }
})();
