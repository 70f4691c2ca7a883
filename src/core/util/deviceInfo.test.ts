/*
 * Checks the iOS model table and the process-wide device cache. The cache tests put values into
 * the in-memory platform service, fill the cache, then read it through the synchronous helpers;
 * values must be set before the fill, because later changes are not picked up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from '../../platform/analytics';
import { memoryDeviceService } from '../../platform/device';
import {
  cacheDeviceAndPackageInfo,
  clearDeviceInfoCache,
  deviceIdentifier,
  deviceInfoCache,
  distributionChannel,
  iosModelName,
  osVersionText,
  phoneModel,
} from './deviceInfo';

describe('iosModelName', () => {
  // Lookup is by exact, case-sensitive text, so "iphone14,2" and unknown identifiers come back
  // unchanged. The blanks at the end of some iPad Pro names are part of the expected value.
  it.each([
    ['iPhone14,2', 'iPhone 13 Pro'],
    ['iPhone1,1', 'iPhone 2G'],
    ['iPhone3,3', 'iPhone 4'],
    ['iPhone7,1', 'iPhone 6 Plus'],
    ['iPhone7,2', 'iPhone 6'],
    ['iPhone11,6', 'iPhone XS MAX'],
    ['iPhone16,2', 'iPhone 15 Pro Max'],
    ['iPod9,1', 'iPod Touch 7'],
    ['iPad2,4', 'iPad 2'],
    ['iPad2,5', 'iPad Mini 1'],
    ['iPad6,12', 'iPad 5'],
    ['iPad7,1', 'iPad Pro 2(12.9-inch)'],
    ['iPad8,1', 'iPad Pro (11-inch) '],
    ['iPad8,8', 'iPad Pro 3 (12.9-inch) '],
    ['iPad8,10', 'iPad Pro 2 (11-inch) '],
    ['iPad8,11', 'iPad Pro 4 (12.9-inch) '],
    ['iPad13,7', 'iPad Pro 4 (11-inch) '],
    ['iPad13,11', 'iPad Pro 5 (12.9-inch) '],
    ['iPad13,17', 'iPad Air 5'],
    ['iPad14,2', 'iPad mini 6'],
    ['i386', 'iPhone Simulator'],
    ['x86_64', 'iPhone Simulator'],
    ['iPhone99,9', 'iPhone99,9'],
    ['iphone14,2', 'iphone14,2'],
  ])('%s -> %j', (machine, name) => {
    expect(iosModelName(machine)).toBe(name);
  });
});

describe('DeviceInfoCache', () => {
  // The cache lives at module level and fills once, so without this reset a test would see the
  // values of the one before.
  beforeEach(() => clearDeviceInfoCache());

  it('is empty until filled, then describes an Android phone', async () => {
    expect(deviceInfoCache()).toEqual({});
    expect(deviceIdentifier()).toBe('');
    memoryDeviceService().setDeviceId('android-id-1');
    await cacheDeviceAndPackageInfo();
    expect(deviceInfoCache().packageInfo?.version).toBe('1.0.0');
    expect(osVersionText()).toBe('13');
    expect(phoneModel()).toBe('Pixel 7');
    expect(deviceIdentifier()).toBe('android-id-1');
    expect(await distributionChannel()).toBe(await analyticsService().distributionChannel());
  });

  it('names an iPhone by its machine identifier and reports the App Store channel', async () => {
    // The generic model "iPhone" is used only when there is no machine identifier; here
    // "iPhone14,2" takes precedence and is looked up in the table.
    memoryDeviceService().setDeviceRecord({
      os: 'ios',
      osVersion: '17.2',
      model: 'iPhone',
      manufacturer: 'Apple',
      iosMachineId: 'iPhone14,2',
    });
    await cacheDeviceAndPackageInfo();
    expect(phoneModel()).toBe('iPhone 13 Pro');
    expect(osVersionText()).toBe('17.2');
    expect(await distributionChannel()).toBe('App Store');
  });

  it('keeps the values of the first fill', async () => {
    await cacheDeviceAndPackageInfo();
    memoryDeviceService().setPackageInfo({ version: '9.9.9' });
    // The second call returns the promise of the first fill without reading the platform again, so
    // 9.9.9 never reaches the cache.
    await cacheDeviceAndPackageInfo();
    expect(deviceInfoCache().packageInfo?.version).toBe('1.0.0');
  });
});
