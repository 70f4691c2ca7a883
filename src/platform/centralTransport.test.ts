/*
 * Runs the shared transport contract against `CentralTransport` on top of `NativeBleCentral`, once
 * for each platform name. Writes go down through the central into the fake plugin, which records
 * them. Notifications come back from the plugin through the central's callback into
 * `transport.deliver`, which this rig has to wire up itself.
 */
import { vi } from 'vitest';
import {
  CentralTransport,
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
} from './bleCentral';
import { NativeBleCentral } from './bleCentralNative';
import { plugin } from './bleClientFake.test-support';
import { describeBleTransportContract } from './bleTransport.test-support';

// The fake's exports are spread last, so they replace the plugin's exports of the same name and
// the rest stay real.
vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./bleClientFake.test-support')),
}));

const DEVICE = 'C0:FF:EE:00:00:01';

// The production link over the plugin's central, brought up as the device link does it:
// connect, then notifications fed into the transport.
for (const platform of ['android', 'ios']) {
  describeBleTransportContract(`CentralTransport over the native central on ${platform}`, () => {
    // `plugin` is one object shared by the tests, so each rig resets it before granting
    // permissions; frames from an earlier test would otherwise show up in `written()`.
    plugin.reset();
    plugin.permissions = {
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'granted',
      ACCESS_FINE_LOCATION: 'granted',
    };
    const central = new NativeBleCentral(platform);
    const transport = new CentralTransport(central, {
      deviceId: DEVICE,
      service: UART_SERVICE,
      characteristic: UART_WRITE_CHARACTERISTIC,
    });
    return {
      transport,
      // Also called for the reconnect after a drop, so it subscribes again each time.
      connect: async () => {
        await central.connect(DEVICE, 12_000);
        await central.startNotifications(
          { deviceId: DEVICE, service: UART_SERVICE, characteristic: UART_NOTIFY_CHARACTERISTIC },
          (bytes) => transport.deliver(bytes),
        );
      },
      deviceNotifies: (bytes) =>
        plugin.notify(DEVICE, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, Array.from(bytes)),
      deviceDrops: () => plugin.dropLink(DEVICE),
      written: () =>
        plugin.written.filter((w) => w.deviceId === DEVICE).map((w) => Uint8Array.from(w.bytes)),
      failNextWrite: () => {
        plugin.failingWrites = 1;
      },
    };
  });
}
