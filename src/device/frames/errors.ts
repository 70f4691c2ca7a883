/** Why bytes could not be taken as a frame, a reply, or built into a frame. */
export type ProtocolErrorKind =
  /** A number list held a value that is not a byte. */
  | 'not-bytes'
  /** A notification without any byte. */
  | 'empty'
  /** Fewer bytes than the smallest frame (or, for a notification, no length byte). */
  | 'too-short'
  /** Byte 1 below 6: such a frame has no room for its own marks. */
  | 'bad-length'
  /** A notification shorter than its length byte. */
  | 'truncated'
  /** A frame whose byte 1 is not its own length. */
  | 'length-mismatch'
  | 'bad-start'
  | 'bad-end'
  /** The payload ends before the layout of its command does. */
  | 'payload-too-short'
  /** A package number outside 1 to 4 or above the package count. */
  | 'bad-package-number'
  /** A log summary whose count or next index lies outside the monitor's ring of 0 to 150. */
  | 'log-summary-out-of-range'
  /** A value given to a frame builder that does not fit its field. */
  | 'invalid-field';

/** A protocol failure that keeps the bytes it was about. */
export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';
  readonly kind: ProtocolErrorKind;
  /** A copy of the offending bytes: the caller's buffer may be reused. */
  readonly bytes: Uint8Array;
  /** The frame's command byte, when the bytes got that far. */
  readonly command: number | null;
  /**
   * What a device-information payload yielded before it ran out: the serial
   * number is kept even when the version bytes are missing.
   */
  readonly partial: { serialNumber?: string; hardwareVersion?: string } | null;

  constructor(
    kind: ProtocolErrorKind,
    message: string,
    bytes: ArrayLike<number>,
    command: number | null = null,
    partial: { serialNumber?: string; hardwareVersion?: string } | null = null,
  ) {
    super(message);
    this.kind = kind;
    this.bytes = Uint8Array.from(bytes, (value) => value & 0xff);
    this.command = command;
    this.partial = partial;
  }
}

/** A value, or the protocol error that took its place. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; error: ProtocolError };
