import type { DeviceSetupPageProps } from './DeviceSetupPage';

/** Opens the setup wizard, loading its pages on first use (they are not on the first screen). */
export function openDeviceSetupLazily(
  request: DeviceSetupPageProps & { aboveRoot?: boolean; clearStack?: boolean },
): void {
  void import('./DeviceSetupPage').then(({ openDeviceSetupPage }) => openDeviceSetupPage(request));
}
