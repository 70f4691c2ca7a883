export { FrameWriter, WRITE_RETRY_BUDGET, WRITE_RETRY_DELAY_MS } from './frameWriter';
export { NotificationJoiner } from './joiner';
export {
  DeviceLogDownloadStopped,
  LogDownload,
  LOG_QUERY_TIMEOUT_MS,
  type LogDownloadStop,
  type LogSyncStore,
} from './logDownload';
export type { ProtocolHandlerOptions } from './handlerParts';
export { MonitorChannel } from './monitorChannel';
export { VersionedProtocolHandler } from './versionedHandler';
export { VersionZeroProtocolHandler, type VersionZeroHandlerOptions } from './versionZeroHandler';
