/** The reply envelope of every endpoint: {msg, rs, errorCode, state}, keys in this order. */
export interface Envelope<T = unknown> {
  msg: string;
  rs: T;
  errorCode: string;
  state: number;
}

/** A success envelope carrying `rs`. */
export function ok<T>(rs: T): Envelope<T> {
  return { msg: 'success', rs, errorCode: '', state: 0 };
}

/** A failure envelope; the app shows `msg` to the user as it is. */
export function fail(msg: string, errorCode = '', state = 1): Envelope<null> {
  return { msg, rs: null, errorCode, state };
}

/**
 * Thrown by a handler to refuse a request. The server answers it with HTTP 200 and the
 * envelope, as the real server does: refusals are never HTTP errors.
 */
export class EnvelopeError extends Error {
  readonly envelope: Envelope;

  constructor(envelope: Envelope) {
    super(envelope.msg);
    this.name = 'EnvelopeError';
    this.envelope = envelope;
  }
}
