import type { DeviceSetupPageProps } from './DeviceSetupPage';

/**
 * Opens the setup wizard, loading its pages on first use (they are not on the
 * first screen); resolves once the wizard has closed.
 */
export async function openDeviceSetupLazily(
  request: DeviceSetupPageProps & { aboveRoot?: boolean; clearStack?: boolean },
): Promise<void> {
  const { openDeviceSetupPage } = await import('./DeviceSetupPage');
  await openDeviceSetupPage(request);
}
