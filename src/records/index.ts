export {
  useDeviceLogSyncProvider,
  createDeviceLogSyncProvider,
  ConnectDfuStatus,
  connectDfuStatusText,
} from './deviceLogSync';
export {
  InteractionLogTable,
  TestRecordTable,
  PackageRecordTable,
  DeviceLogTable,
  DeviceLogPacketTable,
  withInteractionLogLock,
} from './tables';
export {
  fetchFirmwareVersion,
  firmwareVersionInfoFromJson,
  firmwareVersionInfoToJson,
  FirmwareVersionInfo,
} from './api';
