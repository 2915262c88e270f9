import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as NativeDevice } from '@capacitor/device';
import type { Device } from '../device.ts';

/** Device facts from the Device and App plugins. */
export function createCapacitorDevice(): Device {
  const system = () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  return {
    id: async () => (await NativeDevice.getId()).identifier,
    // ANDROID_ID and identifierForVendor belong to the system: nothing to forget.
    forgetId: () => Promise.resolve(),
    // The runtime knows its system even when the plugin won't answer.
    osName: () =>
      NativeDevice.getInfo().then(
        (info) => info.operatingSystem,
        () => system(),
      ),
    system,
    // The installed package's version (versionName on Android,
    // CFBundleShortVersionString on iOS), not the web bundle's.
    appVersion: async () => (await App.getInfo()).version,
  };
}
