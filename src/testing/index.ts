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
export { DeviceTestPanel } from './panel/DeviceTestPanel';
export { BleStatusBanner, type BleStatusBannerProps } from './panel/BleStatusBanner';
export {
  HelpTab,
  setHelpPageOpener,
  openHelpPage,
  openAppSettings,
  openLocationSettings,
} from './panel/panelLinks';
export { type DeviceTestPanelProps } from './panel/panelModel';
/** The check tab, loaded when it is first shown. */
export const loadCheckTab = () => import('./checkTab/CheckTabPage');
export {
  loadCheckTabData,
  chooseCheckPage,
  onCheckTabDeviceLoaded,
  type CheckTabData,
  type CheckTabChoice,
} from './checkTab/checkTabData';
export { DetectionPage } from './detection/DetectionPage';
export {
  useDetectionPage,
  deviceConnectionView,
  uncalibratedTypesOf,
} from './detection/useDetectionPage';
export {
  BindGuidePage,
  type BindGuidePageProps,
  type StatusBannerProps,
} from './setup/steps/BindGuidePage';
export {
  DeviceSelectPage,
  bindListedDevice,
  searchDeviceByMac,
} from './setup/steps/DeviceSelectPage';
export { BindingProgressView } from './setup/steps/BindingProgressView';
export { BindSuccessView, type BindSuccessViewProps } from './setup/steps/BindSuccessView';
export {
  BindFailureView,
  BOUND_TO_OTHER_MESSAGE,
  BIND_TIMEOUT_MESSAGE,
  type BindFailureViewProps,
} from './setup/steps/BindFailureView';
export {
  CalibrationPromptView,
  type CalibrationPromptViewProps,
} from './setup/steps/CalibrationPromptView';
export {
  CodeCheckFailedView,
  type CodeCheckFailedViewProps,
} from './setup/steps/CodeCheckFailedView';
export {
  DeviceSetupPage,
  openDeviceSetupPage,
  type DeviceSetupPageProps,
} from './setup/DeviceSetupPage';
export { autoBindMode, SetupStep } from './setup/deviceSetupFlow';
export { openDeviceSetupLazily } from './setup/openLazily';
export {
  searchPageLink,
  articleDetailLink,
  cycleReportLink,
  healthRecordsLink,
} from './contentLinks';
export { HomePage, type HomePageProps, type HomeArticleSectionProps } from './home/HomePage';
