/*
 * Drives the firmware page's controller through whole visits without React, a real link or a real
 * clock, and checks the rule for when the upgrade is mandatory. Each visit is built by `pageRig`,
 * which starts the controller and hands back the levers: connect, drop, the scheduler and the
 * spies. What the monitor "says" about its version and activity lies in the cached preferences, so
 * a test must write them before the step that reads them. Toasts are collected as texts instead of
 * being shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedInt, putCachedString } from '../../core/storage/preferences';
import * as toast from '../../core/ui/toast';
import { ManualScheduler } from '../../core/util/scheduler';
import {
  createDeviceStateProvider,
  type FirmwarePageLinkEvents,
  type FirmwareVersionInfo,
} from '../../device';
import {
  FirmwarePageController,
  LINK_WAIT_MS,
  type FirmwarePageLinkControl,
} from './firmwarePageController';
import {
  ConnectDfuStatus,
  initialFirmwarePageState,
  isUpgradeMandatory,
  type FirmwarePageState,
} from './firmwarePageModel';

/**
 * Newer than the "00.69" cached before each controller test, so the check after a connection keeps
 * this offer unless a test changes one of the two.
 */
const optional: FirmwareVersionInfo = { clientSwitch: 1, currentVersion: '00.6a', forceUpdate: 0 };
const forced: FirmwareVersionInfo = { ...optional, forceUpdate: 1 };

describe('isUpgradeMandatory', () => {
  const byFlags = (offer: FirmwareVersionInfo) => offer.forceUpdate === 1;
  const state = (fields: Partial<FirmwarePageState>) => ({
    ...initialFirmwarePageState,
    ...fields,
  });
  // Two phases: with no versions known, the user is held until the wait runs out; once they are
  // known the offer alone decides, so an elapsed wait does not release anyone from a forced one.
  it.each([
    ['nothing known, still waiting for the monitor', state({}), true],
    ['nothing known, the wait ran out', state({ linkWaitElapsed: true }), false],
    ['versions known, optional offer', state({ versionsKnown: true, firmware: optional }), false],
    ['versions known, forced offer', state({ versionsKnown: true, firmware: forced }), true],
    [
      'versions known, forced offer, the wait ran out',
      state({ versionsKnown: true, firmware: forced, linkWaitElapsed: true }),
      true,
    ],
    [
      'versions known, sync failed, optional offer',
      state({ versionsKnown: true, deviceInfoUnsynced: true, firmware: optional }),
      false,
    ],
    ['versions known, nothing offered', state({ versionsKnown: true }), false],
  ])('%s -> %s', (_, value, mandatory) => {
    expect(isUpgradeMandatory(value, byFlags)).toBe(mandatory);
  });
});

/** The page over a link the test drives through the events it was given. */
function pageRig(answers: { synced?: boolean; offer?: FirmwareVersionInfo | null } = {}) {
  const scheduler = new ManualScheduler();
  const deviceState = createDeviceStateProvider();
  // Filled when `controller.start()` below calls `createLink`, before the rig is returned, hence
  // the `!`.
  let events!: FirmwarePageLinkEvents;
  const link: FirmwarePageLinkControl = {
    permissionsGranted: true,
    permissionNotAsked: false,
    start: vi.fn(),
    dispose: vi.fn(() => Promise.resolve()),
    leave: vi.fn(() => Promise.resolve()),
    ensureBlePermissions: vi.fn(() => Promise.resolve()),
    applyPermission: vi.fn(() => Promise.resolve()),
    checkBlePermissions: vi.fn(() => Promise.resolve(true)),
    requestBluetoothOnFirmwarePage: vi.fn(() => Promise.resolve()),
  };
  // Only `undefined` falls back to the optional offer; `null` must get through, as it means that
  // the server offers nothing.
  const server = {
    synced: answers.synced ?? true,
    offer: answers.offer === undefined ? optional : answers.offer,
  };
  const exit = vi.fn();
  const rememberSkipped = vi.fn();
  const controller = new FirmwarePageController({
    createLink: (given) => {
      events = given;
      // A link of its own for each start, sharing the spies.
      return { ...link };
    },
    deviceState,
    scheduler,
    syncDeviceInfo: () => Promise.resolve(server.synced),
    fetchFirmwareVersion: () => Promise.resolve(server.offer),
    ensureStoragePermission: () => Promise.resolve(true),
    openAppSettings: () => Promise.resolve(),
    rememberSkipped,
    exit,
  });
  controller.start();
  // The device state is set before the event because the controller decides whether it is
  // connected from that state, not from the events. Awaiting the check means its result is in the
  // store when `connect` resolves.
  const connect = async () => {
    deviceState.getState().setConnectedDevice({ deviceId: 'C1', name: 'VANTEO' });
    events.onConnected();
    await events.checkAfterConnect();
  };
  // The handles are cleared as well as the event raised: a failed run asks the device state
  // whether the link is still up when it picks the next view.
  const drop = () => {
    deviceState.getState().clearConnectionHandles();
    events.onDisconnected();
  };
  const status = () => controller.state.status;
  // A function, because a second `start()` replaces `events`; returning the value itself would
  // leave tests holding the first link's events.
  const currentEvents = () => events;
  return {
    controller,
    scheduler,
    server,
    link,
    exit,
    rememberSkipped,
    connect,
    drop,
    status,
    events: currentEvents,
  };
}

