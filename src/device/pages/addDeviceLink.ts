import { registeredOpener } from '../../core/ui/registeredOpener';

/** "点击添加设备": the setup wizard at its first step, from inside the app (the app registers it). */
export const addDevicePageLink = registeredOpener<[]>('添加设备');
