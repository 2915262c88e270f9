import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as NativeDevice } from '@capacitor/device';
import type { Device } from '../device.ts';

/** Device facts from the Device and App plugins. */
export function createCapacitorDevice(): Device {
  return {
    id: async () => (await NativeDevice.getId()).identifier,
    osName: async () => (await NativeDevice.getInfo()).operatingSystem,
    system: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    // The installed package's version (versionName on Android,
    // CFBundleShortVersionString on iOS), not the web bundle's.
    appVersion: async () => (await App.getInfo()).version,
  };
}
