/** The link's state as the transport reports it. */
export type BleConnectionStatus = 'connecting' | 'connected' | 'disconnected';

/**
 * One connected monitor link: bytes out, notifications in, status out. The
 * plugin adapter and the simulated monitor both implement it.
 */
export interface BleTransport {
  /** Writes one frame with response; rejects when the link fails. */
  write(bytes: Uint8Array): Promise<void>;
  /** Every notification of the monitor's notify characteristic. */
  onNotification(listener: (bytes: Uint8Array) => void): () => void;
  /** Every change of the link's status. */
  onStatus(listener: (status: BleConnectionStatus) => void): () => void;
  disconnect(): Promise<void>;
}

/** Why a link operation failed; each kind has one user-facing message upstream. */
export type BleLinkErrorKind =
  'permission' | 'disabled' | 'timeout' | 'missing-service' | 'disconnected' | 'write-failed';

/** A failed link operation with its kind. */
export class BleLinkError extends Error {
  override readonly name = 'BleLinkError';
  readonly kind: BleLinkErrorKind;

  constructor(kind: BleLinkErrorKind, message: string) {
    super(message);
    this.kind = kind;
  }
}
