import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bridgeScript, type NativeSystem, pluginHeaders } from './headers.ts';
import { createPhone, isNativeFailure, type NativeCall, type Phone } from './phone.ts';

/** A call as the bridge posts it to the native side. */
interface PostedCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A result as the native side sends it back. */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: unknown;
}

/** The scripted native side of one test: the phone, and every call the app made, in order. */
export interface NativeBridge {
  readonly phone: Phone;
  readonly calls: NativeCall[];
  /** The calls of one plugin method, in order. */
  callsOf(key: string): NativeCall[];
  /** Sends an event to the app's listeners, e.g. ("App", "backButton"). */
  emit(plugin: string, event: string, data?: unknown): Promise<void>;
}

const packageJson = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
) as { dependencies: Record<string, string> };
// The plugin packages that the native projects include: the app's @capacitor dependencies.
const pluginPackages = Object.keys(packageJson.dependencies)
  .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core')
  .map((name) => name.slice('@capacitor/'.length));

/**
 * What the native side puts into the WebView before the page's scripts, in
 * its own order: the global with the logging switches, the server address
 * that convertFileSrc builds on, the message channel (Android's
 * `androidBridge`, iOS's `webkit.messageHandlers.bridge`), Capacitor's own
 * bridge script, then the plugin headers. The channel carries calls to the
 * test through an exposed binding; results come back the way each system
 * sends them (a message on `androidBridge`, `Capacitor.fromNative` on iOS).
 */
function injectedScript(system: NativeSystem): string {
  const channel = `(() => {
  const system = ${JSON.stringify(system)};
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  const send = (call) => {
    window.__nativeCall(call).then((result) => { if (result) window.__nativeDeliver(result); });
  };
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

/** Puts the scripted native side under the page, before anything of the app loads. */
export async function installNativeBridge(
  page: Page,
  system: NativeSystem,
  appOrigin: string,
): Promise<NativeBridge> {
  const phone = createPhone(system);
  const calls: NativeCall[] = [];
  const listeners: Array<{ callbackId: string; plugin: string; event: string }> = [];

  await page.exposeBinding('__nativeCall', async (_source, posted: PostedCall) => {
    // iOS routes its console and script errors through the same channel.
    if (posted.pluginId === 'Console' || posted.type === 'js.error') return null;
    const call = { plugin: posted.pluginId, method: posted.methodName, options: posted.options };
    calls.push(call);
    if (posted.methodName === 'addListener') {
      listeners.push({
        callbackId: posted.callbackId,
        plugin: posted.pluginId,
        event: String(posted.options.eventName),
      });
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
  });
  await page.addInitScript({ content: injectedScript(system) });

  // Files in the data directory, at the addresses that convertFileSrc gives.
  await page.route(`${appOrigin}/_capacitor_file_/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      '/_capacitor_file_'.length,
    );
    const file = phone.files.get(path);
    if (file === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: file.type, body: file.bytes });
  });

  return {
    phone,
    calls,
    callsOf: (key) => calls.filter((c) => `${c.plugin}.${c.method}` === key),
    async emit(plugin, event, data = {}) {
      for (const listener of listeners.filter((l) => l.plugin === plugin && l.event === event)) {
        const result: NativeResult = {
          callbackId: listener.callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          save: true,
          success: true,
          data,
        };
        await page.evaluate((r) => {
          (window as unknown as { __nativeDeliver(result: unknown): void }).__nativeDeliver(r);
        }, result);
      }
    },
  };
}
