/*
 * Runs the device calls against a stub server and compares four effects: the returned value, the
 * request sent, the stored "bound_device" and the toast shown. A test signs in by storing a token,
 * may add a rule that fixes the reply for one path, and then makes the call. The toast functions
 * are mocked, so the mock that was called tells an app toast from a plain one. Failures are
 * expected to come back as values, not as rejections.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  TESTER_USER,
  FREE_MONITOR_MAC,
  NEW_USER,
  OTHER_ACCOUNT_MONITOR_MAC,
  SIMULATED_MONITOR_MAC,
  SIMULATED_MONITOR_SN,
} from '../../stub-server/src/state';
import type { StubRule } from '../../stub-server/src/server';
import { withStubServer } from '../core/net/stubServer.test-support';
import {
  initPreferences,
  putCachedString,
  readPreference,
  savePreference,
} from '../core/storage/preferences';
import { showPlainToast, showToast } from '../core/ui/toast';
import {
  bindDevice,
  boundDeviceFromJson,
  boundDeviceToJson,
  checkDeviceBinding,
  fetchBoundDevices,
  fetchDeviceInfoForPage,
  fetchDeviceRecord,
  loadMyDeviceList,
  syncDeviceInfo,
  unbindDevice,
} from './api';

// `api.ts` puts `showToast` into its notice table when it loads, so the mock must be in place
// before that import; hoisting sees to it. The setup clears the mocks and does not replace them,
// because the table keeps the same function.
vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  await initPreferences();
  // Silences the console and records it at once; the tests on left-out fields and on the sync
  // success read the printed lines from here.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  vi.mocked(showPlainToast).mockClear();
});

/**
 * Takes a token straight from the stub's state, so no login request is sent. The phone must belong
 * to a user the stub knows.
 */
