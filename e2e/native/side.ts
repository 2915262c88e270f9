import { readFileSync } from 'node:fs';
import config from '../../capacitor.config.ts';
import { bridgeScript, type NativeSystem, pluginHeaders } from './headers.ts';
import { createPhone, isNativeFailure, type NativeCall, type Phone } from './phone.ts';

/** A call as the bridge posts it to the native side. */
export interface PostedCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A result as the native side sends it back. */
export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: unknown;
}

/**
 * The native side of one test, whatever carries the page's calls to it: the
 * phone, every call the app made, in order, and the listeners it added.
 */
export interface NativeSide {
  readonly phone: Phone;
  readonly calls: NativeCall[];
  /** The calls of one plugin method, in order. */
  callsOf(key: string): NativeCall[];
  /**
   * The result for one posted call, or null for a call that gets none; for
   * the page's note that the keyboard moved, the events that delivers.
   */
  answer(posted: PostedCall): Promise<NativeResult | NativeResult[] | null>;
  /** The results that deliver an event, e.g. ("App", "backButton"), to the app's listeners. */
  event(plugin: string, event: string, data?: unknown): NativeResult[];
  /**
   * Holds an event for the first listener to come, as a plugin does that
   * notifies with retainUntilConsumed while none listens.
   */
  hold(plugin: string, event: string, data: unknown): void;
  /** The held events that listeners added since the last call take, to deliver. */
  takeRetained(): NativeResult[];
  /**
   * The file that a `_capacitor_file_` address names, by its path after that
   * prefix, typed as both systems' local servers type it: by the name's
   * extension (WebViewLocalServer's guessContentTypeFromName,
   * WebViewAssetHandler's UTType), whatever the bytes are. A path in an
   * earlier start's container (iOS renames it) is not there.
   */
  file(path: string): { bytes: Buffer; type: string } | undefined;
}

const packageJson = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
) as { dependencies: Record<string, string> };
// The plugin packages that the native projects include: the app's dependencies but the core.
const pluginPackages = Object.keys(packageJson.dependencies).filter(
  (name) => name !== '@capacitor/core' && name.includes('capacitor'),
);

// Both plugins hide the launch splash by themselves after 500 ms unless told
// otherwise (SplashScreenConfig.java:11–12, SplashScreenConfig.swift:8–9).
const splash = config.plugins?.SplashScreen ?? {};
const splashAutoHide = splash.launchAutoHide !== false;
const splashMs = typeof splash.launchShowDuration === 'number' ? splash.launchShowDuration : 500;

/**
 * What the native side puts into the WebView before the page's scripts, in
 * its own order: the global with the logging switches, the server address
 * that convertFileSrc builds on, the message channel (Android's
 * `androidBridge`, iOS's `webkit.messageHandlers.bridge`), Capacitor's own
 * bridge script, then the plugin headers. The channel hands each call to
 * `window.__nativeCall`, which the test's transport defines and which
 * resolves to the result; results come back the way each system sends them
 * (a message on `androidBridge`, `Capacitor.fromNative` on iOS).
 *
 * The launch splash covers the page from the start: Android holds back every
 * draw of the content view (SplashScreen.java:134–156) and iOS lays a view
 * over the WebView that lets no touch through (SplashScreen.swift:65), until
 * `SplashScreen.hide` answers or, when the plugin hides it itself, its
 * duration ends (SplashScreen.java:143, SplashScreen.swift:76–80). Here it is
 * an element over everything, which takes every tap, and
 * `window.__splashUp` says whether it is up.
 */
