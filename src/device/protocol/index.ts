export { FrameWriter, WRITE_RETRY_BUDGET, WRITE_RETRY_DELAY_MS } from './frameWriter';
export { NotificationJoiner } from './joiner';
export { LogDownload } from './logDownload';
export {
  VersionedProtocolHandler,
  DevicePreferenceKeys,
  type ProtocolHandlerOptions,
  type LogSyncStore,
} from './versionedHandler';
export { VersionZeroProtocolHandler, type VersionZeroHandlerOptions } from './versionZeroHandler';
