export {
  useDeviceStateProvider,
  createDeviceStateProvider,
  initialDeviceState,
} from './deviceState';
export type { DeviceState, DeviceHandle, DeviceStateStore, AdapterState } from './deviceState';
export {
  fetchBoundDevices,
  loadBoundDevice,
  type BoundDeviceLoad,
  boundDeviceFromJson,
  boundDeviceToJson,
  BoundDevice,
  BOUND_DEVICE_KEY,
} from './api';
export { exposeSimulatedMonitorWhenSelected } from './simulatedMonitorPage';
export { UnuploadedDataPage, openUnuploadedDataPage } from './recordPages/UnuploadedDataPage';
export { InteractionLogPage, openInteractionLogPage } from './recordPages/InteractionLogPage';
export { DeviceLogUploadPage, openDeviceLogUploadPage } from './recordPages/DeviceLogUploadPage';
export { clearStoredDeviceKeys, storedDeviceSerialNumber, STORED_DEVICE_KEYS } from './deviceKeys';
export {
  bleDeviceManager,
  createFirmwarePageLink,
  SIMULATED_MONITOR_MAC,
} from './link/sharedManager';
export {
  FirmwarePageLink,
  type FirmwarePageLinkEvents,
  type FirmwarePageLinkOptions,
} from './link/firmwarePageLink';
export { resetDeviceConnection } from './link/linkRegistry';
export { setSignedInQuery } from './link/sessionQuery';
export { BleDeviceManager, type BlePermissionAnswer } from './link/bleDeviceManager';
export {
  parseScanAdvertisement,
  filterMonitorResults,
  findBoundDeviceInScan,
  type ScanAdvertisement,
} from './link/advertisement';
export {
  VersionedProtocolHandler,
  VersionZeroProtocolHandler,
  NotificationJoiner,
  DevicePreferenceKeys,
} from './protocol';
export type { ProtocolHandlerOptions, VersionZeroHandlerOptions } from './protocol';
export {
  loadMyDeviceList,
  checkDeviceBinding,
  bindDevice,
  fetchDeviceRecord,
  fetchDeviceInfoForPage,
  unbindDevice,
  syncDeviceInfo,
} from './api';
export { bindScannedDevice, type ScannedDevice, type BindScanOptions } from './bindScannedDevice';
export {
  BindHelpPage,
  openBindHelp,
  BIND_HELP_STEPS,
  type BindHelpStep,
} from './pages/BindHelpPage';
export { fetchFirmwareVersion, FirmwareVersionInfo } from './firmware/firmwareApi';
export { compareFirmwareVersions } from './firmware/firmwareVersion';
export {
  checkFirmwareReminder,
  loadFirmwareRemindList,
  rememberFirmwareReminder,
} from './firmware/firmwareReminder';
export { DETAILS_PAGE_TITLE } from './firmware/FirmwareReminderDialog';
export {
  isNewerFirmware,
  formatFirmwareVersion,
  monitorReportsFirmware,
} from './firmware/firmwareVersionRules';
export {
  firmwarePackagePath,
  cacheTemporaryDirectory,
  downloadFirmwarePackage,
  type FirmwareDownload,
} from './firmware/firmwarePackage';
export {
  downloadFirmwareAndRunDfu,
  downloadFirmwareAndRunDfuOnPage,
  type DfuDialogRun,
  type DfuPageRun,
} from './firmware/dfuRun';
export { awaitReportedFirmware, REPORT_WAIT, type ReportWait } from './firmware/reportedFirmware';
export {
  FirmwareUpgradeDialog,
  showFirmwareUpgradeDialog,
  type FirmwareUpgradeDialogProps,
} from './firmware/FirmwareUpgradeDialog';
export { MyDevicePage, openMyDevicePage } from './pages/MyDevicePage';
export { addDevicePageLink } from './pages/addDeviceLink';
/** The pages the mine tab opens, loaded on first use. */
export const loadDevicePages = () => import('./pageOpeners');
export { DeviceInfoPage, openDeviceInfoPage } from './pages/DeviceInfoPage';
