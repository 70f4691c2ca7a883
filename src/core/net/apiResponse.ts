import type { AxiosResponse } from 'axios';

/** The server's reply envelope: {msg, rs, errorCode, state}. */
export interface ApiResponse {
  /** "success" on success, otherwise a Chinese text meant for the user. */
  msg?: string;
  /** The payload: object, list, number, text or null. */
  rs?: unknown;
  /** "0002" and "0003" mean that the login is no longer valid. */
  errorCode?: string;
  /** 0 on success. */
  state?: number;
}

/** A reply as the transport hands it over: status, decoded body, the request it answers. */
export type ApiReply = AxiosResponse<unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : false;
}

/**
 * Reads the envelope out of a decoded body; null when the body is not an
 * envelope (not an object, msg/errorCode not text, state not an integer, or
 * none of msg, errorCode and state, which say how the call went), which
 * callers treat like a missing reply rather than letting a throw escape a page.
 */
export function parseApiResponse(body: unknown): ApiResponse | null {
  if (!isPlainObject(body)) return null;
  const msg = optionalText(body.msg);
  const errorCode = optionalText(body.errorCode);
  if (msg === false || errorCode === false) return null;
  const state = body.state;
  const hasState = state !== undefined && state !== null;
  if (hasState && !Number.isInteger(state)) return null;
  if (msg === undefined && errorCode === undefined && !hasState) return null;

  const response: ApiResponse = {};
  if (msg !== undefined) response.msg = msg;
  if ('rs' in body) response.rs = body.rs;
  if (errorCode !== undefined) response.errorCode = errorCode;
  if (typeof state === 'number') response.state = state;
  return response;
}

/** The envelope as a JSON object, keys in the order msg, rs, errorCode, state (absent as null). */
export function apiResponseToJson(response: ApiResponse): Record<string, unknown> {
  return {
    msg: response.msg ?? null,
    rs: response.rs ?? null,
    errorCode: response.errorCode ?? null,
    state: response.state ?? null,
  };
}

/** True when the envelope itself says success: state 0 and msg "success". */
export function isSuccessEnvelope(response: ApiResponse | null): boolean {
  return response !== null && response.state === 0 && response.msg === 'success';
}

/** The one success rule of a server call: HTTP 200, state 0 and msg "success". */
export function isApiSuccess(reply: ApiReply | null | undefined): boolean {
  return reply?.status === 200 && isSuccessEnvelope(parseApiResponse(reply.data));
}
