/**
 * The names the bound monitor and its last reported values are stored under.
 * These are stored names: a misspelt one reads "" and means "no monitor", so
 * every reader and writer takes them from here.
 */
export const DevicePreferenceKeys = {
  /** The bound monitor's address; '' while none is bound. */
  boundDevice: 'bound_device',
  /** The address of the monitor last connected. */
  deviceKey: 'device_key',
  serialNumber: 'device_sn_key',
  hardwareVersion: 'device_hardware_version_key',
  firmwareVersion: 'device_firmware_version_key',
  batteryPercent: 'device_electric_key',
  deviceStatus: 'device_status_key',
  /** The firmware versions the user was already reminded of. */
  firmwareReminders: 'dfu_remind_key',
} as const;

/** A stored name of the table. */
type DevicePreferenceKey = (typeof DevicePreferenceKeys)[keyof typeof DevicePreferenceKeys];

/** What describes the bound monitor: forgotten when it is unbound or no longer found. */
export const STORED_DEVICE_KEYS: readonly DevicePreferenceKey[] = [
  DevicePreferenceKeys.boundDevice,
  DevicePreferenceKeys.deviceKey,
  DevicePreferenceKeys.serialNumber,
  DevicePreferenceKeys.hardwareVersion,
  DevicePreferenceKeys.firmwareVersion,
  DevicePreferenceKeys.firmwareReminders,
];
