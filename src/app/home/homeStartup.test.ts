/*
 * Checks the home start-up in its two stages: loading the data through a stub server, and deciding
 * the view from data built by hand. The server tests sign a user in, replace single replies by
 * rules and then load, often judging the result by the view it leads to. The decision tests need
 * no request: they vary one base value and compare only the kind of view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { DEMO_USER, NEW_USER } from '../../../stub-server/src/state';
import { initPreferences, readPreference, savePreference } from '../../core/storage/preferences';
import { ServerDataError } from '../../core/util/jsonFields';
import type { PhysiologicalInfo } from '../../cycle';
import { decideHomeView, loadHomeStartupData, type HomeStartupData } from './homeStartup';

const server = withStubServer();

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Has to run before the load, since the token saved here decides whose data the stub answers with.
 */
async function signIn(phone: string): Promise<void> {
  await savePreference(
    'token_key',
    server.stub.state.issueToken(server.stub.state.users.get(phone)!),
  );
}

/**
 * Wraps a payload in the envelope of an accepted reply, with state 0; the refusals below carry
 * state 1 and no payload.
 */
const success = (rs: unknown) => ({ msg: 'success', rs, errorCode: '', state: 0 });
const device = {
  id: 3,
  userId: 10001,
  deviceId: 'C8:2E:47:01:02:03',
  deviceName: 'HD-01',
  softwareVersion: '01.05',
};
/**
 * One step above the device's 01.05, so this device and this offer together lead to the upgrade
 * page unless a case changes one of them.
 */
const offer = { clientSwitch: 1, currentVersion: '01.06', tipLinkInfo: '<a href="x">详情</a>' };

describe('loadHomeStartupData against the server', () => {
  it('reads the demo user: record in cache form, no monitor yet', async () => {
    await signIn(DEMO_USER.phone);
    const data = await loadHomeStartupData();
    expect(data.device).toBeNull();
    expect(data.physiological?.userId).toBe(10001);
    expect(data.physiological?.info).toMatchObject({ status: 1, age: 29, periodValue: 28 });
    expect(decideHomeView(data).kind).toBe('tabs');
  });

  it('gives no record to a user who has none', async () => {
    await signIn(NEW_USER.phone);
    const data = await loadHomeStartupData();
    // The payload arrived but holds no record, so "physiological" is an object with a null info.
    // Were it null itself, as after a failed load, the decision would be the retry view.
    expect(data.physiological).toEqual({ info: null, userId: null });
    expect(decideHomeView(data).kind).toBe('questionnaire');
  });

  it('stores the bound monitor and returns an offer in force', async () => {
    await signIn(DEMO_USER.phone);
    // The second entry shows that the first listed monitor is the one taken.
    server.stub.addRule({
      path: '/user/device/list',
      envelope: success([device, { deviceId: 'other' }]),
    });
    server.stub.addRule({ path: '/device/upgrade/getversion', envelope: success(offer) });
    const data = await loadHomeStartupData();
    expect(data.device?.deviceId).toBe(device.deviceId);
    // Loading has a side effect: the address of the bound monitor is also kept in the preferences.
    expect(await readPreference('bound_device')).toBe(device.deviceId);
    expect(decideHomeView(data)).toMatchObject({
      kind: 'firmware',
      deviceId: device.deviceId,
      tipLinkInfo: offer.tipLinkInfo,
    });
  });

  const refused = { envelope: { msg: '系统繁忙', rs: null, errorCode: '', state: 1 } };
  // A missing reply costs only its own entry. Without the record nothing can be decided, hence
  // "retry"; without a monitor or an offer only the upgrade page drops out, and the user still
  // reaches the tabs.
  it.each([
    ['a refused physiological load', '/user/physiological/info', refused, 'retry'],
    [
      'a physiological load without payload',
      '/user/physiological/info',
      { envelope: success(null) },
      'retry',
    ],
    ['a refused device list', '/user/device/list', refused, 'tabs'],
    ['a device list that is a text', '/user/device/list', { envelope: success('C8:2E') }, 'tabs'],
    ['a listed device that is a number', '/user/device/list', { envelope: success([7]) }, 'tabs'],
    ['an empty firmware offer', '/device/upgrade/getversion', { envelope: success({}) }, 'tabs'],
    ['a firmware reply with HTTP 500', '/device/upgrade/getversion', { status: 500 }, 'tabs'],
  ])('%s gives none for that entry', async (_, path, rule, kind) => {
    await signIn(DEMO_USER.phone);
    server.stub.addRule({ path, ...rule });
    const data = await loadHomeStartupData();
    expect(decideHomeView(data).kind).toBe(kind);
  });

  // Unlike the cases above, these replies are accepted but hold a field of the wrong kind. The
  // error rejects the whole load, even when only the offer is malformed.
  it.each([
    ['a record field of another kind', '/user/physiological/info', success({ info: { age: {} } })],
    ['"info" that is a list', '/user/physiological/info', success({ info: [1] })],
    [
      'an offer with a text "clientSwitch"',
      '/device/upgrade/getversion',
      success({ clientSwitch: 'on' }),
    ],
  ])('fails the whole load on %s', async (_, path, envelope) => {
    await signIn(DEMO_USER.phone);
    server.stub.addRule({ path, envelope });
    await expect(loadHomeStartupData()).rejects.toBeInstanceOf(ServerDataError);
  });

  // Run under TZ=America/New_York too: 8:30 on 9 March in China is still 8 March there.
  it('takes numbers sent as text and keeps "mensesTime" as the server\'s day', async () => {
    await signIn(DEMO_USER.phone);
    // Months count from 0 in Date.UTC, so 2 is March. The moment is 00:30 UTC on 9 March: 08:30
    // that day in China, but 20:30 on 8 March in New York, where a conversion in the local zone
    // would give the wrong day.
    const chinaMorning = Date.UTC(2026, 2, 9, 0, 30);
    const info = { physiologicalStatus: '3', age: 31, mensesTime: chinaMorning };
    server.stub.addRule({
      path: '/user/physiological/info',
      envelope: success({ info, userId: '42' }),
    });
    const data = await loadHomeStartupData();
    expect(data.physiological).toEqual({
      userId: 42,
      info: expect.objectContaining({ status: 3, age: 31, mensesTime: '2026-03-09' }),
    });
  });

  // The order is: the id beside the record, then the one inside it, then null. With 42 outside and
  // 7 inside, 42 wins.
  it.each([
    ['beside the record', { userId: 42, info: { age: 31 } }, 42],
    ['beside the record over one inside it', { userId: 42, info: { age: 31, userId: 7 } }, 42],
    ['inside the record when none is beside it', { info: { age: 31, userId: 7 } }, 7],
    ['nowhere', { info: { age: 31 } }, null],
  ])('takes the user id %s', async (_, rs, userId) => {
    await signIn(DEMO_USER.phone);
    server.stub.addRule({ path: '/user/physiological/info', envelope: success(rs) });
    expect((await loadHomeStartupData()).physiological?.userId).toBe(userId);
  });
});

