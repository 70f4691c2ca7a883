export {
  useDeviceLogSyncProvider,
  createDeviceLogSyncProvider,
  logSyncProgress,
  type DeviceLogSyncProvider,
} from './deviceLogSync';
export {
  InteractionLogType,
  interactionLogTypeLabel,
  newInteractionLogEntry,
} from './interactionLogEntry';
export { HISTORY_FRAME_TYPE, isLiveTestRecord } from './testRecordModel';
export type { InteractionLogEntry } from './interactionLogEntry';
export type { DeviceTestRecord } from './testRecordModel';
export {
  recordBleInteraction,
  interactionLogWritesSettled,
  listInteractionLogs,
  deleteInteractionLog,
} from './interactionLog';
export { clearDeviceLogs, clearLogPackets } from './deviceLogStore';
export { listTestPackages } from './packageStore';
export {
  insertTestRecord,
  loadStoredTestRecords,
  deleteTestRecord,
  deleteHistoryTestRecords,
} from './recordStore';
export { showUploadFailure, uploadRecordFile } from './upload';
export {
  createTestRecordAssembler,
  testRecordAssembler,
  type TestRecordAssembler,
} from './testRecordAssembly';
export { multiPackageTestRecord, type TestPackageOutcome } from './testPackages';
export type { HistoryUploadEnd } from './historyExport';
export {
  createDeviceLogAssembler,
  deviceLogAssembler,
  type DeviceLogAssembler,
} from './deviceLogAssembly';
export {
  createSingleFrameRecordStore,
  singleFrameRecordStore,
  type SingleFrameRecordOutcome,
  type SingleFrameValues,
  type SingleFrameRecordStore,
} from './singleFrameRecords';
export { createRecordSync, type RecordSync } from './sync/recordSync';
export { isPendingTestRecord, testRecordUploadBody } from './sync/testRecordUpload';
