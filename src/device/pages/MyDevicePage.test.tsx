// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TESTER_USER } from '../../../stub-server/src/state';
import { appRequestsDelivered, withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { OverlayHost } from '../../core/ui/overlays';
import { showPlainToast } from '../../core/ui/toast';
import { addDevicePageLink } from './addDeviceLink';
import { MyDevicePage } from './MyDevicePage';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../link/sharedManager', () => ({
  bleDeviceManager: () => ({
    isScanning: false,
    disconnectCurrentDevice: async () => undefined,
    stopScanAndListeners: async () => undefined,
  }),
}));

const server = withStubServer();
let userId: number;

beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(TESTER_USER.phone)!;
  userId = user.userId;
  await savePreference('token_key', server.stub.state.issueToken(user));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
  appNavigator.reset();
  appNavigator.setRoot(<div data-testid="mine" />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  addDevicePageLink.set(null);
  cleanup();
});

const requestsTo = (path: string) => server.stub.requests.filter((item) => item.path === path);
const rowTitles = () =>
  [...document.querySelectorAll('.my-device-row-title')].map((row) => row.textContent);

async function openMyDevicePage(): Promise<void> {
  act(() => void appNavigator.push(<MyDevicePage />));
  await waitFor(() => expect(requestsTo('/user/device/list')).toHaveLength(1));
}

describe('unbinding on the my-device page', () => {
  it('sends one unbind for two quick taps on "确定", and closes the page without a failure toast', async () => {
    await openMyDevicePage();
    fireEvent.click(await screen.findByText('解绑设备'));
    server.stub.addRule({ path: '/user/device/unbind', delayMs: 100 });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(requestsTo('/user/device/unbind')).toHaveLength(1));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(appNavigator.store.getState().entries).toHaveLength(1));
    expect(requestsTo('/user/device/unbind')).toHaveLength(1);
    expect(server.stub.state.bindingsOf(userId)).toEqual([]);
    expect(showPlainToast).not.toHaveBeenCalled();
  });
});

describe('loading the my-device list', () => {
  it('keeps its rows after a sub-page, without asking again', async () => {
    await openMyDevicePage();
    await screen.findByText('解绑设备');
    fireEvent.click(screen.getByText('设备信息'));
    await waitFor(() => expect(appNavigator.store.getState().entries).toHaveLength(3));
    server.stub.addRule({ path: '/user/device/list', status: 500 });
    act(() => void appNavigator.pop());
    await waitFor(() => expect(appNavigator.store.getState().entries).toHaveLength(2));
    await act(() => appRequestsDelivered());
    expect(rowTitles()).toEqual(['设备信息', '交互日志', '设备日志', '固件版本', '解绑设备']);
    expect(requestsTo('/user/device/list')).toHaveLength(1);
  });

  it('offers a retry after a failed first load, and shows the rows it brings', async () => {
    server.stub.addRule({ path: '/user/device/list', status: 500, times: 1 });
    await openMyDevicePage();
    fireEvent.click(await screen.findByTestId('loading-retry'));
    await screen.findByText('解绑设备');
    expect(requestsTo('/user/device/list')).toHaveLength(2);
  });

  it('loads again once the wizard of "点击添加设备" closes, keeping the rows when that fails', async () => {
    for (const binding of server.stub.state.bindingsOf(userId)) {
      server.stub.state.unbind(userId, binding.id);
    }
    addDevicePageLink.set(() => appNavigator.push(<div data-testid="wizard" />));
    await openMyDevicePage();
    fireEvent.click(await screen.findByText('点击添加设备'));
    fireEvent.click(screen.getByText('点击添加设备'));
    await screen.findByTestId('wizard');
    expect(appNavigator.store.getState().entries).toHaveLength(3);

    server.stub.state.bindMonitor(userId, 'C1:22:33:44:55:66', 'VANTEO');
    server.stub.addRule({ path: '/user/device/list', status: 500, times: 1 });
    act(() => void appNavigator.pop());
    fireEvent.click(await screen.findByTestId('my-device-retry'));
    expect(rowTitles()).toEqual(['点击添加设备']);
    await screen.findByText('解绑设备');
    expect(screen.queryByTestId('my-device-retry')).toBeNull();
    expect(requestsTo('/user/device/list')).toHaveLength(3);
  });
});
