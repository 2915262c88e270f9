// The safety net of a start that never gets going. It is a classic script,
// run before the app's module and written for any engine that shows a page,
// so it works when the bundle can't: a file that fails to load or parse, a
// throw while it is evaluated, or an engine too old for it. Until the app
// marks the document as started, an error or 8 s without a start takes the
// system splash down (it would cover the page for good) and says so, in place
// of a blank page. A start that comes later still removes the message.
(function () {
  var doc = document;
  var failed = false;

  function started() {
    return doc.documentElement.hasAttribute('data-started');
  }

  function hideSplash() {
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
  }

  function say() {
    var box = doc.createElement('p');
    box.id = 'start-failed';
    box.setAttribute('role', 'alert');
    box.textContent = '加载失败，请重新打开应用';
    // Set through the DOM, which the page's policy allows where a style attribute isn't.
    var style = box.style;
    style.position = 'fixed';
    style.top = '0';
    style.right = '0';
    style.bottom = '0';
    style.left = '0';
    style.margin = '0';
    style.padding = '40vh 24px 0';
    style.background = '#0b1f4b';
    style.color = '#fff';
    style.font = '18px/1.6 sans-serif';
    style.textAlign = 'center';
    (doc.body || doc.documentElement).appendChild(box);
  }

  function fail() {
    if (failed || started()) return;
    failed = true;
    hideSplash();
    if (doc.body) say();
    else doc.addEventListener('DOMContentLoaded', say);
  }

  // Capturing, so that a script that fails to load is heard too; a picture that fails is not a failed start.
  function onError(event) {
    var target = event.target;
    if (target === window || (target && target.tagName === 'SCRIPT')) fail();
  }
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', fail);
  setTimeout(fail, 8000);
})();
