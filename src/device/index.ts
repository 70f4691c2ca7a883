export {
  useDeviceStateProvider,
  createDeviceStateProvider,
  initialDeviceState,
} from './deviceState';
export type { DeviceState, DeviceHandle, ConnectionState, AdapterState } from './deviceState';
export {
  fetchBoundDevices,
  boundDeviceFromJson,
  boundDeviceToJson,
  BoundDevice,
  BOUND_DEVICE_KEY,
} from './api';
export { exposeSimulatedMonitorWhenSelected } from './simulatedMonitorPage';
export { clearStoredDeviceKeys, resetDeviceConnection, STORED_DEVICE_KEYS } from './deviceKeys';
export {
  VersionedProtocolHandler,
  VersionZeroProtocolHandler,
  NotificationJoiner,
  FrameQueue,
  DevicePreferenceKeys,
} from './protocol';
export type { ProtocolHandlerOptions, VersionZeroHandlerOptions } from './protocol';
export type { SingleFrameRecord, TestRecordPackage } from './frames';
