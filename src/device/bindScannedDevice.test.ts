/*
 * Runs bindScannedDevice against the stub server and checks its visible results: the event it
 * fires, whether it stopped the scan, and what "bound_device" holds afterwards. Each test hands
 * rules to the bind helper, which installs them as fixed answers, makes the call and collects the
 * outcome. Where a test gives no rules, the stub's own state answers, so the user signed in before
 * each test matters.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FREE_MONITOR_MAC, NEW_USER } from '../../stub-server/src/state';
import type { StubRule } from '../../stub-server/src/server';
import { withStubServer } from '../core/net/stubServer.test-support';
import { initPreferences, readPreference, savePreference } from '../core/storage/preferences';
import { eventBus } from '../core/util/eventBus';
import { BindResultEvent } from '../core/util/events';
import { bindScannedDevice } from './bindScannedDevice';
import { eventsDelivered } from '../core/util/eventBus.test-support';

// Both toast functions become spies that do nothing, so no toast is drawn whichever request is
// refused.
vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  await initPreferences();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The token has to come from the stub's own state and needs the preferences to be initialised
  // first. The lookup relies on NEW_USER being among the stub's users.
  const user = server.stub.state.users.get(NEW_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
});

/**
 * State 0 stands for success and any other value for a refusal: envelope(null, 1) carries '系统繁忙'
 * and a null result.
 */
const envelope = (rs: unknown, state = 0) => ({
  msg: state === 0 ? 'success' : '系统繁忙',
  rs,
  errorCode: '',
  state,
});
const checkSays = (rs: unknown): StubRule => ({
  path: '/user/device/check',
  envelope: envelope(rs),
});
const bindRefused: StubRule = { path: '/user/device/bind', envelope: envelope(null, 1) };
const bindAccepted: StubRule = { path: '/user/device/bind', envelope: envelope(null) };
const recordIs = (rs: unknown): StubRule => ({ path: '/device/getDevice', envelope: envelope(rs) });
const MAC = 'C1:22:33:44:55:99';

/** Binds with the rules in place; answers the one event fired and how often the scan was stopped. */
async function bind(rules: StubRule[], mac = MAC, name: string | null = 'VANTEO-99') {
  for (const rule of rules) server.stub.addRule(rule);
  const events: BindResultEvent[] = [];
  // Subscribed before the call, because the event is fired while bindScannedDevice is still
  // running and a later listener would miss it.
  const subscription = eventBus.on(BindResultEvent, (event) => events.push(event));
  const stopScan = vi.fn(() => Promise.resolve());
  await bindScannedDevice({ deviceId: 'platform-id', name }, mac, { stopScan });
  await vi.waitFor(() => expect(events).toHaveLength(1));
  // The wait above ends at the first event. Letting pending deliveries finish makes the second
  // length check able to catch a duplicate.
  await eventsDelivered();
  subscription.cancel();
  expect(events).toHaveLength(1);
  return { event: { ...events[0]! }, stops: stopScan.mock.calls.length };
}

describe('bindScannedDevice', () => {
  // Shared by the answers that do not name another account; only 2 and 3 set
  // `boundToOtherAccount`.
  const failure = { success: false, boundToOtherAccount: false };
  it.each<[string, StubRule[], object]>([
    ['1 (already bound here)', [checkSays(1)], failure],
    ['2 (bound to another account)', [checkSays(2)], { success: false, boundToOtherAccount: true }],
    ['3 (bound to another account)', [checkSays(3)], { success: false, boundToOtherAccount: true }],
    ['4', [checkSays(4)], failure],
    ['-5', [checkSays(-5)], failure],
    ['no integer', [checkSays('free')], failure],
    [
      'a refused check (-1)',
      [{ path: '/user/device/check', envelope: envelope(null, 1) }],
      failure,
    ],
    ['0 with a refused bind', [checkSays(0), bindRefused], failure],
  ])('reports failure for a check answering %s and keeps scanning', async (_, rules, expected) => {
    const { event, stops } = await bind(rules);
    expect(event).toEqual(expected);
    // The scan is stopped only after an accepted bind, so even a check of 0 followed by a refusal
    // leaves the count at 0.
    expect(stops).toBe(0);
    expect(await readPreference('bound_device')).toBeUndefined();
  });

  it('logs the check answer', async () => {
    await bind([checkSays(2)]);
    expect(log).toHaveBeenCalledWith('绑定状态：2');
  });

  it.each<[string, StubRule[], string, object | undefined]>([
    [
      'keeps the server record',
      [checkSays(0), bindAccepted, recordIs({ model: 'VT-100', deviceId: 'server-id', sn: 'S1' })],
      MAC,
      { model: 'VT-100', deviceId: 'server-id', sn: 'S1' },
    ],
    [
      'fills in the MAC of a record without "deviceId"',
      [],
      FREE_MONITOR_MAC,
      { model: 'VT-100', sn: 'VT2026000188', deviceId: FREE_MONITOR_MAC },
    ],
    ['reports success without a record when its query fails', [], MAC, undefined],
  ])('after a good bind stops the scan and %s', async (_, rules, mac, device) => {
    const { event, stops } = await bind(rules, mac);
    // toEqual treats an undefined `device` as absent, so the case without a record expects just
    // the two flags.
    expect(event).toEqual({
      success: true,
      boundToOtherAccount: false,
      ...(device ? { device } : {}),
    });
    expect(stops).toBe(1);
    // The scanned MAC is what gets stored, even in the first case, where the record carries
    // 'server-id' instead.
    expect(await readPreference('bound_device')).toBe(mac);
  });

  it('binds a monitor without an advertised name under an empty name', async () => {
    await bind([], FREE_MONITOR_MAC, null);
    // If no bind request was sent, `request` is undefined and the body comparison fails instead of
    // throwing.
    const [request] = server.stub.requests.filter((item) => item.path === '/user/device/bind');
    expect(request?.body).toEqual({ deviceId: FREE_MONITOR_MAC, deviceName: '' });
    expect(server.stub.state.bindingOf(FREE_MONITOR_MAC)?.deviceName).toBe('');
  });
});
