import { Capacitor, type PermissionState } from '@capacitor/core';
import { ListenerSet } from './listeners';
import { asMemory } from './memory';
import { facility } from './mode';

/** A runtime permission the Bluetooth link needs on some platform. */
export type BlePermission =
  'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** Where a permission stands: `denied` may be asked again, `permanentlyDenied` may not. */
export type BlePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The status of each permission asked about. */
export type BlePermissionStatuses = Partial<Record<BlePermission, BlePermissionStatus>>;

/** Reads and requests the Bluetooth link's runtime permissions. */
export interface BlePermissionService {
  /** The current statuses of `list`; asks the user nothing. */
  statuses(list: readonly BlePermission[]): Promise<BlePermissionStatuses>;
  /** Shows the system's request for `list` where needed and answers the statuses after it. */
  request(list: readonly BlePermission[]): Promise<BlePermissionStatuses>;
}

/** The permission methods Capacitor gives every plugin, reached on the BluetoothLe plugin. */
export interface PermissionBridge {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
  requestPermissions(options: {
    permissions: string[];
  }): Promise<Partial<Record<string, PermissionState>>>;
}

/**
 * The plugin's Android aliases behind each permission; a permission is only as
 * granted as the worst of its aliases. 'bluetooth' is the install-time pair of
 * SDK 30 and below.
 */
const ANDROID_ALIASES: Record<BlePermission, readonly string[]> = {
  bluetooth: ['BLUETOOTH', 'BLUETOOTH_ADMIN'],
  bluetoothScan: ['BLUETOOTH_SCAN'],
  bluetoothConnect: ['BLUETOOTH_CONNECT'],
  // Android 12 drops a request for the precise location that comes without the approximate one.
  locationWhenInUse: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
};

const RANK: Record<BlePermissionStatus, number> = { granted: 0, denied: 1, permanentlyDenied: 2 };

/** Capacitor's permission state as a status; an alias the plugin does not report counts as denied. */
export function statusOfPermissionState(state: PermissionState | undefined): BlePermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // Capacitor says 'denied' only once Android will no longer show the request.
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function statusesFrom(
  states: Partial<Record<string, PermissionState>>,
  list: readonly BlePermission[],
): BlePermissionStatuses {
  const answer: BlePermissionStatuses = {};
  for (const permission of list) {
    answer[permission] = ANDROID_ALIASES[permission]
      .map((alias) => statusOfPermissionState(states[alias]))
      .reduce((worst, status) => (RANK[status] > RANK[worst] ? status : worst), 'granted');
  }
  return answer;
}

const answers = new ListenerSet<[]>();

/**
 * Runs after every check or request of the Android permissions: a grant can
 * have happened in the system dialog or in the system settings meanwhile.
 */
export function onBlePermissionAnswer(listener: () => void): () => void {
  return answers.add(listener);
}

/** The Android permissions through the plugin's Capacitor bridge, loaded on first use. */
export function createAndroidBlePermissionService(
  bridge: () => Promise<PermissionBridge>,
): BlePermissionService {
  return {
    async statuses(list) {
      const states = await (await bridge()).checkPermissions();
      answers.emit();
      return statusesFrom(states, list);
    },
    async request(list) {
      const permissions = [...new Set(list.flatMap((permission) => ANDROID_ALIASES[permission]))];
      const states = await (await bridge()).requestPermissions({ permissions });
      answers.emit();
      return statusesFrom(states, list);
    },
  };
}

/**
 * Everything granted: the browser's device chooser is its own permission, and
 * outside Android the plugin's initialisation asks for Bluetooth by itself.
 */
function createGrantedBlePermissionService(): BlePermissionService {
  const granted = async (list: readonly BlePermission[]) =>
    Object.fromEntries(list.map((permission) => [permission, 'granted'])) as BlePermissionStatuses;
  return { statuses: granted, request: granted };
}

async function loadBridge(): Promise<PermissionBridge> {
  const { BluetoothLe } = await import('@capacitor-community/bluetooth-le');
  return BluetoothLe as unknown as PermissionBridge;
}

/** The unit-test permissions: granted until set otherwise; requests are recorded. */
export class MemoryBlePermissionService implements BlePermissionService {
  private readonly current = new Map<BlePermission, BlePermissionStatus>();
  /** Every list passed to `request`, in order. */
  readonly requests: BlePermission[][] = [];
  /** The user's answer to a request: the statuses it returns are set before the request answers. */
  onRequest: ((list: readonly BlePermission[]) => BlePermissionStatuses | undefined) | null = null;

  /** Sets one permission's status. */
  set(permission: BlePermission, status: BlePermissionStatus): void {
    this.current.set(permission, status);
  }

  async statuses(list: readonly BlePermission[]): Promise<BlePermissionStatuses> {
    return this.read(list);
  }

  async request(list: readonly BlePermission[]): Promise<BlePermissionStatuses> {
    this.requests.push([...list]);
    const answer = this.onRequest?.(list);
    for (const [permission, status] of Object.entries(answer ?? {})) {
      this.set(permission as BlePermission, status);
    }
    return this.read(list);
  }

  private read(list: readonly BlePermission[]): BlePermissionStatuses {
    return Object.fromEntries(list.map((p) => [p, this.current.get(p) ?? 'granted']));
  }
}

const permissions = facility<BlePermissionService>({
  native: () =>
    Capacitor.getPlatform() === 'android'
      ? createAndroidBlePermissionService(loadBridge)
      : createGrantedBlePermissionService(),
  browser: createGrantedBlePermissionService,
  memory: () => new MemoryBlePermissionService(),
});

/** The Bluetooth permission service chosen by the platform mode. */
export function blePermissionService(): BlePermissionService {
  return permissions.get();
}

/** The in-memory permission service of unit tests; throws outside mode 'memory'. */
export function memoryBlePermissionService(): MemoryBlePermissionService {
  return asMemory(permissions.get(), MemoryBlePermissionService);
}