export function injectedScript(system: NativeSystem): string {
  const channel = `(() => {
  const system = ${JSON.stringify(system)};
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  window.__nativeCall({ type: 'start' });
  window.__bridgeCalls = 0;
  const cover = document.createElement('div');
  cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#0b1f4b';
  window.__splashUp = true;
  const hideSplash = () => {
    window.__splashUp = false;
    cover.remove();
  };
  // Once the document has its root, after every script put in before the page's (a test's clock too).
  new MutationObserver((_records, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    if (window.__splashUp) document.documentElement.append(cover);
    if (${JSON.stringify(splashAutoHide)}) setTimeout(hideSplash, ${JSON.stringify(splashMs)});
  }).observe(document, { childList: true });
  // The soft keyboard follows the focus of a field; the native side hears of it and sends its events.
  const keyboardMoved = (up) =>
    window.__nativeCall({ type: 'keyboard', options: { up } }).then((events) => (events || []).forEach(window.__nativeDeliver));
  const editable = (el) =>
    el && (el.isContentEditable || el.tagName === 'TEXTAREA' ||
      (el.tagName === 'INPUT' && !/^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/.test(el.type)));
  document.addEventListener('focusin', (event) => { if (editable(event.target)) keyboardMoved(true); }, true);
  document.addEventListener('focusout', (event) => { if (editable(event.target)) keyboardMoved(false); }, true);
  const send = (call) => {
    if (call.pluginId !== 'Console' && call.type !== 'js.error') window.__bridgeCalls += 1;
    window.__nativeCall(call).then((result) => {
      if (result && result.success && call.pluginId === 'SplashScreen' && call.methodName === 'hide') hideSplash();
      if (result) window.__nativeDeliver(result);
      // endEditing: the focused field loses its focus, and the keyboard goes with it (Keyboard.m hide).
      if (result && result.success && call.pluginId === 'Keyboard' && call.methodName === 'hide') {
        if (document.activeElement && document.activeElement.blur) document.activeElement.blur();
        keyboardMoved(false);
      }
    });
  };
  // The first frame that shows a tile of the directory: the count of calls then.
  const watch = () => {
    if (document.querySelector('#window-main .tile-icon')) window.__callsBeforeFirstFrame = window.__bridgeCalls;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  window.__nativeDeliver = (result) => {
    if (system === 'android') window.androidBridge.onmessage({ data: JSON.stringify(result) });
    else window.Capacitor.fromNative(result);
  };
  if (system === 'android') {
    window.androidBridge = { postMessage: (json) => send(JSON.parse(json)) };
  } else {
    window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
    window.webkit = { messageHandlers: { bridge: { postMessage: (call) => send(JSON.parse(JSON.stringify(call))) } } };
  }
})();`;
  const headers = `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(system, pluginPackages))};`;
  return `${channel}\n${bridgeScript(system)}\n${headers}\n`;
}

export function createNativeSide(system: NativeSystem): NativeSide {
  const phone = createPhone(system);
  const calls: NativeCall[] = [];
  const listeners: Array<{ callbackId: string; plugin: string; event: string }> = [];
  const held = new Map<string, unknown[]>();
  const retained: NativeResult[] = [];
  const delivery = (callbackId: string, plugin: string, data: unknown): NativeResult => ({
    callbackId,
    pluginId: plugin,
    methodName: 'addListener',
    save: true,
    success: true,
    data,
  });

  const side: NativeSide = {
    phone,
    calls,
    callsOf: (key) => calls.filter((c) => `${c.plugin}.${c.method}` === key),
    async answer(posted) {
      // A new document is a new start of the app.
      if (posted.type === 'start') {
        phone.restart();
        return null;
      }
      if (posted.type === 'keyboard') {
        const up = posted.options.up === true;
        return phone.keyboardMoved(up).flatMap((name) => side.event('Keyboard', name));
      }
      // iOS routes its console and script errors through the same channel.
      if (posted.pluginId === 'Console' || posted.type === 'js.error') return null;
      const call = { plugin: posted.pluginId, method: posted.methodName, options: posted.options };
      calls.push(call);
      if (posted.methodName === 'addListener') {
        const event = String(posted.options.eventName);
        listeners.push({ callbackId: posted.callbackId, plugin: posted.pluginId, event });
        // The first listener takes what the plugin held (Plugin.sendRetainedArgumentsForEvent).
        const key = `${posted.pluginId}.${event}`;
        for (const data of held.get(key) ?? []) {
          retained.push(delivery(posted.callbackId, posted.pluginId, data));
        }
        held.delete(key);
        return null;
      }
      if (posted.methodName === 'removeListener') {
        const at = listeners.findIndex((l) => l.callbackId === posted.options.callbackId);
        if (at >= 0) listeners.splice(at, 1);
        return null;
      }
      const outcome = await phone.answer(call);
      const result: NativeResult = {
        callbackId: posted.callbackId,
        pluginId: posted.pluginId,
        methodName: posted.methodName,
        save: false,
        success: !isNativeFailure(outcome),
      };
      if (isNativeFailure(outcome)) result.error = outcome.nativeFailure;
      else if (outcome !== undefined) result.data = outcome;
      return result;
    },
    event(plugin, event, data = {}) {
      return listeners
        .filter((l) => l.plugin === plugin && l.event === event)
        .map((listener) => delivery(listener.callbackId, plugin, data));
    },
    hold(plugin, event, data) {
      const key = `${plugin}.${event}`;
      held.set(key, [...(held.get(key) ?? []), data]);
    },
    takeRetained: () => retained.splice(0),
    file(path) {
      const file = phone.files.get(path);
      return file === undefined ? undefined : { bytes: file.bytes, type: typeByExtension(path) };
    },
  };
  return side;
}

const types: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  json: 'application/json',
  html: 'text/html',
  txt: 'text/plain',
};

function typeByExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const type = dot > 0 ? types[name.slice(dot + 1).toLowerCase()] : undefined;
  return type ?? 'application/octet-stream';
}
