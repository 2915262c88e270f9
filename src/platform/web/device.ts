// The Device plugin's own browser half, taken directly: through the plugin it is a chunk of
// its own, fetched when first called, and the login's request would wait for that fetch.
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import type { Device } from '../device.ts';

const idKey = 'deviceuuid';

/** Device facts in a browser: a random id kept in localStorage, the OS from the user agent. */
export function createWebDevice(): Device {
  let id: string | null = null;
  return {
    async id() {
      if (id !== null) return id;
      try {
        id = localStorage.getItem(idKey);
      } catch {
        id = null;
      }
      if (id === null) {
        id = crypto.randomUUID();
        try {
          localStorage.setItem(idKey, id);
        } catch {
          // Not kept: this run still uses one id throughout.
        }
      }
      return id;
    },
    async osName() {
      try {
        return (await new DeviceWeb().getInfo()).operatingSystem;
      } catch {
        return 'unknown';
      }
    },
    system: () => 'web',
    appVersion: () => Promise.resolve(__APP_VERSION__),
  };
}
