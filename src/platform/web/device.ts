import type { Device } from '../device.ts';

const idKey = 'deviceuuid';

/**
 * A random version 4 UUID. `crypto.randomUUID` is missing in the oldest
 * engines the build runs on (Chrome 89–91, Safari 15.0–15.3) and outside a
 * secure context, where the same id is made from `getRandomValues`.
 */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
        id = randomId();
        try {
          localStorage.setItem(idKey, id);
        } catch {
          // Not kept: this run still uses one id throughout.
        }
      }
      return id;
    },
    async forgetId() {
      id = null;
      try {
        localStorage.removeItem(idKey);
      } catch {
        // Nothing was kept.
      }
    },
    async osName() {
      try {
        // The Device plugin's own browser half, with the Capacitor core under it: only the login
        // asks, after the person's consent, so a start doesn't load them before its first frame.
        const { DeviceWeb } = await import('@capacitor/device/dist/esm/web.js');
        return (await new DeviceWeb().getInfo()).operatingSystem;
      } catch {
        return 'unknown';
      }
    },
    system: () => 'web',
    appVersion: () => Promise.resolve(__APP_VERSION__),
  };
}
