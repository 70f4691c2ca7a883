/*
 * Runs the device endpoints over HTTP: listing, checking, binding, unbinding, information sync,
 * monitor records and the firmware offer. Requests go through call(), and the outcome is read from
 * the envelope's state or errorCode. Some tests also read or set the stub's state directly.
 */
import { describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import {
  TESTER_USER,
  FREE_MONITOR_MAC,
  LOGIN_EXPIRED_CODE,
  NEW_USER,
  OTHER_ACCOUNT_MONITOR_MAC,
  SIMULATED_MONITOR_MAC,
} from '../state';

const stub = stubServerPerFile();

interface Envelope {
  msg: string;
  rs: unknown;
  errorCode: string;
  state: number;
}

/**
 * The body decides the method: undefined sends a GET, anything else a POST with JSON. A null token
 * leaves the header out, which makes the call anonymous.
 */
async function call(path: string, token: string | null, body?: unknown): Promise<Envelope> {
  const reply = await fetch(`${stub.primaryUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals also come with HTTP 200, so this holds for them too; callers tell them apart by a
  // state other than 0.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Envelope;
}

describe('device binding endpoints', () => {
  it('lists each account its own monitors in the server form', async () => {
    const demo = await call('/user/device/list', tokenOf(stub, TESTER_USER.phone));
    expect(demo.rs).toEqual([
      expect.objectContaining({ id: 1, userId: 10004, deviceId: SIMULATED_MONITOR_MAC }),
    ]);
    // Array comparison is sensitive to order, so this fixes the order of the fields in the reply
    // as well as their names.
    expect(Object.keys((demo.rs as object[])[0]!)).toEqual([
      'createTime',
      'updateTime',
      'hardwareVersion',
      'id',
      'userId',
      'deviceId',
      'deviceName',
      'softwareVersion',
      'status',
    ]);
    expect((await call('/user/device/list', tokenOf(stub, NEW_USER.phone))).rs).toEqual([]);
  });

  // The numbers are written out instead of taken from BindingCheck, so a change to those constants
  // fails here.
  it.each([
    ['a free monitor', FREE_MONITOR_MAC, 0],
    ['one of this account', SIMULATED_MONITOR_MAC, 1],
    ['one of another account', OTHER_ACCOUNT_MONITOR_MAC, 2],
  ])('checks %s as %i', async (_, mac, expected) => {
    const envelope = await call('/user/device/check', tokenOf(stub, TESTER_USER.phone), {
      deviceId: mac,
    });
    expect(envelope).toMatchObject({ state: 0, rs: expected });
  });

  it('binds a free monitor, refuses a taken one, and unbinds by id', async () => {
    const token = tokenOf(stub, NEW_USER.phone);
    const bind = (deviceId: string) =>
      call('/user/device/bind', token, { deviceId, deviceName: 'VANTEO' });
    expect((await bind(FREE_MONITOR_MAC)).state).toBe(0);
    expect((await bind(OTHER_ACCOUNT_MONITOR_MAC)).state).not.toBe(0);
    const listed = (await call('/user/device/list', token)).rs as Array<{ id: number }>;
    // Only the free monitor is listed, which shows that the refused bind left nothing behind.
    expect(listed).toEqual([expect.objectContaining({ deviceId: FREE_MONITOR_MAC })]);

    expect((await call('/user/device/unbind', token, { id: 999 })).state).not.toBe(0);
    // Unbinding takes the id of the binding, not the MAC, so the id has to be read from the list
    // first.
    expect((await call('/user/device/unbind', token, { id: listed[0]!.id })).state).toBe(0);
    expect((await call('/user/device/list', token)).rs).toEqual([]);
    // The MAC is free again once its binding is gone.
    expect((await call('/user/device/check', token, { deviceId: FREE_MONITOR_MAC })).rs).toBe(0);
  });

  it("keeps each user's last device information sync and updates the listed versions", async () => {
    const token = tokenOf(stub, TESTER_USER.phone);
    const body = {
      sn: 'VT1',
      deviceId: SIMULATED_MONITOR_MAC,
      hardwareVersion: '02',
      softwareVersion: '01.06',
    };
    expect((await call('/user/device/synchronous', token, body)).state).toBe(0);
    // The sync is kept under the user id, 10004 for this account, with the body unchanged.
    expect(stub.state.syncedDeviceInfo.get(10004)).toEqual(body);
    // The sync finds the binding by its deviceId, so the versions listed for this monitor change
    // with it.
    expect((await call('/user/device/list', token)).rs).toEqual([
      expect.objectContaining({ hardwareVersion: '02', softwareVersion: '01.06' }),
    ]);
  });

  it.each([
    [SIMULATED_MONITOR_MAC, { model: 'VT-100', deviceId: SIMULATED_MONITOR_MAC }],
    [FREE_MONITOR_MAC, { model: 'VT-100', sn: 'VT2026000188' }],
  ])('gives the record of %s', async (mac, expected) => {
    const envelope = await call(`/device/getDevice?deviceId=${mac}`, null);
    expect(envelope.rs).toMatchObject(expected);
  });

  it('refuses an unknown monitor record and calls without a login', async () => {
    expect((await call('/device/getDevice?deviceId=00:00', null)).state).not.toBe(0);
    const envelope = await call('/user/device/list', null);
    expect(envelope.errorCode).toBe(LOGIN_EXPIRED_CODE);
  });

  it('answers the firmware offer that the state holds', async () => {
    expect((await call('/device/upgrade/getversion', null)).rs).toMatchObject({ clientSwitch: 0 });
    // Replaces the default offer directly in the state. The calls carry no token, so no account's
    // own offer applies. The comparison is exact: the new object is returned as it is, with
    // nothing merged in from the former default.
    stub.state.firmwareOffer = { clientSwitch: 1, currentVersion: '01.06' };
    expect((await call('/device/upgrade/getversion', null)).rs).toEqual({
      clientSwitch: 1,
      currentVersion: '01.06',
    });
  });
});
