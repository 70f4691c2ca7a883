export { useDeviceStateProvider, createDeviceStateProvider } from './deviceState';
export type { DeviceStateStore, AdapterState } from './deviceState';
export { fetchBoundDevices, loadBoundDevice, BoundDevice } from './api';
export { exposeSimulatedMonitorWhenSelected } from './simulatedMonitorPage';
export { clearStoredDeviceKeys, storedDeviceSerialNumber } from './deviceKeys';
export { bleDeviceManager, createFirmwarePageLink } from './link/sharedManager';
/** The shared monitor link (and the records it writes), for code that may start without it. */
export const loadDeviceLink = () => import('./link/sharedManager');
export { type FirmwarePageLinkEvents } from './link/firmwarePageLink';
export { resetDeviceConnection } from './link/linkRegistry';
export { setSignedInQuery } from './link/sessionQuery';
export { BleDeviceManager, type BlePermissionAnswer } from './link/bleDeviceManager';
export { parseScanAdvertisement } from './link/advertisement';
export { VersionedProtocolHandler } from './protocol';
export { syncDeviceInfo } from './api';
export { bindScannedDevice } from './bindScannedDevice';
export { BindHelpPage, openBindHelp } from './pages/BindHelpPage';
export { fetchFirmwareVersion, FirmwareVersionInfo } from './firmware/firmwareApi';
export { compareFirmwareVersionsOldestFirst } from './firmware/firmwareVersion';
export {
  checkFirmwareReminder,
  loadFirmwareRemindList,
  rememberFirmwareReminder,
} from './firmware/firmwareReminder';
export { DETAILS_PAGE_TITLE } from './firmware/FirmwareReminderDialog';
export { isNewerFirmware, formatFirmwareVersion } from './firmware/firmwareVersionRules';
export { cacheTemporaryDirectory } from './firmware/firmwarePackage';
export { downloadFirmwareAndRunDfuOnPage, DFU_NOTICES, type DfuPageRun } from './firmware/dfuRun';
export { addDevicePageLink } from './pages/addDeviceLink';
/** The pages the mine tab opens, loaded on first use. */
export const loadDevicePages = () => import('./pageOpeners');
