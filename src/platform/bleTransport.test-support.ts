import { describe, expect, it } from 'vitest';
import { BleLinkError, type BleConnectionStatus, type BleTransport } from './ble';

/** One transport under test and the far end it talks to, driven by the suite. */
export interface BleTransportRig {
  transport: BleTransport;
  /** Brings the link up the way this transport's owner does. */
  connect(): Promise<void>;
  /** The device sends one notification. */
  deviceNotifies(bytes: Uint8Array): void;
  /** The device goes away (out of range, powered off). */
  deviceDrops(): void;
  /** Every frame the device received, in order. */
  written(): Uint8Array[];
  /** The device side refuses the next write. */
  failNextWrite(): void;
}

/** Lets plugin events that arrive on later turns settle. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The behaviour every `BleTransport` shares, run against each implementation so
 * the simulated link cannot drift from the plugin's.
 */
export function describeBleTransportContract(
  name: string,
  makeRig: () => BleTransportRig | Promise<BleTransportRig>,
): void {
  async function up() {
    const rig = await makeRig();
    const statuses: BleConnectionStatus[] = [];
    const notes: number[][] = [];
    rig.transport.onStatus((status) => statuses.push(status));
    rig.transport.onNotification((bytes) => notes.push(Array.from(bytes)));
    await rig.connect();
    await settle();
    return { ...rig, statuses, notes };
  }

  describe(`${name}: the BleTransport contract`, () => {
    it('writes the frame byte for byte and passes notifications on unchanged', async () => {
      const rig = await up();
      await rig.transport.write(Uint8Array.of(0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa));
      rig.deviceNotifies(Uint8Array.of(0xaf, 0x08, 0x00, 0x23, 0x01, 0xa4, 0x00, 0xfa));
      await settle();
      expect(rig.written().map((frame) => Array.from(frame))).toEqual([
        [0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa],
      ]);
      expect(rig.notes).toEqual([[0xaf, 0x08, 0x00, 0x23, 0x01, 0xa4, 0x00, 0xfa]]);
      expect(rig.statuses.at(-1)).toBe('connected');
    });

    it('rejects a refused write with a link error and keeps writing afterwards', async () => {
      const rig = await up();
      rig.failNextWrite();
      await expect(rig.transport.write(Uint8Array.of(1))).rejects.toBeInstanceOf(BleLinkError);
      await rig.transport.write(Uint8Array.of(2));
      expect(rig.written().map((frame) => Array.from(frame))).toEqual([[2]]);
    });

    it.each(['device', 'app'] as const)(
      'reports the link down once when the %s ends it, then rejects writes',
      async (side) => {
        const rig = await up();
        if (side === 'device') rig.deviceDrops();
        else await rig.transport.disconnect();
        await settle();
        expect(rig.statuses.filter((status) => status === 'disconnected')).toHaveLength(1);
        await expect(rig.transport.write(Uint8Array.of(1))).rejects.toMatchObject({
          kind: 'disconnected',
        });
      },
    );

    it('hears nothing while the link is down, and each notification once after a reconnect', async () => {
      const rig = await up();
      rig.deviceDrops();
      await settle();
      rig.deviceNotifies(Uint8Array.of(6));
      await settle();
      await rig.connect();
      await settle();
      rig.deviceNotifies(Uint8Array.of(7));
      await settle();
      expect(rig.notes).toEqual([[7]]);
    });

    it('stops calling a removed listener', async () => {
      const rig = await up();
      const seen: number[] = [];
      const remove = rig.transport.onNotification((bytes) => seen.push(bytes[0]!));
      rig.deviceNotifies(Uint8Array.of(1));
      await settle();
      remove();
      rig.deviceNotifies(Uint8Array.of(2));
      await settle();
      expect(seen).toEqual([1]);
    });
  });
}
