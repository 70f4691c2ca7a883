import fc from 'fast-check';
import type { BleTransport } from '../../platform/ble';
import { createDeviceLogSyncProvider, type InteractionLogEntry } from '../../records';
import { createDeviceStateProvider } from '../deviceState';
import { ManualScheduler } from '../../core/util/scheduler';
import { fuzzRuns } from '../frames/fuzzRuns.test-support';
import type { ProtocolHandlerOptions } from './handlerParts';

/** Inputs per property; CI raises it through FRAME_FUZZ_RUNS. */
export const FUZZ_RUNS = fuzzRuns(150);

/** One fault applied to the stream of a monitor's frames. */
export type Fault =
  | { kind: 'garbage'; at: number; bytes: Uint8Array }
  | { kind: 'truncated'; at: number; pick: number; keep: number }
  | { kind: 'flipped'; at: number; pick: number; byte: number; bit: number }
  | { kind: 'repeated'; at: number; times: number };

/** Faults of every kind; `strict` leaves out those that spoil a frame's start or length. */
export function faultArbitrary(strict: boolean): fc.Arbitrary<Fault> {
  const at = fc.nat();
  const kinds: fc.Arbitrary<Fault>[] = [
    fc.record({
      kind: fc.constant('garbage' as const),
      at,
      bytes: strict
        ? fc.uint8Array({ maxLength: 30 }).map((bytes) => bytes.map((b) => (b === 0xaf ? 0x00 : b)))
        : fc.uint8Array({ maxLength: 30 }),
    }),
    fc.record({
      kind: fc.constant('flipped' as const),
      at,
      pick: fc.nat(),
      byte: fc.nat(),
      bit: fc.nat(7),
    }),
    fc.record({
      kind: fc.constant('repeated' as const),
      at,
      times: fc.integer({ min: 1, max: 3 }),
    }),
  ];
  if (!strict)
    kinds.push(
      fc.record({ kind: fc.constant('truncated' as const), at, pick: fc.nat(), keep: fc.nat() }),
    );
  return fc.oneof(...kinds);
}

/**
 * The frames with the faults worked in. A flip in strict mode only touches the
 * payload, so the spoiled copy still has its marks and length.
 */
export function withFaults(frames: Uint8Array[], faults: Fault[], strict: boolean): Uint8Array[] {
  const out = frames.map((frame) => [frame]);
  const slots: Uint8Array[][] = Array.from({ length: frames.length + 1 }, () => []);
  for (const fault of faults) {
    if (fault.kind === 'repeated') {
      if (frames.length === 0) continue;
      const index = fault.at % frames.length;
      for (let i = 0; i < fault.times; i += 1) out[index]!.push(frames[index]!);
      continue;
    }
    const slot = slots[fault.at % slots.length]!;
    if (fault.kind === 'garbage') {
      slot.push(fault.bytes);
      continue;
    }
    if (frames.length === 0) continue;
    const source = frames[fault.pick % frames.length]!;
    if (fault.kind === 'truncated') {
      slot.push(source.slice(0, fault.keep % source.length));
      continue;
    }
    const copy = Uint8Array.from(source);
    const payloadLength = copy.length - 6;
    if (strict && payloadLength < 1) continue;
    const index = strict ? 4 + (fault.byte % payloadLength) : fault.byte % copy.length;
    copy[index]! ^= 1 << fault.bit;
    slot.push(copy);
  }
  const stream: Uint8Array[] = [];
  for (let i = 0; i < slots.length; i += 1) {
    stream.push(...slots[i]!);
    if (i < out.length) stream.push(...out[i]!);
  }
  return stream;
}

/** A handler's surroundings without a monitor: writes are kept, time is manual. */
export function fuzzSurroundings() {
  const scheduler = new ManualScheduler();
  const deviceState = createDeviceStateProvider();
  deviceState.getState().setAdapterState('on');
  deviceState.getState().setConnectedDevice({ deviceId: 'fuzz', name: 'fuzz' });
  const writes: Uint8Array[] = [];
  const errors: unknown[] = [];
  const transport: BleTransport = {
    write: (bytes) => {
      writes.push(Uint8Array.from(bytes));
      return Promise.resolve();
    },
    onNotification: () => () => undefined,
    onStatus: () => () => undefined,
    disconnect: () => Promise.resolve(),
  };
  const options: ProtocolHandlerOptions = {
    scheduler,
    deviceState,
    logSync: createDeviceLogSyncProvider(),
    deviceLogs: {
      acceptLogPackage: () => Promise.resolve({ outcome: 'pending' }),
      exportDeviceLogsWhenComplete: () => Promise.resolve('waiting'),
    },
    recordInteraction: (entry: InteractionLogEntry) => Promise.resolve(entry),
    onError: (error) => errors.push(error),
  };
  return { scheduler, transport, writes, errors, options };
}

/** A few turns of the event loop, as a store's own waits would take. */
export function storeDelay(turns: number): Promise<void> {
  let wait = Promise.resolve();
  for (let i = 0; i < turns; i += 1) wait = wait.then(() => undefined);
  return wait;
}
