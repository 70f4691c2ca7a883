export {
  BatchFrom,
  batchFromText,
  useCalibrationFlowProvider,
  createCalibrationFlowProvider,
} from './calibrationFlow';
export {
  parseTestResultRecords,
  testResultRecordFromJson,
  testResultRecordToJson,
  type TestResultRecord,
} from './records';
export { fetchOperationGuides, guideItemsFromList, type GuideItem } from './guides/guidesApi';
export { OperationGuidePage, openOperationGuide } from './guides/OperationGuidePage';
export { TestGuidePage, openTestGuide, type TestGuidePageProps } from './guides/TestGuidePage';
export { GuideImageViewer, showGuideImageViewer } from './guides/GuideImageViewer';
export { GuidePicture, ProgressPlaceholder } from './guides/GuidePicture';
export {
  ArrowListRow,
  ProfessionalGuidanceCard,
  QuestionAnswerCard,
  SkipButton,
  type ArrowListRowProps,
  type ProfessionalGuidanceCardProps,
  type QuestionAnswerCardProps,
} from './guides/guidanceViews';
export {
  fetchUserReagentBatches,
  fetchDeviceReagentBatches,
  fetchUserBatchMap,
  loadUserBatchMap,
  updateReagentBatch,
  submitScannedBatch,
} from './api';
export {
  TestType,
  testTypeName,
  reagentBatchFromJson,
  reagentBatchToJson,
  parseReagentBatchList,
  readCalibrationCode,
  submittedTestType,
  fshToHcgBatchNumbers,
  type ReagentBatch,
  type CalibrationCode,
  type CalibrationCodeReading,
} from './batches/reagentBatch';
export {
  ensureCameraPermission,
  finishCalibrationFlow,
  finishButtonLabel,
  type FlowEnd,
} from './batches/calibrationSteps';
export {
  setDeviceSetupOpener,
  openDeviceSetup,
  type DeviceSetupRequest,
} from './calibration/deviceSetupOpener';
export { CalibrationCodePage, openCalibrationCodePage } from './calibration/CalibrationCodePage';
export {
  CalibrationSuccessPage,
  type CalibrationSuccessPageProps,
} from './calibration/CalibrationSuccessPage';
export { ManualBatchEntryPage } from './calibration/ManualBatchEntryPage';
export {
  BatchNumberInputPage,
  batchInputFilter,
  matchBatchNumber,
} from './calibration/BatchNumberInputPage';
export {
  ReagentScanPage,
  scanCodeFromGallery,
  showCodeNotRecognisedDialog,
} from './calibration/ReagentScanPage';