async function signIn(phone: string = TESTER_USER.phone): Promise<void> {
  const user = server.stub.state.users.get(phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
}

const success = (rs: unknown) => ({ envelope: { msg: 'success', rs, errorCode: '', state: 0 } });
/**
 * The server answered but its envelope says no, so `send` passes on the server's msg. The status
 * 500 below yields no envelope and leads to the network text instead.
 */
const refused = { envelope: { msg: '系统繁忙', rs: null, errorCode: '', state: 1 } };
const unreachable = { status: 500 };
const requestsTo = (path: string) => server.stub.requests.filter((item) => item.path === path);

/** Which toast a call showed, as [kind, text]; null when none. */
function shownToast(): ['app' | 'plain', string] | null {
  const app = vi.mocked(showToast).mock.calls;
  const plain = vi.mocked(showPlainToast).mock.calls;
  // Counts both kinds together, so a call that shows two toasts for one failure fails here.
  expect(app.length + plain.length).toBeLessThanOrEqual(1);
  if (app[0]) return ['app', app[0][0]];
  if (plain[0]) return ['plain', plain[0][0]];
  return null;
}

describe('device calls against the server', () => {
  it('stores the first listed monitor as the bound one', async () => {
    await signIn();
    expect(await fetchBoundDevices()).toMatchObject({ id: 1, deviceId: SIMULATED_MONITOR_MAC });
    expect(await readPreference('bound_device')).toBe(SIMULATED_MONITOR_MAC);

    // Two entries are needed to show that the first one is stored and not the last.
    server.stub.addRule({
      path: '/user/device/list',
      ...success([{ deviceId: 'AA:01' }, { deviceId: 'AA:02' }]),
    });
    expect((await fetchBoundDevices())?.deviceId).toBe('AA:01');
    expect(await readPreference('bound_device')).toBe('AA:01');
  });

  // An empty list is a successful load: there is no first entry to store, so the old address
  // stays, and no network toast appears.
  it('answers nothing for an empty list and leaves "bound_device" as it was', async () => {
    await signIn(NEW_USER.phone);
    await savePreference('bound_device', 'AA:09');
    expect(await fetchBoundDevices()).toBeNull();
    expect(await readPreference('bound_device')).toBe('AA:09');
    expect(shownToast()).toBeNull();
  });

  it('lists every monitor for the my-device page without touching "bound_device"', async () => {
    await signIn();
    expect(await loadMyDeviceList()).toEqual([
      expect.objectContaining({ deviceId: SIMULATED_MONITOR_MAC, userId: 10004 }),
    ]);
    expect(await readPreference('bound_device')).toBeUndefined();
    await signIn(NEW_USER.phone);
    expect(await loadMyDeviceList()).toEqual([]);
  });

  it('checks, binds and unbinds a monitor', async () => {
    await signIn(NEW_USER.phone);
    expect(await checkDeviceBinding(OTHER_ACCOUNT_MONITOR_MAC)).toBe(2);
    expect(await checkDeviceBinding(FREE_MONITOR_MAC)).toBe(0);

    expect(await bindDevice(FREE_MONITOR_MAC, 'VANTEO-88')).toBe(true);
    expect(await readPreference('bound_device')).toBe(FREE_MONITOR_MAC);
    expect(requestsTo('/user/device/bind')[0]?.body).toEqual({
      deviceId: FREE_MONITOR_MAC,
      deviceName: 'VANTEO-88',
    });
    // Unbinding takes the binding's id, not the address, and `bindDevice` answers only true, so
    // the id has to be read from the list.
    const [bound] = (await loadMyDeviceList()) ?? [];
    expect(await checkDeviceBinding(FREE_MONITOR_MAC)).toBe(1);

    expect(await unbindDevice(bound!.id!)).toBe(true);
    expect(requestsTo('/user/device/unbind')[0]?.body).toEqual({ id: bound!.id });
    expect(await loadMyDeviceList()).toEqual([]);
  });

  // Both functions build the same request and differ only in how they report failures, which the
  // failure table covers.
  it.each([
    ['fetchDeviceRecord', fetchDeviceRecord],
    ['fetchDeviceInfoForPage', fetchDeviceInfoForPage],
  ])('%s sends the address as it is and answers the record', async (_, fetchRecord) => {
    await signIn();
    expect(await fetchRecord(SIMULATED_MONITOR_MAC)).toMatchObject({
      model: 'VT-100',
      deviceId: SIMULATED_MONITOR_MAC,
      sn: SIMULATED_MONITOR_SN,
    });
    expect(requestsTo('/device/getDevice')[0]?.query).toEqual({ deviceId: SIMULATED_MONITOR_MAC });
  });
});

describe('failures', () => {
  type Call = () => Promise<unknown>;
  const list = '/user/device/list';
  const check = '/user/device/check';
  const bind = '/user/device/bind';
  const record = '/device/getDevice';
  const unbind = '/user/device/unbind';
  const sync = '/user/device/synchronous';
  const NET = '网络异常';
  const MSG = '系统繁忙';
  const checkIt: Call = () => checkDeviceBinding('AA:01');
  const bindIt: Call = () => bindDevice('AA:01', 'n');
  const recordIt: Call = () => fetchDeviceRecord('AA:01');
  const infoIt: Call = () => fetchDeviceInfoForPage('AA:01');
  const unbindIt: Call = () => unbindDevice(1);
  // Fills all four cached values first. With one absent, `syncDeviceInfo` answers false without a
  // request, and the two sync rows would pass without ever meeting their rule.
  const syncIt: Call = async () => {
    for (const key of ['device_key', 'device_sn_key', 'device_hardware_version_key']) {
      putCachedString(key, 'x');
    }
    putCachedString('device_firmware_version_key', '01.05');
    return syncDeviceInfo();
  };

  // Columns: title, call, path, forced reply, expected toast, expected result. An unreadable
  // payload counts as no reply: a text list, a list holding 7, or "free" where an integer belongs.
  // `loadMyDeviceList` has a notice for refusals only, so its other failures stay silent, and
  // `fetchDeviceRecord` is silent for both.
  it.each<
    [string, Call, string, Omit<StubRule, 'path'>, ['app' | 'plain', string] | null, unknown]
  >([
    ['fetchBoundDevices, no reply', fetchBoundDevices, list, unreachable, ['app', NET], null],
    ['fetchBoundDevices, refused', fetchBoundDevices, list, refused, ['app', MSG], null],
    [
      'fetchBoundDevices, a text list',
      fetchBoundDevices,
      list,
      success('C8:2E'),
      ['app', NET],
      null,
    ],
    [
      'fetchBoundDevices, an entry not a record',
      fetchBoundDevices,
      list,
      success([7]),
      ['app', NET],
      null,
    ],
    ['loadMyDeviceList, no reply', loadMyDeviceList, list, unreachable, null, null],
    ['loadMyDeviceList, refused', loadMyDeviceList, list, refused, ['plain', MSG], null],
    ['loadMyDeviceList, a map list', loadMyDeviceList, list, success({ a: 1 }), null, null],
    ['checkDeviceBinding, no reply', checkIt, check, unreachable, ['plain', NET], -1],
    ['checkDeviceBinding, refused', checkIt, check, refused, ['plain', MSG], -1],
    ['checkDeviceBinding, no integer', checkIt, check, success('free'), ['plain', NET], -1],
    ['bindDevice, no reply', bindIt, bind, unreachable, ['plain', NET], false],
    ['bindDevice, refused', bindIt, bind, refused, ['plain', MSG], false],
    ['fetchDeviceRecord, no reply', recordIt, record, unreachable, null, null],
    ['fetchDeviceRecord, refused', recordIt, record, refused, null, null],
    ['fetchDeviceInfoForPage, no reply', infoIt, record, unreachable, ['app', NET], null],
    ['fetchDeviceInfoForPage, refused', infoIt, record, refused, ['app', MSG], null],
    ['fetchDeviceInfoForPage, a list', infoIt, record, success([1]), ['app', NET], null],
    ['unbindDevice, no reply', unbindIt, unbind, unreachable, ['plain', NET], false],
    ['unbindDevice, refused', unbindIt, unbind, refused, ['plain', MSG], false],
    ['syncDeviceInfo, no reply', syncIt, sync, unreachable, null, false],
    ['syncDeviceInfo, refused', syncIt, sync, refused, null, false],
  ])('%s', async (_, call, path, rule, toast, expected) => {
    await signIn();
    // Stores an address that differs from the AA:01 used by the calls, so a write made despite the
    // failure would show in the last check.
    await savePreference('bound_device', 'AA:09');
    server.stub.addRule({ path, ...rule });
    await expect(call()).resolves.toEqual(expected);
    expect(shownToast()).toEqual(toast);
    expect(await readPreference('bound_device')).toBe('AA:09');
  });
});

describe('a listed device with fields of the wrong type', () => {
  it('keeps the record without those fields and prints them once', async () => {
    await signIn();
    server.stub.addRule({
      path: '/user/device/list',
      ...success([{ id: 'seven', createTime: {}, deviceId: 'AA:01', deviceName: 5, status: [] }]),
    });
    // The number 5 is readable as text and becomes "5", while "seven", the object and the empty
    // array are dropped from their fields.
    expect(await fetchBoundDevices()).toEqual({ deviceId: 'AA:01', deviceName: '5' });
    const printed = log.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.includes('left out'));
    expect(printed).toHaveLength(1);
    // The names follow the order of the reader table, not of the payload, where `id` comes first.
    expect(printed[0]).toMatch(/createTime, id, status/);
    expect(shownToast()).toBeNull();
  });

  it('writes the nine keys in the server order, absent ones as null', () => {
    const json = boundDeviceToJson(boundDeviceFromJson({ deviceId: 'AA:01', updateTime: '2026' }));
    // Comparing entries as a list checks the key order too, which comparing two objects would not.
    expect(Object.entries(json)).toEqual([
      ['createTime', null],
      ['updateTime', '2026'],
      ['hardwareVersion', null],
      ['id', null],
      ['userId', null],
      ['deviceId', 'AA:01'],
      ['deviceName', null],
      ['softwareVersion', null],
      ['status', null],
    ]);
  });
});

