import { BleLinkError, type BleConnectionStatus, type BleTransport } from './ble';
import { ListenerSet } from './listeners';

/** What the transport offers the simulated device: its way back to the app. */
export interface SimulatedPeerLink {
  /** Delivers one notification of the notify characteristic to the app. */
  notify(bytes: Uint8Array): void;
  /** Ends the link from the device side, as when the monitor goes out of range. */
  drop(): void;
}

/** The device behind a simulated link; it knows the protocol, the transport does not. */
export interface SimulatedPeer {
  /** The link came up; notifications go back through `link`. */
  onConnect(link: SimulatedPeerLink): void;
  /** One frame the app wrote (a copy the peer may keep). */
  onWrite(bytes: Uint8Array): void;
  /** The link went down, from either side. */
  onDisconnect(): void;
}

/**
 * A `BleTransport` whose far end is an in-process peer: every write goes to the
 * peer, every notification the peer sends goes to the listeners, synchronously.
 */
export class SimulatedBleTransport implements BleTransport {
  private readonly notifications = new ListenerSet<[Uint8Array]>();
  private readonly statuses = new ListenerSet<[BleConnectionStatus]>();
  private current: BleConnectionStatus = 'disconnected';
  /** Bumped per connection so a link handle kept from an earlier connection stays dead. */
  private generation = 0;
  private failingWrites = 0;

  constructor(private readonly peer: SimulatedPeer) {}

  /** The link's status now. */
  get status(): BleConnectionStatus {
    return this.current;
  }

  /** Brings the link up (connecting, then connected) and hands the peer its link. */
  connect(): Promise<void> {
    if (this.current !== 'disconnected') return Promise.resolve();
    this.generation += 1;
    const generation = this.generation;
    this.setStatus('connecting');
    this.setStatus('connected');
    this.peer.onConnect({
      notify: (bytes) => {
        if (generation !== this.generation || this.current !== 'connected') return;
        // A copy per delivery: a listener that keeps or edits its bytes cannot change the peer's.
        this.notifications.emit(Uint8Array.from(bytes));
      },
      drop: () => {
        if (generation === this.generation) this.goDown();
      },
    });
    return Promise.resolve();
  }

  /** The next `count` writes fail as a failed write with response would. */
  failNextWrites(count: number): void {
    this.failingWrites = Math.max(0, Math.floor(count));
  }

  /** Hands the frame to the peer; rejects while the link is down or a failure is queued. */
  write(bytes: Uint8Array): Promise<void> {
    if (this.current !== 'connected') {
      return Promise.reject(new BleLinkError('disconnected', 'write on a link that is not up'));
    }
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      return Promise.reject(new BleLinkError('write-failed', 'simulated write failure'));
    }
    this.peer.onWrite(Uint8Array.from(bytes));
    return Promise.resolve();
  }

  /** Every notification the peer sends while the link is up. */
  onNotification(listener: (bytes: Uint8Array) => void): () => void {
    return this.notifications.add(listener);
  }

  /** Every change of the link's status. */
  onStatus(listener: (status: BleConnectionStatus) => void): () => void {
    return this.statuses.add(listener);
  }

  /** Ends the link from the app side. */
  disconnect(): Promise<void> {
    this.goDown();
    return Promise.resolve();
  }

  private goDown(): void {
    if (this.current === 'disconnected') return;
    this.generation += 1;
    this.setStatus('disconnected');
    this.peer.onDisconnect();
  }

  private setStatus(status: BleConnectionStatus): void {
    this.current = status;
    this.statuses.emit(status);
  }
}
