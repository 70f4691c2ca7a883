import { Network, type ConnectionStatus } from '@capacitor/network';
import { ListenerSet, removeWhenReady } from './listeners';
import { asMemory } from './memory';
import { facility } from './mode';

/** How the phone is connected; `null` means no connection. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other';

/** Connectivity state and its changes. */
export interface NetworkService {
  current(): Promise<ConnectionKind | null>;
  /** Calls the listener on every change; the returned function stops it. */
  onChange(listener: (kind: ConnectionKind | null) => void): () => void;
}

/** The plugin's status as a connection kind. */
export function connectionKindOf(status: ConnectionStatus): ConnectionKind | null {
  if (!status.connected) return null;
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    default:
      return 'other';
  }
}

/** `@capacitor/network` inside the shell. */
export function createCapacitorNetworkService(): NetworkService {
  return {
    async current() {
      return connectionKindOf(await Network.getStatus());
    },
    onChange(listener) {
      return removeWhenReady(
        Network.addListener('networkStatusChange', (status) => listener(connectionKindOf(status))),
      );
    },
  };
}

type NavigatorConnection = { type?: string; effectiveType?: string };

// The connection type as Capacitor's web layer names it, from the Network
// Information API where the web view has it.
function browserConnectionType(): ConnectionStatus['connectionType'] {
  const { connection } = navigator as Navigator & { connection?: NavigatorConnection };
  switch (connection?.type || connection?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'none':
      return 'none';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

function browserStatus(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? browserConnectionType() : 'none' };
}

/**
 * The browser's online state and its online/offline events, read as Capacitor's
 * web layer reads them; that layer is a chunk of its own, fetched on first use,
 * which the sign-in page and the home container would wait for.
 */
export function createBrowserNetworkService(): NetworkService {
  return {
    async current() {
      return connectionKindOf(browserStatus(navigator.onLine));
    },
    onChange(listener) {
      const online = () => listener(connectionKindOf(browserStatus(true)));
      const offline = () => listener(null);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/** The unit-test network: Wi-Fi until told otherwise. */
export class MemoryNetworkService implements NetworkService {
  private kind: ConnectionKind | null = 'wifi';
  private readonly listeners = new ListenerSet<[ConnectionKind | null]>();

  async current(): Promise<ConnectionKind | null> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind | null) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Changes the connection and tells the listeners at once. */
  setConnection(kind: ConnectionKind | null): void {
    this.kind = kind;
    this.listeners.emit(kind);
  }
}

const network = facility<NetworkService>({
  native: createCapacitorNetworkService,
  browser: createBrowserNetworkService,
  memory: () => new MemoryNetworkService(),
});

/** The network service chosen by the platform mode. */
export function networkService(): NetworkService {
  return network.get();
}

/** The in-memory network service of unit tests; throws outside mode 'memory'. */
export function memoryNetworkService(): MemoryNetworkService {
  return asMemory(network.get(), MemoryNetworkService);
}
