/*
 * Runs the firmware page's link against a simulated central and monitor, from search through
 * connection and loss to leaving the page. The rig's scheduler drives every wait, so each test
 * starts the link, advances time with `run` and then reads the page's events, the central's calls,
 * the monitor's writes and the recorded log texts. The time given to `run` must cover the link's
 * own delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCachedString } from '../../core/storage/preferences';
import { VersionedProtocolHandler } from '../protocol';
import { monitorManufacturerData } from './advertisement';
import { FirmwarePageLink, type FirmwarePageLinkEvents } from './firmwarePageLink';
import { linkRig, MAC } from './linkRig.test-support';

/** The page's link on the rig's central, clock and device state, with the page's events recorded. */
async function pageLinkRig() {
  const rig = await linkRig();
  const events = {
    onPermissionAnswer: vi.fn<FirmwarePageLinkEvents['onPermissionAnswer']>(),
    onConnected: vi.fn<FirmwarePageLinkEvents['onConnected']>(),
    onDisconnected: vi.fn<FirmwarePageLinkEvents['onDisconnected']>(),
    checkAfterConnect: vi.fn<FirmwarePageLinkEvents['checkAfterConnect']>(() => Promise.resolve()),
  };
  const link = new FirmwarePageLink(
    {
      central: rig.central,
      permissions: rig.permissions,
      location: rig.location,
      deviceState: rig.deviceState,
      scheduler: rig.scheduler,
      platform: () => rig.platform,
      versionedHandler: new VersionedProtocolHandler({
        scheduler: rig.scheduler,
        deviceState: rig.deviceState,
        recordInteraction: () => Promise.resolve(null),
      }),
      deviceId: MAC,
      record: (entry) => {
        rig.entries.push(entry);
        return Promise.resolve(entry);
      },
    },
    events,
  );
  // Matching the prefix keeps calls that begin with "disconnect" out of the count.
  const connects = () => rig.central.calls.filter((call) => call.startsWith('connect')).length;
  return { ...rig, link, events, connects };
}

describe('FirmwarePageLink', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('searches on past the central scan length until the monitor comes, then runs the after-connect steps', async () => {
    const rig = await pageLinkRig();
    rig.central.removePeripheral(MAC);
    rig.link.start();
    // Rounds last 60 s and each starts as the last one ends, so three minutes hold at least three
    // starts, near 0, 60 and 120 s.
    await rig.run(3 * 60_000, 500);
    expect(rig.central.calls.filter((call) => call === 'startScan').length).toBeGreaterThan(2);
    expect(rig.central.isScanning).toBe(true);
    expect(rig.events.onConnected).not.toHaveBeenCalled();

    rig.central.addPeripheral({
      deviceId: MAC,
      name: 'VANTEO',
      rssi: -60,
      manufacturerData: new Map([[1, monitorManufacturerData(MAC, 1)]]),
      peer: rig.monitor,
    });
    // Has to outlast the 3 s between the connection and `checkAfterConnect`.
    await rig.run(5_000);
    expect(rig.events.onConnected).toHaveBeenCalledTimes(1);
    expect(rig.events.checkAfterConnect).toHaveBeenCalledTimes(1);
  });

  it('connects, stores the address, polls the status and asks for the device information before the check', async () => {
    const rig = await pageLinkRig();
    rig.link.start();
    await rig.run(5_000);
    expect(rig.events.onConnected).toHaveBeenCalledTimes(1);
    expect(getCachedString('device_key')).toBe(MAC);
    expect(rig.deviceState.getState().connectionState).toBe('connected');
    expect(rig.events.checkAfterConnect).toHaveBeenCalledTimes(1);
    const commands = rig.writes.map((write) => write.command);
    // Only the first three writes are compared, because polling goes on adding more.
    expect(commands.slice(0, 3)).toEqual([0x13, 0x31, 0x10]);
    expect(rig.texts()).toContain('--dfu连接成功--');
    await rig.run(8_000, 100);
    expect(rig.writes.filter((write) => write.command === 0x31).length).toBeGreaterThanOrEqual(3);
  });

  it('tries again 1.5 s after every failed connection, without a limit', async () => {
    const rig = await pageLinkRig();
    rig.central.failNextConnects(3);
    rig.link.start();
    await rig.run(15_000, 50);
    // Three failures and one success make four attempts; the waits between them take 3 × 1.5 = 4.5
    // s, well within the 15 s run.
    expect(rig.connects()).toBe(4);
    expect(rig.events.onConnected).toHaveBeenCalledTimes(1);
    expect(rig.texts().filter((text) => text?.startsWith('dfu连接错误!!!!!! '))).toHaveLength(3);
  });

  it('reconnects after a lost link, and not once the page has been left', async () => {
    const rig = await pageLinkRig();
    rig.link.start();
    await rig.run(5_000);
    rig.monitor.dropLink();
    // Reconnecting takes 1 s after the loss plus 0.5 s between the permission answer and the
    // search.
    await rig.run(5_000);
    expect(rig.events.onDisconnected).toHaveBeenCalledTimes(1);
    expect(rig.events.onConnected).toHaveBeenCalledTimes(2);
    expect(rig.texts()).toContain('dfu开始自动重连');

    // `leave` clears `autoReconnect` and stops following the link before it disconnects, so this
    // ending starts no new search.
    await rig.link.leave();
    await rig.run(10_000);
    expect(rig.monitor.connected).toBe(false);
    expect(rig.events.onConnected).toHaveBeenCalledTimes(2);
    // The provider is cleared here because `leave`, unlike `dispose`, keeps the page marked as
    // shown.
    expect(rig.deviceState.getState().connectionState).toBeNull();
  });
});
