export {
  useDeviceLogSyncProvider,
  createDeviceLogSyncProvider,
  logSyncProgress,
  historySyncProgress,
  ConnectDfuStatus,
  connectDfuStatusText,
  type DeviceLogSyncProvider,
} from './deviceLogSync';
export {
  InteractionLogTable,
  TestRecordTable,
  PackageRecordTable,
  DeviceLogTable,
  DeviceLogPacketTable,
  withInteractionLogLock,
} from './tables';
export { reportUploadedLog, type LogReportOutcome } from './api';
export {
  deviceLogFromRow,
  deviceLogToRow,
  deviceLogsFromMaps,
  deviceLogFromPackets,
  deviceLogPacketFromRow,
  deviceLogPacketToRow,
  deviceLogPacketsFromMaps,
} from './deviceLogModel';
export {
  InteractionLogType,
  interactionLogTypeLabel,
  interactionLogDate,
  newInteractionLogEntry,
  interactionLogEntryFromRow,
  interactionLogEntryToRow,
  interactionLogsFromMaps,
} from './interactionLogEntry';
export {
  devicePackageRecordFromRow,
  devicePackageRecordToRow,
  devicePackageRecordsFromMaps,
  devicePackageRecordText,
  devicePackageRecordsText,
} from './packageRecordModel';
export { readInt, readReal, readText, sqlRowValues } from './rowValues';
export {
  HISTORY_FRAME_TYPE,
  isLiveTestRecord,
  deviceTestRecordFromRow,
  deviceTestRecordToRow,
  deviceTestRecordsFromMaps,
  deviceTestRecordExport,
  deviceTestNumber,
} from './testRecordModel';
export type { DeviceLog, DeviceLogPacket } from './deviceLogModel';
export type { InteractionLogEntry, InteractionLogTypeCode } from './interactionLogEntry';
export type { DevicePackageRecord } from './packageRecordModel';
export type { RecordRow } from './rowValues';
export type { DeviceTestRecord } from './testRecordModel';
export {
  recordBleInteraction,
  openInteractionLogDatabase,
  listInteractionLogs,
  deleteInteractionLog,
  frameCommandOf,
  isPolledStatusEntry,
  INTERACTION_TIME_KEY,
  INTERACTION_LOG_KEEP_DAYS,
} from './interactionLog';
export {
  deviceLogDatabase,
  insertDeviceLog,
  listDeviceLogs,
  clearDeviceLogs,
  deviceLogPacketDatabase,
  saveLogPacket,
  listLogPackets,
  deleteLogPackets,
  clearLogPackets,
} from './deviceLogStore';
export {
  packageRecordDatabase,
  saveTestPackage,
  saveTestPackages,
  listTestPackages,
  listTestPackagesOf,
  deleteTestPackages,
  deleteTestPackagesOf,
} from './packageStore';
export {
  testRecordDatabase,
  insertTestRecord,
  insertTestRecords,
  sameTestValues,
  repeatedTestId,
  findTestRecordByTestId,
  loadStoredTestRecords,
  deleteTestRecord,
  listHistoryTestRecords,
  deleteHistoryTestRecords,
} from './recordStore';
export type { TestRecordInsert, TestRecordInsertOutcome } from './recordStore';
export {
  formatKeyTime,
  recordFileKey,
  reportRecordFile,
  showUploadFailure,
  uploadRecordFile,
  type RecordFileKind,
  type RecordUploadOutcome,
} from './upload';
export {
  createTestRecordAssembler,
  testRecordAssembler,
  type TestRecordAssembler,
  type TestRecordAssemblerOptions,
} from './testRecordAssembly';
export {
  multiPackageTestRecord,
  packageRecordOf,
  segmentsOf,
  testTimeText,
  twoDigits,
  type TestPackageValues,
  type TestPackageContext,
  type TestPackageArrival,
  type TestPackageOutcome,
} from './testPackages';
export type { HistoryExportOutcome, HistoryUploadEnd } from './historyExport';
export {
  createDeviceLogAssembler,
  deviceLogAssembler,
  deviceStateName,
  logCreateTimeText,
  logPackageJson,
  type LogPackageValues,
  type LogPackageOutcome,
  type LogExportOutcome,
  type DeviceLogAssembler,
  type DeviceLogAssemblerOptions,
} from './deviceLogAssembly';
export {
  createSingleFrameRecordStore,
  singleFrameRecordStore,
  singleFrameTestRecord,
  singleFrameT,
  type SingleFrameValues,
  type SingleFrameRecordOutcome,
  type SingleFrameRecordStore,
  type SingleFrameRecordStoreOptions,
} from './singleFrameRecords';
export {
  createRecordSync,
  type RecordSync,
  type RecordSyncFields,
  type RecordSyncOptions,
  type RecordSyncOutcome,
} from './sync/recordSync';
export {
  blocksHistoryUpload,
  isPendingTestRecord,
  testRecordUploadBody,
  uploadTestRecord,
  TEST_RECORD_UPLOAD_PATH,
  type TestRecordUploadOutcome,
} from './sync/testRecordUpload';