describe('syncDeviceInfo', () => {
  const stored = {
    device_key: SIMULATED_MONITOR_MAC,
    device_sn_key: SIMULATED_MONITOR_SN,
    device_hardware_version_key: '01',
    device_firmware_version_key: '01.05',
  };

  // One case per key. The failure cases above store all four values, so this holds only while
  // cached strings do not carry over from an earlier test.
  it.each(Object.keys(stored))('sends nothing while "%s" is not stored', async (missing) => {
    await signIn();
    for (const [key, value] of Object.entries(stored))
      if (key !== missing) putCachedString(key, value);
    expect(await syncDeviceInfo()).toBe(false);
    expect(requestsTo('/user/device/synchronous')).toHaveLength(0);
  });

  it('posts the four stored values and prints the success', async () => {
    await signIn();
    for (const [key, value] of Object.entries(stored)) putCachedString(key, value);
    expect(await syncDeviceInfo()).toBe(true);
    // 10004 is the signed-in tester's user id, under which the stub files what it received.
    expect(server.stub.state.syncedDeviceInfo.get(10004)).toEqual({
      sn: SIMULATED_MONITOR_SN,
      deviceId: SIMULATED_MONITOR_MAC,
      hardwareVersion: '01',
      softwareVersion: '01.05',
    });
    expect(log).toHaveBeenCalledWith('设备信息同步成功');
  });
});
