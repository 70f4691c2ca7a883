/*
 * Checks how Capacitor's Android permission states turn into the app's statuses, and how the
 * in-memory service answers. The Android cases give the service a stub bridge with fixed states,
 * so neither the plugin nor a system dialog takes part. The memory case goes through the module's
 * own accessors, so it needs the platform mode to be 'memory'.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  blePermissionService,
  createAndroidBlePermissionService,
  memoryBlePermissionService,
  onBlePermissionAnswer,
  statusOfPermissionState,
  type PermissionBridge,
} from './blePermissions';

/**
 * Check and request answer the same fixed states, so a request changes nothing here. An alias left
 * out of `states` reads as undefined and counts as denied.
 */
function bridgeWith(states: Partial<Record<string, PermissionState>>) {
  const bridge = {
    checkPermissions: vi.fn(async () => states),
    requestPermissions: vi.fn(async () => states),
  } satisfies PermissionBridge;
  return { bridge, service: createAndroidBlePermissionService(async () => bridge) };
}

describe('Android Bluetooth permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('Capacitor state %s is %s', (state, status) => {
    expect(statusOfPermissionState(state)).toBe(status);
  });

  it('answers each permission by the worst of its aliases', async () => {
    // Two permissions have a single alias, two have a pair. For the location,
    // 'prompt-with-rationale' ranks 1 (denied) and 'granted' ranks 0, so the worse one decides.
    const { service } = bridgeWith({
      BLUETOOTH: 'granted',
      BLUETOOTH_ADMIN: 'granted',
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'denied',
      ACCESS_FINE_LOCATION: 'prompt-with-rationale',
      ACCESS_COARSE_LOCATION: 'granted',
    });
    expect(
      await service.statuses([
        'bluetooth',
        'bluetoothScan',
        'bluetoothConnect',
        'locationWhenInUse',
      ]),
    ).toEqual({
      bluetooth: 'granted',
      bluetoothScan: 'granted',
      bluetoothConnect: 'permanentlyDenied',
      locationWhenInUse: 'denied',
    });
  });

  it('requests the aliases of the list, precise location together with approximate', async () => {
    // Neither location alias is reported, which is why the location comes out as denied below.
    const { bridge, service } = bridgeWith({ BLUETOOTH_SCAN: 'granted' });
    const answered = vi.fn();
    onBlePermissionAnswer(answered);
    const answer = await service.request(['bluetoothScan', 'locationWhenInUse']);
    // Array order matters to this match: aliases follow the order of the requested list, then
    // their order within each permission.
    expect(bridge.requestPermissions).toHaveBeenCalledWith({
      permissions: ['BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    });
    expect(answer).toEqual({ bluetoothScan: 'granted', locationWhenInUse: 'denied' });
    expect(answered).toHaveBeenCalledOnce();
  });
});

describe('memory Bluetooth permissions', () => {
  it('answers what was set, applies the user answer on a request and records it', async () => {
    const memory = memoryBlePermissionService();
    memory.set('locationWhenInUse', 'denied');
    memory.onRequest = () => ({ locationWhenInUse: 'granted' });
    const service = blePermissionService();

    // The status set on `memory` has to show through `service`, so both accessors must reach the
    // same instance.
    expect(await service.statuses(['bluetooth', 'locationWhenInUse'])).toEqual({
      bluetooth: 'granted',
      locationWhenInUse: 'denied',
    });
    expect(await service.request(['locationWhenInUse'])).toEqual({ locationWhenInUse: 'granted' });
    expect(memory.requests).toEqual([['locationWhenInUse']]);
  });
});
