export { DeviceLogDownloadStopped, type LogDownloadStop } from './logDownload';
export { MonitorChannel } from './monitorChannel';
export { VersionedProtocolHandler } from './versionedHandler';
export { VersionZeroProtocolHandler } from './versionZeroHandler';
