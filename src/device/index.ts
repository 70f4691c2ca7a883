export {
  useDeviceStateProvider,
  createDeviceStateProvider,
  initialDeviceState,
} from './deviceState';
export type { DeviceState, DeviceHandle, ConnectionState, AdapterState } from './deviceState';
