import { print } from '../../core/util/log';
import {
  CentralTransport,
  UART_SERVICE,
  type BleCentral,
  type BleScanResult,
} from '../../platform/bleCentral';
import { DeviceCommands } from '../frames';
import type { MonitorChannel } from '../protocol';
import { uartCharacteristics } from './bleConnect';
import type { LinkTools } from './linkState';

const STATUS_POLL_MS = 4_000;
const STEP_MS = 1_000;

/** What one run of the after-connect step is for. */
export interface AfterConnectRun {
  /** The channel of the protocol the monitor speaks and the version it is told, once the service is found. */
  protocol(): { channel: MonitorChannel; version: number };
  /** True while the link the run is for is still the current one. */
  stillLinked(): boolean;
  /** The UART service is missing: what the owner does about it. */
  missingService(): Promise<void> | void;
  /** The UART service is there, before anything is written. */
  serviceFound?(): void;
  /** The status query, sent at once and every 4 s. */
  queryStatus(channel: MonitorChannel): void;
  /** The last step, 3 s into the link, once the device information has been asked for. */
  finish(channel: MonitorChannel): Promise<void> | void;
}

/**
 * The after-connect step: the UART service, the channel attached before the
 * notifications are turned on, the time sync, the status poll and the device
 * query at their times. It owns the notification subscription and the poll.
 */
export class AfterConnectStep {
  private stopNotifications: (() => void) | null = null;
  private statusPoll: (() => void) | null = null;

  constructor(
    private readonly central: BleCentral,
    private readonly tools: LinkTools,
    /** Every channel a link of its owner may attach: all are let go when the link ends. */
    private readonly channels: readonly MonitorChannel[],
  ) {}

  /** Runs the step for the connected `device`; each wait ends it if the link went meanwhile. */
  async run(device: BleScanResult, run: AfterConnectRun): Promise<void> {
    const { write, notify } = uartCharacteristics(
      await this.central.discoverServices(device.deviceId),
    );
    if (!run.stillLinked()) return;
    if (write === null || notify === null) {
      print('===未找到指定服务特征===');
      await run.missingService();
      return;
    }
    run.serviceFound?.();
    const { channel, version } = run.protocol();
    const transport = new CentralTransport(this.central, {
      deviceId: device.deviceId,
      service: UART_SERVICE,
      characteristic: write,
    });
    // The channel listens before notifications are turned on, so none is missed.
    channel.attach(device, version, transport);
    this.stopNotifications = await this.central.startNotifications(
      { deviceId: device.deviceId, service: UART_SERVICE, characteristic: notify },
      (bytes) => transport.deliver(bytes),
    );
    if (!run.stillLinked()) return this.endNotifications();
    channel.syncDeviceTime();
    await this.tools.delay(STEP_MS);
    if (!run.stillLinked()) return;
    this.startStatusPoll(() => run.queryStatus(channel));
    await this.tools.delay(STEP_MS);
    if (!run.stillLinked()) return;
    channel.sendCommandDelayed(DeviceCommands.deviceInfoQuery, 0);
    await this.tools.delay(STEP_MS);
    if (!run.stillLinked()) return;
    await run.finish(channel);
  }

  /** The status query now and every 4 s; a new poll replaces the last. */
  private startStatusPoll(query: () => void): void {
    query();
    this.statusPoll?.();
    this.statusPoll = this.tools.every(STATUS_POLL_MS, query);
  }

  /** Ends the status poll. */
  stopStatusPoll(): void {
    this.statusPoll?.();
    this.statusPoll = null;
  }

  /** Turns the notifications off and lets every channel go. */
  endNotifications(): void {
    this.stopNotifications?.();
    this.stopNotifications = null;
    for (const channel of this.channels) channel.detach();
  }
}
