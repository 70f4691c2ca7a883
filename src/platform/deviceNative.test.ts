/*
 * These tests check how the native device service turns plugin answers into the app's own records.
 * Both Capacitor plugins are replaced by mocks, so no shell is needed: the device mock answers
 * with whatever a test case has put in a shared holder, while the app mock and the id are fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '@capacitor/device';
import { createNativeDeviceService } from './deviceNative';

/**
 * Vitest lifts the mock factories above the imports, so the holder they close over has to be
 * lifted too.
 */
const info = vi.hoisted(() => ({ current: {} as Partial<DeviceInfo> }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => info.current,
    getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({
      name: '禾朵',
      id: 'com.heduo.ovulation',
      version: '2.1.0',
      build: '21',
    }),
  },
}));

describe('native device service', () => {
  it.each([
    [
      'Android',
      {
        platform: 'android',
        osVersion: '14',
        model: 'V2244A',
        manufacturer: 'vivo',
        androidSDKVersion: 34,
      },
      { os: 'android', osVersion: '14', model: 'V2244A', manufacturer: 'vivo', androidSdk: 34 },
    ],
    [
      'iOS, whose plugin model is the machine id',
      { platform: 'ios', osVersion: '17.2', model: 'iPhone14,2', manufacturer: 'Apple' },
      {
        os: 'ios',
        osVersion: '17.2',
        model: 'iPhone14,2',
        manufacturer: 'Apple',
        iosMachineId: 'iPhone14,2',
      },
    ],
  ] as const)('maps the record on %s', async (_name, plugin, expected) => {
    // The mock reads the holder when it is called, so setting it before deviceRecord() is enough.
    info.current = plugin;
    expect(await createNativeDeviceService().deviceRecord()).toEqual(expected);
  });

  it('maps the package information and the id', async () => {
    const service = createNativeDeviceService();
    expect(await service.packageInfo()).toEqual({
      appName: '禾朵',
      packageName: 'com.heduo.ovulation',
      version: '2.1.0',
      buildNumber: '21',
    });
    expect(await service.deviceId()).toBe('a1b2c3d4e5f60718');
  });
});
