// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { useDeviceStateProvider } from '../../device';
import { autoBindMode, SetupStep } from './deviceSetupFlow';
import { DeviceSetupPage } from './DeviceSetupPage';

const manager = vi.hoisted(() => ({
  connectionState: 'disconnected' as string,
  connectBoundDevice: vi.fn(async () => undefined),
  startBindScan: vi.fn(async () => undefined),
  stopScanAndListeners: vi.fn(async () => undefined),
}));
vi.mock('../../device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../device')>()),
  bleDeviceManager: () => manager,
}));

beforeEach(() => {
  autoBindMode.value = true;
  manager.connectionState = 'disconnected';
  vi.clearAllMocks();
  useDeviceStateProvider.setState({ adapterState: 'on' });
});
afterEach(cleanup);

const searchAgain = () => fireEvent.click(screen.getByText('搜索我的设备'));

describe('the setup wizard leaving the monitor link', () => {
  it('stops its own search that is still running when it closes', () => {
    const page = render(<DeviceSetupPage entryMode={2} startStep={SetupStep.bindFailure} />);
    searchAgain();
    expect(manager.connectBoundDevice).toHaveBeenCalledTimes(1);
    manager.connectionState = 'connecting';
    page.unmount();
    expect(manager.stopScanAndListeners).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['started no search', () => undefined],
    [
      'saw its search end in a bind result',
      async () => {
        searchAgain();
        eventBus.fire(
          new BindResultEvent({ success: true, device: {}, boundToOtherAccount: false }),
        );
        await waitFor(() =>
          expect(screen.getByTestId('device-setup-page').dataset.step).toBe(
            String(SetupStep.bindSuccess),
          ),
        );
      },
    ],
  ])('leaves a connect in progress alone when it %s', async (_, before) => {
    const page = render(<DeviceSetupPage entryMode={2} startStep={SetupStep.bindFailure} />);
    await before();
    // The detection page below has started connecting the bound monitor.
    manager.connectionState = 'connecting';
    page.unmount();
    expect(manager.stopScanAndListeners).not.toHaveBeenCalled();
  });
});
