import {
  AxiosHeaders,
  isAxiosError,
  type AxiosRequestHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { deviceService } from '../../platform/device';
import { readLoginToken } from './tokenReader';
import {
  deviceIdentifier,
  deviceInfoCache,
  distributionChannel,
  isIos,
  osVersionText,
  phoneModel,
} from '../util/deviceInfo';
import { debugLog, isSecretKey, print, redactSecrets } from '../util/log';
import type { ApiClient } from './apiClient';
import { parseApiResponse, type ApiReply } from './apiResponse';
import { isReleaseBuild } from './environment';
import { expireLogin } from './loginExpiry';
import { passedConnectPhase } from './phasedAdapter';
import { transportErrorKind } from './transportError';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat that failover sends, so a repeat is never repeated. */
    failoverRepeat?: boolean;
    /** A POST whose repeat does no harm: failover treats it like a GET. */
    safeToRepeat?: boolean;
  }
}

/** One link of the client's chain; a hook left out passes its item on unchanged. */
export interface ApiInterceptor {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(reply: ApiReply): ApiReply | Promise<ApiReply>;
  /** Resolves the request with a reply, or throws to reject it. */
  onError?(error: unknown): Promise<ApiReply>;
}

const REJECTED_LOGIN_CODES = new Set(['0002', '0003']);

function putHeader(
  headers: AxiosRequestHeaders,
  name: string,
  value: string | number | undefined | null,
): void {
  // A repeat carries the headers of its first attempt; an absent value must not leave a stale one.
  if (value === undefined || value === null) headers.delete(name);
  else headers.set(name, String(value));
}

/** Stamps a request with the login token and the description of the phone and the app. */
export async function addRequestHeaders(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const [token, channel, timeZone] = await Promise.all([
    readLoginToken(),
    distributionChannel(),
    deviceService().timeZone(),
  ]);
  const info = deviceInfoCache();
  const headers = config.headers;
  putHeader(headers, 'token', typeof token === 'string' && token !== '' ? token : undefined);
  putHeader(headers, 'appVersion', info.packageInfo?.version);
  putHeader(headers, 'os', isIos() ? 'iOS' : 'android');
  putHeader(headers, 'osVersion', osVersionText());
  putHeader(headers, 'phoneModel', phoneModel());
  putHeader(headers, 'deviceId', deviceIdentifier());
  putHeader(headers, 'channelType', channel);
  putHeader(headers, 'timeZone', timeZone);
  // Taken after the platform answers so the stamp is as close to the send as possible.
  putHeader(headers, 'timestamp', Date.now());
  putHeader(headers, 'client', 1);
  return config;
}

function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  return typeof body === 'object' && Object.keys(body).length === 0;
}

/**
 * Keeps the client on the base URL that answered and, on a rejected login
 * ("0002"/"0003"), waits for the clean-up (the login page opens 500 ms later).
 * The reply always continues to its caller.
 */
export async function checkTokenOnResponse(client: ApiClient, reply: ApiReply): Promise<ApiReply> {
  if (reply.status !== 200 || isEmptyBody(reply.data)) return reply;
  const answered = reply.config.baseURL;
  if (answered && answered !== client.baseUrl) client.adoptBaseUrl(answered);
  const envelope = parseApiResponse(reply.data);
  if (
    envelope?.errorCode !== undefined &&
    REJECTED_LOGIN_CODES.has(envelope.errorCode) &&
    (await rejectsCurrentSession(reply))
  ) {
    await expireLogin();
  }
  return reply;
}

// A rejection ends only the session whose token the request carried. A page of
// the signed-out user may still send a request (without a token) after her
// sign-out, and its rejection, or a late one of her old token, would otherwise
// sign out the next user of the phone or throw her back to the login page.
async function rejectsCurrentSession(reply: ApiReply): Promise<boolean> {
  const sent = AxiosHeaders.from(reply.config.headers).get('token');
  if (typeof sent !== 'string' || sent === '') return false;
  return sent === (await readLoginToken());
}

// The transport's own classification cannot tell these apart from a request the
// server received, so they are named by the socket error the platform reports.
const NEVER_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_FAIL',
]);
const REPEATABLE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** True when the failed request cannot have been acted on by the server. */
export function cannotHaveReachedServer(error: unknown): boolean {
  const kind = transportErrorKind(error);
  if (kind === 'connectTimeout') return true;
  if (kind !== 'other') return false;
  if (isAxiosError(error) && error.code && NEVER_SENT_CODES.has(error.code)) return true;
  return !passedConnectPhase(error);
}