describe('decideHomeView', () => {
  const info: PhysiologicalInfo = { status: 1 };
  // A user with a record, no monitor and no offer, which by itself leads to the tabs; each case
  // replaces only what it is about.
  const base: HomeStartupData = {
    physiological: { info, userId: 1 },
    device: null,
    firmware: null,
    monitorFirmwareVersion: '01.05',
    dismissedVersions: [],
  };
  // The rows follow the order of the checks: a missing record wins over a bound monitor, and a
  // device without an address counts as none, so its offer is passed over.
  it.each([
    ['not loaded or failed', null, 'retry'],
    ['no physiological payload', { ...base, physiological: null }, 'retry'],
    [
      'no record, even with a monitor',
      { ...base, physiological: { info: null, userId: null }, device },
      'questionnaire',
    ],
    ['a record, nothing bound', base, 'tabs'],
    ['a monitor but no offer', { ...base, device }, 'tabs'],
    ['an offer but no monitor', { ...base, firmware: offer }, 'tabs'],
    ['a monitor without an address and an offer', { ...base, device: {}, firmware: offer }, 'tabs'],
    ['a monitor and a newer offer', { ...base, device, firmware: offer }, 'firmware'],
  ] as const)('%s -> %s', (_, data, kind) => {
    expect(decideHomeView(data as HomeStartupData | null).kind).toBe(kind);
  });

  // The extra fields are spread last, so a case can override the monitor's version or the versions
  // set aside.
  const withOffer = (currentVersion: string, fields: Partial<HomeStartupData> = {}) => ({
    ...base,
    device,
    firmware: { ...offer, currentVersion },
    ...fields,
  });
  // An offer must first be newer than the monitor's version: 01.0a passes against 01.05, while
  // v1.6 or an empty monitor version cannot be compared and leads to the tabs. Only then does
  // setting aside count, and only for that exact version. Force overrides the setting aside, but
  // never the need to be newer.
  it.each([
    ['the same version as the monitor', withOffer('01.05'), false, 'tabs'],
    [
      'the same version in capitals',
      withOffer('0A.0B', { monitorFirmwareVersion: '0a.0b' }),
      false,
      'tabs',
    ],
    ['an older version', withOffer('01.04'), false, 'tabs'],
    ['a newer version by number, not text', withOffer('01.0a'), false, 'firmware'],
    ['a version text with letters', withOffer('v1.6'), false, 'tabs'],
    [
      'a monitor whose version is unknown',
      withOffer('01.06', { monitorFirmwareVersion: '' }),
      false,
      'tabs',
    ],
    [
      'a newer version set aside',
      withOffer('01.06', { dismissedVersions: ['01.06'] }),
      false,
      'tabs',
    ],
    [
      'another version set aside',
      withOffer('01.06', { dismissedVersions: ['01.05'] }),
      false,
      'firmware',
    ],
    [
      'a forced version set aside',
      withOffer('01.06', { dismissedVersions: ['01.06'] }),
      true,
      'firmware',
    ],
    ['a forced version that is not newer', withOffer('01.05'), true, 'tabs'],
  ] as const)('an offer of %s -> %s', (_, data, forced, kind) => {
    // The force decision is passed in as a constant, so these cases do not depend on the flags
    // inside the offer.
    expect(decideHomeView(data, () => forced).kind).toBe(kind);
  });
});
