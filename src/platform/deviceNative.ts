/*
 * Answers the app's questions about device and package from the Capacitor plugins, renaming their
 * fields to the app's own shape. Each call asks its plugin afresh and keeps nothing, and a
 * plugin's rejection reaches the caller. The time zone comes from the web runtime, through the
 * same function the browser build uses.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceRecord, DeviceService, PackageInfo } from './device';
import { localTimeZone } from './deviceBrowser';

/** `@capacitor/device` and `@capacitor/app` inside the shell. */
export function createNativeDeviceService(): DeviceService {
  return {
    async packageInfo(): Promise<PackageInfo> {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
    async deviceRecord(): Promise<DeviceRecord> {
      const info = await Device.getInfo();
      if (info.platform === 'ios') {
        // On iOS the plugin's model is the machine identifier (e.g. "iPhone14,2").
        return {
          os: 'ios',
          osVersion: info.osVersion,
          model: info.model,
          manufacturer: info.manufacturer,
          iosMachineId: info.model,
        };
      }
      // Any platform other than "ios" lands here and is reported as Android.
      return {
        os: 'android',
        osVersion: info.osVersion,
        model: info.model,
        manufacturer: info.manufacturer,
        androidSdk: info.androidSDKVersion,
      };
    },
    async deviceId(): Promise<string> {
      return (await Device.getId()).identifier;
    },
    async timeZone(): Promise<string> {
      return localTimeZone();
    },
  };
}
