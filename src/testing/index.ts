export { BatchFrom, useCalibrationFlowProvider } from './calibrationFlow';
export { parseTestResultRecords, testResultRecordFromJson, type TestResultRecord } from './records';
export { openOperationGuide } from './guides/OperationGuidePage';
export {
  setDeviceSetupOpener,
  openDeviceSetup,
  type DeviceSetupRequest,
} from './calibration/deviceSetupOpener';
export { openCalibrationCodePage } from './calibration/CalibrationCodePage';
export { BleStatusBanner } from './panel/BleStatusBanner';
export { setHelpPageOpener, openAppSettings } from './panel/panelLinks';
/** The check tab, loaded when it is first shown. */
export const loadCheckTab = () => import('./checkTab/CheckTabPage');
export { openDeviceSetupLazily } from './setup/openLazily';
export {
  searchPageLink,
  articleDetailLink,
  cycleReportLink,
  healthRecordsLink,
} from './contentLinks';
export { HomePage, type HomeArticleSectionProps } from './home/HomePage';
export { dropHomePageRequestAhead, sendHomePageRequestAhead } from './home/homeRequestAhead';