/**
 * Prints the failed URI, then repeats the request once at the next base URL
 * through the whole chain (fresh headers, token check). A request that may have
 * changed data on the server (a POST past its connect phase) is not repeated,
 * unless its caller marked it safe to repeat.
 */
export async function failoverOnError(client: ApiClient, error: unknown): Promise<ApiReply> {
  if (!isAxiosError(error) || !error.config) throw error;
  const config = error.config;
  print(redactSecrets(`${client.transport.getUri(config)} 请求出错了：${error.message}`));

  const kind = transportErrorKind(error);
  if (kind === 'badResponse' || kind === 'cancelled' || config.failoverRepeat) throw error;

  const candidates = client.baseUrlCandidates;
  const position = candidates.indexOf(config.baseURL ?? '');
  if (position === candidates.length - 1) throw error;
  const method = (config.method ?? 'get').toUpperCase();
  const repeatable = REPEATABLE_METHODS.has(method) || config.safeToRepeat === true;
  if (!repeatable && !cannotHaveReachedServer(error)) throw error;

  const next = candidates[(position + 1) % candidates.length];
  return client.transport.request({ ...config, baseURL: next, failoverRepeat: true });
}

function formDataText(data: FormData): string {
  const parts: string[] = [];
  data.forEach((value, key) => {
    if (typeof value !== 'string') parts.push(`${key}: File(${value.name}, ${value.size} bytes)`);
    else parts.push(`${key}: ${isSecretKey(key) ? '***' : value}`);
  });
  return `FormData [${parts.join(', ')}]`;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** The log text of a request: host, url, headers, queryParams and body, secrets masked. */
export function requestLogText(config: InternalAxiosRequestConfig): string {
  const entry: Record<string, unknown> = { host: config.baseURL ?? '', url: config.url ?? '' };
  const headers: Record<string, unknown> = { ...config.headers.toJSON() };
  if (Object.keys(headers).length > 0) entry.headers = headers;
  const params: unknown = config.params;
  if (params && typeof params === 'object' && Object.keys(params).length > 0)
    entry.queryParams = params;
  const body: unknown = config.data;
  if (body !== undefined && body !== null && body !== '') {
    entry.body =
      typeof FormData !== 'undefined' && body instanceof FormData ? formDataText(body) : body;
  }
  return redactSecrets(bodyText(entry));
}

/** The log text of a reply: its body. */
export function replyLogText(reply: ApiReply): string {
  return redactSecrets(bodyText(reply.data ?? ''));
}

/** The log text of a failed request: the error, the request and what came back. */
export function errorLogText(error: unknown): string {
  const axiosError = isAxiosError(error) ? error : undefined;
  const entry = {
    err: axiosError?.message ?? String(error),
    requestInfo: axiosError?.config ? requestLogText(axiosError.config) : '',
    // Masked before it is quoted into the entry, where its keys sit behind escapes.
    responseInfo: axiosError?.response
      ? redactSecrets(bodyText(axiosError.response.data ?? ''))
      : '',
  };
  return redactSecrets(bodyText(entry));
}

/** Stamps headers on every request. */
export function headerInterceptor(): ApiInterceptor {
  return { name: 'HeaderInterceptor', onRequest: addRequestHeaders };
}

/** Watches replies for a rejected login and keeps the base URL that answered. */
export function tokenCheckInterceptor(client: ApiClient): ApiInterceptor {
  return {
    name: 'TokenCheckInterceptor',
    onResponse: (reply) => checkTokenOnResponse(client, reply),
  };
}

/** Repeats a request once at the other server address when the network failed. */
export function failoverInterceptor(client: ApiClient): ApiInterceptor {
  return { name: 'FailoverInterceptor', onError: (error) => failoverOnError(client, error) };
}

/** Composes the debug log texts; release builds compose and write nothing. */
export function requestLogInterceptor(): ApiInterceptor {
  return {
    name: 'RequestLogInterceptor',
    onRequest: (config) => {
      if (!isReleaseBuild()) debugLog(requestLogText(config));
      return config;
    },
    onResponse: (reply) => {
      if (!isReleaseBuild()) debugLog(replyLogText(reply));
      return reply;
    },
    onError: (error) => {
      if (!isReleaseBuild()) debugLog(errorLogText(error));
      throw error;
    },
  };
}

/** The client's four interceptors, in the order requests and replies pass them. */
export function standardInterceptors(client: ApiClient): ApiInterceptor[] {
  return [
    headerInterceptor(),
    tokenCheckInterceptor(client),
    failoverInterceptor(client),
    requestLogInterceptor(),
  ];
}
