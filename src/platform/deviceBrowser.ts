import type { DeviceRecord, DeviceService, PackageInfo } from './device';

const DEVICE_ID_KEY = 'deviceId';

// Android releases by API level, so the web build can take the same SDK-gated paths.
const SDK_BY_RELEASE: Record<string, number> = {
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

interface TemporalNow {
  Temporal?: { Now?: { timeZoneId?: () => string } };
}

/**
 * The IANA zone of this runtime; "UTC" when the runtime does not say. Every
 * request carries it, and a date formatter built only to read it costs tens of
 * milliseconds the first time on a slow phone (the locale data loads), so
 * Temporal answers where the web view has it.
 */
export function localTimeZone(): string {
  try {
    const fromTemporal = (globalThis as TemporalNow).Temporal?.Now?.timeZoneId?.();
    return fromTemporal || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The record the web build reports: always Android, model and release from the user agent. */
export function browserDeviceRecord(userAgent: string): DeviceRecord {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (!android) return { os: 'android', model: 'Web', manufacturer: 'Browser' };
  const release = android[1] ?? '';
  const [major = '', minor = '0'] = release.split('.');
  const sdk = SDK_BY_RELEASE[`${major}.${minor}`] ?? SDK_BY_RELEASE[major];
  return {
    os: 'android',
    osVersion: release,
    model: android[2]?.replace(/\s+Build\/.*$/, '').trim() || 'Android',
    manufacturer: 'Browser',
    ...(sdk === undefined ? {} : { androidSdk: sdk }),
  };
}

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  crypto.getRandomValues(buffer);
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

let sessionId: string | undefined;

/** A random id kept in localStorage; a per-session one when storage is blocked. */
export function browserDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomHex(8);
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    // Private windows may refuse storage; the id must still never be empty.
    sessionId ??= randomHex(8);
    return sessionId;
  }
}

function envText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The browser's own APIs, presenting the web build as an Android phone. */
export function createBrowserDeviceService(): DeviceService {
  return {
    async packageInfo(): Promise<PackageInfo> {
      return {
        appName: '禾朵',
        packageName: 'com.heduo.ovulation',
        version: envText(import.meta.env.VITE_APP_VERSION, '1.0.0'),
        buildNumber: envText(import.meta.env.VITE_APP_BUILD, '1'),
      };
    },
    async deviceRecord(): Promise<DeviceRecord> {
      return browserDeviceRecord(navigator.userAgent);
    },
    async deviceId(): Promise<string> {
      return browserDeviceId();
    },
    async timeZone(): Promise<string> {
      return localTimeZone();
    },
  };
}
