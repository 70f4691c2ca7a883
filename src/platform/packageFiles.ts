import { asMemory } from './memory';
import { facility } from './mode';

/** Reports the bytes received so far and the whole size (0 when the server gives none). */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * Files the app downloads and keeps in its temporary directory (the firmware
 * package). Downloads go straight to the address: none of the app server's
 * headers, interceptors or time-outs.
 */
export interface PackageFiles {
  /** The app's temporary directory, or null when the platform has none. */
  temporaryDirectory(): Promise<string | null>;
  /**
   * A plain GET of `url` saved at `path` (folders made, an older file replaced).
   * Resolves with the HTTP status (2xx); rejects when there is no network, the
   * host cannot be reached, the status is outside 200-299 or the body is cut short.
   */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<number>;
}

/** What a download fetches with: the platform's `fetch` or a test's. */
export type FetchFile = (url: string) => Promise<Response>;

/**
 * Downloads kept in memory by path: the browser build (whose simulated DFU
 * reads the package back from here) and unit tests.
 */
export class MemoryPackageFiles implements PackageFiles {
  private readonly files = new Map<string, Uint8Array>();

  constructor(
    private readonly fetchFile: FetchFile,
    private readonly directory: string | null = '/tmp',
  ) {}

  async temporaryDirectory(): Promise<string | null> {
    return this.directory;
  }

  async download(url: string, path: string, onProgress: DownloadProgress): Promise<number> {
    const reply = await this.fetchFile(url);
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
    const total = Number(reply.headers.get('content-length') ?? 0) || 0;
    const bytes = await readBody(reply, total, onProgress);
    if (total > 0 && bytes.length < total) {
      throw new Error(`download cut short: ${bytes.length} of ${total} bytes`);
    }
    this.files.set(path, bytes);
    return reply.status;
  }

  /** The bytes saved at `path`; rejects as a missing file would. */
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return bytes;
  }

  /** The paths holding a file (a second download of one path keeps one file). */
  paths(): string[] {
    return [...this.files.keys()];
  }
}

async function readBody(
  reply: Response,
  total: number,
  onProgress: DownloadProgress,
): Promise<Uint8Array> {
  if (!reply.body) return new Uint8Array(await reply.arrayBuffer());
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

// A plain fetch carries none of the app's headers; unit tests stub the global fetch.
const plainFetch: FetchFile = (url) => fetch(url, { cache: 'no-store' });

const files = facility<PackageFiles>({
  native: () => new LoadedPackageFiles(),
  browser: () => new MemoryPackageFiles(plainFetch),
  memory: () => new MemoryPackageFiles(plainFetch),
});

/** The plugins behind the native files, loaded when a download first needs them. */
class LoadedPackageFiles implements PackageFiles {
  private loaded: Promise<PackageFiles> | undefined;

  async temporaryDirectory(): Promise<string | null> {
    return (await this.native()).temporaryDirectory();
  }

  async download(url: string, path: string, onProgress: DownloadProgress): Promise<number> {
    return (await this.native()).download(url, path, onProgress);
  }

  private native(): Promise<PackageFiles> {
    this.loaded ??= import('./packageFilesNative').then((module) =>
      module.createNativePackageFiles(),
    );
    return this.loaded;
  }
}

/** The package files of this platform. */
export function packageFiles(): PackageFiles {
  return files.get();
}

/** The in-memory package files (browser build and unit tests). */
export function memoryPackageFiles(): MemoryPackageFiles {
  return asMemory(files.get(), MemoryPackageFiles);
}
