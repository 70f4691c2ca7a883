/*
 * Checks how scan results are read as monitors: the address and version taken from the
 * manufacturer entry, the choice of the strongest monitor, and the search for the bound one, whose
 * address the last test hands over through the stored preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import type { BleScanResult } from '../../platform/bleCentral';
import {
  advertisedMonitors,
  findBoundDeviceInScan,
  parseScanAdvertisement,
  strongestMonitor,
} from './advertisement';

function result(
  deviceId: string,
  data: number[] | null,
  patch: Partial<BleScanResult> = {},
): BleScanResult {
  // Null data leaves the manufacturer map empty, while an empty array still creates an entry under
  // id 1, so both cases can be tested. The patch is spread last and overrides the defaults.
  return {
    deviceId,
    name: 'VANTEO',
    localName: null,
    rssi: -60,
    manufacturerData: new Map(data ? [[1, Uint8Array.from(data)]] : []),
    ...patch,
  };
}

beforeEach(() => initPreferences());

describe('parseScanAdvertisement', () => {
  it.each([
    ['six bytes: version 0', [0xc1, 0x02, 0x33, 0x44, 0x55, 0x0a], 'C1:02:33:44:55:0A', 0],
    ['seven bytes: the last is the version', [1, 2, 3, 4, 5, 6, 7], '01:02:03:04:05:06', 7],
    ['a seventh byte 0', [1, 2, 3, 4, 5, 6, 0], '01:02:03:04:05:06', 0],
    ['no entry: the remote id and 26', null, 'remote-id', 26],
    ['an empty entry: the remote id and 26', [], 'remote-id', 26],
  ])('%s', (_, data, macAddr, version) => {
    expect(parseScanAdvertisement(result('remote-id', data))).toEqual({ macAddr, version });
  });
});

describe('picking monitors from scan results', () => {
  it('takes the strongest advertised monitor, the earlier one on a tie, never one without the entry', () => {
    // The two strongest signals must lose: b at -10 has no manufacturer entry and d at -20 has
    // another name. That leaves a and c tied at -50, and e, which counts because its `localName`
    // contains the name.
    const results = [
      result('a', [1, 2, 3, 4, 5, 6, 1], { rssi: -50 }),
      result('b', null, { rssi: -10 }),
      result('c', [1, 2, 3, 4, 5, 7, 1], { rssi: -50 }),
      result('d', [1, 2, 3, 4, 5, 8, 1], { rssi: -20, name: 'OTHER', localName: null }),
      result('e', [1, 2, 3, 4, 5, 9, 1], { rssi: -70, name: null, localName: 'xVANTEOx' }),
    ];
    expect(strongestMonitor(results)?.deviceId).toBe('a');
    expect(advertisedMonitors(results).map((r) => r.deviceId)).toEqual(['a', 'c', 'e']);
  });

  it('matches the bound monitor by its first six address parts, exactly, name test first', () => {
    // The stored text has seven parts and is cut to six before comparing. Result x advertises the
    // same address but fails the name test, so y is found.
    putCachedString('bound_device', '01:02:03:04:05:06:FF');
    const results = [
      result('x', [1, 2, 3, 4, 5, 6, 1], { name: 'OTHER' }),
      result('y', [1, 2, 3, 4, 5, 6, 1]),
    ];
    expect(findBoundDeviceInScan(results)?.deviceId).toBe('y');
    putCachedString('bound_device', '01:02:03:04:05:0a');
    expect(findBoundDeviceInScan(results)).toBeNull();
    // Without a manufacturer entry the platform's id serves as the address, so a monitor bound
    // under that id is found again; having no colons, the id passes the cut unchanged.
    putCachedString('bound_device', 'remote-id');
    expect(findBoundDeviceInScan([result('remote-id', null)])?.deviceId).toBe('remote-id');
  });
});
