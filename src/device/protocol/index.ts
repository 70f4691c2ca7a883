export { VersionedProtocolHandler, DevicePreferenceKeys } from './versionedHandler';
export { VersionZeroProtocolHandler } from './versionZeroHandler';
