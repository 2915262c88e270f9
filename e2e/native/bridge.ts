import type { Page } from '@playwright/test';
import type { NativeSystem } from './headers.ts';
import type { NativeCall, Phone } from './phone.ts';
import { createNativeSide, injectedScript, type PostedCall } from './side.ts';

/** The scripted native side of one test: the phone, and every call the app made, in order. */
export interface NativeBridge {
  readonly phone: Phone;
  readonly calls: NativeCall[];
  /** The calls of one plugin method, in order. */
  callsOf(key: string): NativeCall[];
  /** Sends an event to the app's listeners, e.g. ("App", "backButton"). */
  emit(plugin: string, event: string, data?: unknown): Promise<void>;
  /** Whether the launch splash still covers the page. */
  splashUp(): Promise<boolean>;
  /**
   * Sends an event as a plugin does that retains it: to the listeners there
   * are, or held for the first one to come (before the first start, a cold
   * start's event).
   */
  emitRetained(plugin: string, event: string, data: unknown): Promise<void>;
  /** How many calls the app made before the frame that first showed the directory's tiles. */
  callsBeforeFirstFrame(): Promise<number>;
}

/**
 * Puts the scripted native side under the page, before anything of the app
 * loads: the page's calls reach it through an exposed binding.
 */
export async function installNativeBridge(
  page: Page,
  system: NativeSystem,
  appOrigin: string,
): Promise<NativeBridge> {
  const side = createNativeSide(system);
  const deliver = async (results: readonly unknown[]) => {
    for (const result of results) {
      await page.evaluate((r) => {
        (window as unknown as { __nativeDeliver(result: unknown): void }).__nativeDeliver(r);
      }, result);
    }
  };
  await page.exposeBinding('__nativeCall', async (_source, posted: PostedCall) => {
    const result = await side.answer(posted);
    // Held events reach a new listener after its addListener has gone through.
    const retained = side.takeRetained();
    if (retained.length > 0) setTimeout(() => void deliver(retained).catch(() => {}), 0);
    return result;
  });
  await page.addInitScript({ content: injectedScript(system) });

  // Files of the app's container, at the addresses that convertFileSrc gives,
  // typed as the systems' local servers type them (side.file).
  await page.route(`${appOrigin}/_capacitor_file_/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      '/_capacitor_file_'.length,
    );
    const file = side.file(path);
    if (file === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: file.type, body: file.bytes });
  });

  return {
    phone: side.phone,
    calls: side.calls,
    callsOf: side.callsOf,
    splashUp: () => page.evaluate(() => (window as unknown as { __splashUp: boolean }).__splashUp),
    async callsBeforeFirstFrame() {
      const counted = await page.waitForFunction(() => {
        const count = (window as unknown as { __callsBeforeFirstFrame?: number })
          .__callsBeforeFirstFrame;
        return count === undefined ? false : { count };
      });
      const value = await counted.jsonValue();
      return value === false ? Number.NaN : value.count;
    },
    async emit(plugin, event, data = {}) {
      await deliver(side.event(plugin, event, data));
    },
    async emitRetained(plugin, event, data) {
      const results = side.event(plugin, event, data);
      if (results.length === 0) side.hold(plugin, event, data);
      else await deliver(results);
    },
  };
}
