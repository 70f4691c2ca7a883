/*
 * Drives a lazily loaded central through a load released by hand, and checks that the facility
 * throws in unit tests.
 */
import { describe, expect, it } from 'vitest';
import { LoadedOnFirstUseCentral, realBleCentral } from './bleCentralFacility';
import { SimulatedCentral } from './bleCentralSimulated';

describe('central loaded on first use', () => {
  it('joins streams once loaded, and never those left before the load', async () => {
    const simulated = new SimulatedCentral();
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const central = new LoadedOnFirstUseCentral(async () => {
      await loaded;
      return simulated;
    });
    const kept: string[] = [];
    const left: string[] = [];
    central.onAdapterState((state) => kept.push(state));
    // Left at once, while the load is still pending.
    central.onAdapterState((state) => left.push(state))();
    expect(central.isScanning).toBe(false);

    release();
    // Awaits the same pending load as the joins, whose handlers were registered earlier, so the
    // kept listener is already subscribed when the adapter goes off.
    await central.connectedDeviceIds();
    simulated.setAdapterState('off');
    expect(kept).toEqual(['on', 'off']);
    expect(left).toEqual([]);
  });

  it('is not handed out in unit tests, which bring their own central', () => {
    expect(() => realBleCentral()).toThrow(/own central/);
  });
});