describe('FirmwarePageController', () => {
  let toasts: string[];
  beforeEach(async () => {
    await initPreferences();
    // A non-empty version makes `versionsKnown` true after a check, and status 0 is neither of the
    // two busy values, 1 and 2, that refuse a start.
    putCachedString('device_firmware_version_key', '00.69');
    putCachedInt('device_status_key', 0);
    toasts = [];
    vi.spyOn(toast, 'showPlainToast').mockImplementation((text) => void toasts.push(text));
  });

  it('offers the way out once the monitor has not come within the wait', () => {
    const page = pageRig();
    // Even a rule that calls every offer forced must not hold the user once the wait has run out
    // with no versions known.
    const byFlags = () => true;
    expect(isUpgradeMandatory(page.controller.state, byFlags)).toBe(true);
    // With a wait of 30,000 ms this stops at 29,999, and the single millisecond after it tips the
    // flag.
    page.scheduler.advance(LINK_WAIT_MS - 1);
    expect(page.controller.state.linkWaitElapsed).toBe(false);
    page.scheduler.advance(1);
    expect(isUpgradeMandatory(page.controller.state, byFlags)).toBe(false);
    page.controller.skip();
    expect(page.link.leave).toHaveBeenCalled();
  });

  it('keeps a newer offer after connecting and lets the user skip it, remembering the version', async () => {
    const page = pageRig();
    await page.connect();
    expect(page.status()).toBe(ConnectDfuStatus.connected);
    expect(page.controller.state).toMatchObject({ firmware: optional, versionsKnown: true });
    page.controller.skip();
    // `skip()` does not wait for leaving; the exit follows the link's resolved `leave()`, one
    // microtask later.
    await Promise.resolve();
    expect(page.rememberSkipped).toHaveBeenCalledWith('00.6a');
    expect(page.exit).toHaveBeenCalled();
  });

  // None of these compares as newer than "00.69", so the check stores no offer and, as the sync
  // succeeded, announces the exit.
  it.each([
    ['nothing is offered', null],
    ['the offer is the version the monitor has', { ...optional, currentVersion: '00.69' }],
    ['the offer is a text with letters', { ...optional, currentVersion: 'v1.0.6' }],
  ])('leaves for the tabs 2 s after the check when %s', async (_, offer) => {
    const page = pageRig({ offer });
    await page.connect();
    expect(toasts).toEqual(['已是最新版本，正在前往首页']);
    expect(page.controller.state.firmware).toBeNull();
    page.scheduler.advance(1999);
    expect(page.exit).not.toHaveBeenCalled();
    page.scheduler.advance(1);
    // The timer only begins the leaving; `exit` comes after the link's asynchronous `leave()`, so
    // it is polled for.
    await vi.waitFor(() => expect(page.exit).toHaveBeenCalled());
  });

  it('stays, without the way out being forced, when the sync fails and nothing newer is offered', async () => {
    const page = pageRig({ synced: false, offer: null });
    await page.connect();
    // Runs whatever is scheduled: an exit timer would show up here, but without a sync or a
    // completed DFU none is set.
    page.scheduler.runAll();
    expect(page.exit).not.toHaveBeenCalled();
    expect(isUpgradeMandatory(page.controller.state, () => true)).toBe(false);
  });

  it('refuses the start without a link or an offer, and while the monitor is busy', async () => {
    const page = pageRig();
    // Refused silently, with no connection and no offer yet; the busy monitor further down is
    // refused with a toast.
    await page.controller.startFirmwareUpgrade();
    expect(page.status()).toBe(ConnectDfuStatus.connecting);
    await page.connect();
    putCachedInt('device_status_key', 2);
    await page.controller.startFirmwareUpgrade();
    expect(toasts).toEqual(['测试中不可升级哦!']);
    putCachedInt('device_status_key', 0);
    await page.controller.startFirmwareUpgrade();
    expect(page.controller.state).toMatchObject({
      status: ConnectDfuStatus.dfuStarting,
      dfuRun: 1,
    });
  });

  it.each([
    ['a failed download goes back to the start view', false, true, ConnectDfuStatus.connecting, []],
    [
      'an abort with the link up shows the start view',
      true,
      true,
      ConnectDfuStatus.connected,
      ['升级意外中断'],
    ],
    [
      'an abort with the link gone shows the interrupted view',
      true,
      false,
      ConnectDfuStatus.dfuAborted,
      ['升级意外中断'],
    ],
  ])('%s', async (_, aborted, linkUp, next, texts) => {
    const page = pageRig();
    await page.connect();
    await page.controller.startFirmwareUpgrade();
    // Losing the link in mid-run leaves the status at `dfuStarting`; only the reported failure
    // moves it on.
    if (!linkUp) page.drop();
    expect(page.status()).toBe(ConnectDfuStatus.dfuStarting);
    page.controller.onPageDfuFailed(aborted);
    // The client reports the abort and then fails the start: one failure.
    page.controller.onPageDfuFailed(aborted);
    // The second report finds the status already changed and returns, so an abort gives one toast.
    // A failed download gives none and goes to `connecting` even with the link up.
    expect(page.status()).toBe(next);
    expect(toasts).toEqual(texts);
  });

  it('comes back from the interrupted view to the start view when the monitor reconnects', async () => {
    const page = pageRig();
    await page.connect();
    await page.controller.startFirmwareUpgrade();
    page.drop();
    page.controller.onPageDfuFailed(true);
    expect(page.status()).toBe(ConnectDfuStatus.dfuAborted);
    // A further disconnect must not turn the interrupted view back into the connecting one; only a
    // new connection does.
    page.drop();
    expect(page.status()).toBe(ConnectDfuStatus.dfuAborted);
    await page.connect();
    expect(page.status()).toBe(ConnectDfuStatus.connected);
  });

  it('finishes after the monitor restarts with the new version, and then leaves', async () => {
    const page = pageRig();
    await page.connect();
    await page.controller.startFirmwareUpgrade();
    page.controller.onPageDfuCompleted();
    page.drop();
    expect(page.status()).toBe(ConnectDfuStatus.dfuStarting);
    // Written before reconnecting, because the check compares the offer with this cached version:
    // "00.6a" against "00.6a" is not newer, so the DFU counts as finished.
    putCachedString('device_firmware_version_key', '00.6a');
    await page.connect();
    expect(page.controller.state).toMatchObject({
      status: ConnectDfuStatus.dfuStarting,
      upgradeFinished: true,
    });
    page.scheduler.advance(2000);
    await vi.waitFor(() => expect(page.exit).toHaveBeenCalled());
  });

  it('does not count a DFU whose monitor comes back with the old version as done', async () => {
    const page = pageRig();
    await page.connect();
    await page.controller.startFirmwareUpgrade();
    page.controller.onPageDfuCompleted();
    page.drop();
    // The cache still says "00.69", so the offer "00.6a" is newer again: the completed mark is
    // taken back, the offer returns and no exit is scheduled.
    await page.connect();
    expect(page.controller.state).toMatchObject({
      status: ConnectDfuStatus.connected,
      upgradeFinished: false,
      firmware: optional,
    });
    expect(toasts).toEqual(['升级意外中断']);
    page.scheduler.runAll();
    expect(page.exit).not.toHaveBeenCalled();
  });

  it('starts a new link when started again after a dispose, and hears only that one', async () => {
    const page = pageRig();
    const first = page.events();
    page.controller.dispose();
    expect(page.link.dispose).toHaveBeenCalledTimes(1);
    page.controller.start();
    // Two calls on one spy: the rig's own start and this one.
    expect(page.link.start).toHaveBeenCalledTimes(2);
    expect(page.events()).not.toBe(first);
    // An event from the ended link is dropped because the controller compares link objects, which
    // is why the rig must return a new one for each start.
    first.onConnected();
    expect(page.status()).toBe(ConnectDfuStatus.connecting);
    await page.connect();
    expect(page.status()).toBe(ConnectDfuStatus.connected);
    // The dispose cancelled the first wait, so the flag can only come from the timer set by the
    // second start.
    page.scheduler.advance(LINK_WAIT_MS);
    expect(page.controller.state.linkWaitElapsed).toBe(true);
  });
});
