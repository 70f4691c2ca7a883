import {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

/** The two time-outs of a request: until it has reached the server, and for the reply after that. */
export interface PhaseTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Which time-out ended a request. */
export type PhaseTimeoutKind = 'connectTimeout' | 'receiveTimeout';

const timeoutKinds = new WeakMap<object, PhaseTimeoutKind>();
const reachedServer = new WeakMap<object, boolean>();

/** The time-out that ended the request behind this error, if one did. */
export function phaseTimeoutKind(error: unknown): PhaseTimeoutKind | undefined {
  return typeof error === 'object' && error !== null ? timeoutKinds.get(error) : undefined;
}

/**
 * True when the failed request had got past the connect phase: its body was
 * fully handed to the network, or reply bytes had started to come in. Such a
 * request may have been acted on by the server.
 */
export function passedConnectPhase(error: unknown): boolean {
  return typeof error === 'object' && error !== null && reachedServer.get(error) === true;
}

function uploadComplete(event: AxiosProgressEvent): boolean {
  return event.total !== undefined && event.total > 0 && event.loaded >= event.total;
}

function listenForAbort(signal: GenericAbortSignal | undefined, onAbort: () => void): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    onAbort();
    return () => {};
  }
  if (signal.addEventListener) {
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener?.('abort', onAbort);
  }
  const previous = signal.onabort;
  signal.onabort = (...args: unknown[]) => {
    onAbort();
    if (typeof previous === 'function') previous(...args);
  };
  return () => {};
}

/**
 * Wraps a transport adapter with two separate time-outs, which axios lacks (it
 * has one for the whole exchange). The connect phase lasts until the request is
 * known to have reached the server: the upload of its body completed or, for a
 * body-less request, the first reply bytes arrived. The receive phase then
 * restarts on every chunk of the reply, so a slow but moving download survives.
 */
export function phasedAdapter(base: AxiosAdapter, timeouts: PhaseTimeouts): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      let phase: 'connect' | 'receive' = 'connect';
      let expired: PhaseTimeoutKind | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const arm = (ms: number, kind: PhaseTimeoutKind) => {
        clearTimeout(timer);
        timer =
          ms > 0
            ? setTimeout(() => {
                expired = kind;
                controller.abort();
              }, ms)
            : undefined;
      };
      const enterReceivePhase = () => {
        phase = 'receive';
        arm(timeouts.receiveTimeoutMs, 'receiveTimeout');
      };

      const stopListening = listenForAbort(config.signal, () => controller.abort());
      arm(timeouts.connectTimeoutMs, 'connectTimeout');

      const { onUploadProgress, onDownloadProgress } = config;
      const attempt: InternalAxiosRequestConfig = {
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: (event) => {
          if (phase === 'connect' && uploadComplete(event)) enterReceivePhase();
          onUploadProgress?.(event);
        },
        onDownloadProgress: (event) => {
          enterReceivePhase();
          onDownloadProgress?.(event);
        },
      };

      const settle = () => {
        clearTimeout(timer);
        stopListening();
      };

      Promise.resolve()
        .then(() => base(attempt))
        .then(
          (response) => {
            settle();
            // Interceptors resend and inspect the caller's config, not this attempt's
            // (whose signal is spent once the exchange is over).
            response.config = config;
            resolve(response);
          },
          (error: unknown) => {
            settle();
            if (expired) {
              const limit =
                expired === 'connectTimeout'
                  ? timeouts.connectTimeoutMs
                  : timeouts.receiveTimeoutMs;
              const label = expired === 'connectTimeout' ? 'connect' : 'receive';
              const timeout = new AxiosError(
                `${label} timeout of ${limit}ms exceeded`,
                AxiosError.ETIMEDOUT,
                config,
                isAxiosError(error) ? error.request : undefined,
              );
              timeoutKinds.set(timeout, expired);
              reachedServer.set(timeout, phase === 'receive');
              reject(timeout);
              return;
            }
            if (isAxiosError(error)) {
              error.config = config;
              if (error.response) error.response.config = config;
              reachedServer.set(error, phase === 'receive');
            }
            reject(error);
          },
        );
    });
}
