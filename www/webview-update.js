// Runs on WebViews too old for the app, so it is written for the oldest
// engine that can show a page at all. The app's own start is what normally
// takes the system splash down; here this page does.
(function () {
  var cap = window.Capacitor;
  var hidden;
  try {
    if (cap && typeof cap.nativePromise === 'function') {
      hidden = cap.nativePromise('SplashScreen', 'hide', {});
      if (hidden && typeof hidden.then === 'function') hidden.then(null, function () {});
    }
  } catch (_e) {
    // Without a working bridge there is no splash this page could reach.
  }
})();
