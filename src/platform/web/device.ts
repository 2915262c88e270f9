import { Device as CapacitorDevice } from '@capacitor/device';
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
        return (await CapacitorDevice.getInfo()).operatingSystem;
      } catch {
        return 'unknown';
      }
    },
    system: () => 'web',
    appVersion: () => Promise.resolve(__APP_VERSION__),
  };
}
