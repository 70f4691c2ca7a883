import { AxiosError, isAxiosError, isCancel } from 'axios';
import { print } from '../util/log';
import { phaseTimeoutKind } from './phasedAdapter';

/** How a request failed on the way to or from the server. */
export type TransportErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancelled' | 'other';

/** The kind of a transport failure; null for anything that is not one (those propagate). */
export function transportErrorKind(error: unknown): TransportErrorKind | null {
  if (isCancel(error)) return 'cancelled';
  if (!isAxiosError(error)) return null;
  const timeout = phaseTimeoutKind(error);
  if (timeout) return timeout;
  if (error.response) return 'badResponse';
  // The client's own timers replace axios's, so ETIMEDOUT here is the system
  // giving up on the TCP connect.
  if (error.code === AxiosError.ETIMEDOUT) return 'connectTimeout';
  return 'other';
}

const KIND_TEXT: Record<TransportErrorKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancelled: '请求取消',
  other: '未知错误',
};

/** Prints the short text of a transport failure (every build; no toast). */
export function printRequestError(error: unknown): void {
  print(KIND_TEXT[transportErrorKind(error) ?? 'other']);
}
