import axios from 'axios';
import { asMemory } from './memory';
import { facility } from './mode';

/** One file put into the cloud object store through its form upload. */
export interface CloudPutRequest {
  /** The store's form-upload address. */
  uploadUrl: string;
  /** Upload token issued by the app's server. */
  token: string;
  /** Object key, the object's name in the store. */
  key: string;
  /** The file's content: a text, or the bytes of a picture. */
  content: string | Blob;
  /** Content type of the file part; "application/json" by default. */
  mimeType?: string;
  /**
   * Fraction of the request body sent so far (0 to 1). Reaching 1 only means the
   * bytes left the phone: the store can still refuse or the link can still drop.
   */
  onProgress?: (fraction: number) => void;
}

/** How a put ended: stored, or not (status null when no HTTP reply came back). */
export type CloudPutResult =
  { ok: true; key: string } | { ok: false; error: string; status: number | null };

/** The cloud object-storage client. A put never rejects; failures are results. */
export interface CloudStore {
  put(request: CloudPutRequest): Promise<CloudPutResult>;
}

const PUT_TIMEOUT_MS = 60000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Multipart form upload (fields token, key, file) as the object store takes it.
 * Done only when the request finished with a 2xx status.
 */
export class HttpCloudStore implements CloudStore {
  async put(request: CloudPutRequest): Promise<CloudPutResult> {
    const form = new FormData();
    form.append('token', request.token);
    form.append('key', request.key);
    const blob =
      request.content instanceof Blob
        ? request.content
        : new Blob([request.content], { type: request.mimeType ?? 'application/json' });
    form.append('file', blob, request.key);
    try {
      // A client of its own per upload: the app's API interceptors (headers, token
      // check, failover) belong to the app's server, not to the object store.
      const reply = await axios.create().post(request.uploadUrl, form, {
        timeout: PUT_TIMEOUT_MS,
        validateStatus: () => true,
        onUploadProgress: (event) => {
          if (event.progress !== undefined) request.onProgress?.(event.progress);
        },
      });
      if (reply.status >= 200 && reply.status < 300) return { ok: true, key: request.key };
      const body: unknown = reply.data;
      const detail =
        typeof body === 'object' && body !== null && 'error' in body
          ? String((body as { error: unknown }).error)
          : `HTTP ${reply.status}`;
      return { ok: false, error: detail, status: reply.status };
    } catch (error) {
      return { ok: false, error: errorText(error), status: null };
    }
  }
}

/** What the memory store does with the next put. */
export type MemoryPutBehaviour =
  | { kind: 'store' }
  | { kind: 'fail'; error: string; status: number | null }
  /** Reports every progress step, then waits for `finishHeld`. */
  | { kind: 'hold' };

/** Files kept in memory; test controls for failures and for holding a put open. */
export class MemoryCloudStore implements CloudStore {
  /** Stored objects by key. */
  readonly files = new Map<string, string | Blob>();
  /** Every put in order, without its progress callback. */
  readonly puts: Array<Omit<CloudPutRequest, 'onProgress'>> = [];
  /** Progress fractions reported before a put ends. */
  progressSteps: number[] = [0.3, 0.8, 1];
  /** Applied to the next put, then back to storing. */
  nextPut: MemoryPutBehaviour = { kind: 'store' };
  private held: Array<(result: CloudPutResult | null) => void> = [];

  async put(request: CloudPutRequest): Promise<CloudPutResult> {
    const { onProgress, ...recorded } = request;
    this.puts.push(recorded);
    const behaviour = this.nextPut;
    this.nextPut = { kind: 'store' };
    for (const step of this.progressSteps) onProgress?.(step);
    if (behaviour.kind === 'fail') {
      return { ok: false, error: behaviour.error, status: behaviour.status };
    }
    if (behaviour.kind === 'hold') {
      const result = await new Promise<CloudPutResult | null>((resolve) => this.held.push(resolve));
      if (result && !result.ok) return result;
    }
    this.files.set(request.key, request.content);
    return { ok: true, key: request.key };
  }

  /** Number of puts waiting in 'hold'. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Ends the oldest held put: stored when no failure is given. */
  finishHeld(failure?: { error: string; status: number | null }): void {
    const resolve = this.held.shift();
    if (!resolve) throw new Error('no held put');
    resolve(failure ? { ok: false, ...failure } : null);
  }
}

const store = facility<CloudStore>({
  native: () => new HttpCloudStore(),
  browser: () => new HttpCloudStore(),
  memory: () => new MemoryCloudStore(),
});

/** The object-storage client chosen by the platform mode. */
export function cloudStore(): CloudStore {
  return store.get();
}

/** The memory store's test controls; throws outside mode 'memory'. */
export function memoryCloudStore(): MemoryCloudStore {
  return asMemory(store.get(), MemoryCloudStore);
}
