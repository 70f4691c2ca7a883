export {
  useDeviceLogSyncProvider,
  createDeviceLogSyncProvider,
  logSyncProgress,
  type DeviceLogSyncProvider,
} from './deviceLogSync';
export {
  InteractionLogType,
  HISTORY_FRAME_TYPE,
  isLiveTestRecord,
  interactionLogTypeLabel,
  newInteractionLogEntry,
} from './models';
export type { InteractionLogEntry, DeviceTestRecord } from './models';
export { recordBleInteraction, listInteractionLogs, deleteInteractionLog } from './interactionLog';
export {
  insertTestRecord,
  loadStoredTestRecords,
  deleteTestRecord,
  deleteHistoryTestRecords,
  listTestPackages,
  clearDeviceLogs,
  clearLogPackets,
} from './recordStore';
export { showUploadFailure, uploadRecordFile } from './upload';
export {
  createTestRecordAssembler,
  testRecordAssembler,
  multiPackageTestRecord,
  type TestPackageOutcome,
  type TestRecordAssembler,
} from './testRecordAssembly';
export {
  createDeviceLogAssembler,
  deviceLogAssembler,
  type DeviceLogAssembler,
} from './deviceLogAssembly';
export {
  createSingleFrameRecordStore,
  singleFrameRecordStore,
  type SingleFrameRecordOutcome,
  type SingleFrameRecordStore,
} from './singleFrameRecords';
export { createRecordSync, type RecordSync } from './sync/recordSync';
export { isPendingTestRecord, testRecordUploadBody } from './sync/testRecordUpload';
