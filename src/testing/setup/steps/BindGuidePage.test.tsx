// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReleaseBuild } from '../../../core/net/environment';
import { OverlayHost } from '../../../core/ui/overlays';
import { closeOverlaysAndWait } from '../../../core/ui/overlays.test-support';
import { appNavigator, RouteNames, useMainTabProvider } from '../../../core/ui/navigation';
import { cacheDeviceAndPackageInfo, clearDeviceInfoCache } from '../../../core/util/deviceInfo';
import { memoryAppService } from '../../../platform/app';
import { memoryDeviceService } from '../../../platform/device';
import { TestGuidePage, type TestGuidePageProps } from '../../guides/TestGuidePage';
import { useDeviceStateProvider } from '../../../device';
import { autoBindMode } from '../deviceSetupFlow';
import { BindGuidePage, type StatusBannerProps } from './BindGuidePage';

const manager = vi.hoisted(() => ({
  checkBlePermissions: vi.fn<() => Promise<boolean>>(),
  requestBlePermissions: vi.fn<() => Promise<{ isGranted: boolean; onceAgain: boolean }>>(),
}));
vi.mock('../../../device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../device')>()),
  bleDeviceManager: () => manager,
}));
vi.mock('../../../core/net/environment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/net/environment')>()),
  isReleaseBuild: vi.fn(() => false),
}));

const bannerProps: StatusBannerProps[] = [];
function Banner(props: StatusBannerProps) {
  bannerProps.push(props);
  return <div data-testid="status-banner" />;
}
const lastBanner = () => bannerProps.at(-1)!;

const check = manager.checkBlePermissions;
const request = manager.requestBlePermissions;
let guideResult: (result: unknown) => void;
let push: ReturnType<typeof vi.spyOn>;

/** The test guide was opened, offering "跳过" or not. */
async function guideOpened(showSkip: boolean) {
  await waitFor(() => expect(push).toHaveBeenCalled());
  const [page, options] = push.mock.calls[0]!;
  expect((page as ReactElement<TestGuidePageProps>).type).toBe(TestGuidePage);
  expect((page as ReactElement<TestGuidePageProps>).props.showSkip).toBe(showSkip);
  expect(options).toEqual({ transition: 'fadeIn' });
}

beforeEach(() => {
  bannerProps.length = 0;
  autoBindMode.value = true;
  vi.mocked(isReleaseBuild).mockReturnValue(false);
  // The test guide is a page pushed above the wizard; its result is what it pops with.
  push = vi
    .spyOn(appNavigator, 'push')
    .mockImplementation(() => new Promise((resolve) => (guideResult = resolve)));
  check.mockReset().mockResolvedValue(false);
  request.mockReset();
  useDeviceStateProvider.setState({ adapterState: 'on', locationServiceOn: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await closeOverlaysAndWait();
  cleanup();
  clearDeviceInfoCache();
});

function renderPage(entryMode = 2) {
  const onStartSearch = vi.fn();
  render(
    <>
      <BindGuidePage entryMode={entryMode} onStartSearch={onStartSearch} statusBanner={Banner} />
      <OverlayHost />
    </>,
  );
  return onStartSearch;
}

const startButton = () => screen.getByText('开始绑定') as HTMLButtonElement;

/** Opens the guide after the first frame and closes it with true: the permission check runs. */
async function closeGuide(showSkip: boolean) {
  await guideOpened(showSkip);
  await act(async () => guideResult(true));
  await waitFor(() => expect(check).toHaveBeenCalled());
}

describe('BindGuidePage', () => {
  it.each([
    [2, ['手自切换(自动)', '开始绑定', '没有设备？点击购买', '绑定失败?', '好孕指导'], false],
    [
      1,
      ['手自切换(自动)', '开始绑定', '没有设备？点击购买', '绑定失败?', '跳过', '好孕指导'],
      true,
    ],
  ])('entry mode %i shows its controls in order', async (entryMode, labels, firstRun) => {
    renderPage(entryMode);
    expect(screen.getByTestId('bind-guide-page').textContent).toMatch(
      /^绑定智能定量排卵监测仪请确保手机蓝牙和设备已开启/,
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
    expect(screen.queryByTestId('first-run-row') !== null).toBe(firstRun);
    await guideOpened(entryMode !== 1);
  });

  it('the skip row opens "/index" alone on tab 0', () => {
    const navigate = vi.spyOn(appNavigator, 'navigate').mockResolvedValue(undefined);
    useMainTabProvider.getState().selectTab(2);
    renderPage(1);
    fireEvent.click(screen.getByText('跳过'));
    expect(navigate).toHaveBeenCalledWith(RouteNames.index, {
      clearStack: true,
      transition: 'fadeIn',
    });
    expect(useMainTabProvider.getState().selectedTab).toBe(0);
  });

  it.each([
    ['on', true, true],
    ['off', true, false],
    [null, true, false],
    ['on', false, false],
  ] as const)('adapter %s, location %s: "开始绑定" enabled %s', (adapter, location, enabled) => {
    useDeviceStateProvider.setState({ adapterState: adapter, locationServiceOn: location });
    const onStartSearch = renderPage();
    expect(startButton().disabled).toBe(!enabled);
    fireEvent.click(startButton());
    expect(onStartSearch).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('follows the device state while shown', () => {
    useDeviceStateProvider.setState({ adapterState: 'off' });
    renderPage();
    expect(startButton().disabled).toBe(true);
    act(() => useDeviceStateProvider.setState({ adapterState: 'on' }));
    expect(startButton().disabled).toBe(false);
  });

  it('keeps the permissions as granted until the guide closes, then checks them', async () => {
    renderPage();
    expect(lastBanner().permissionsGranted).toBe(true);
    expect(check).not.toHaveBeenCalled();
    await closeGuide(true);
    await waitFor(() => expect(startButton().disabled).toBe(true));
    expect(lastBanner().permissionsGranted).toBe(false);
  });

  it('checks the permissions again when the app comes back to the foreground', async () => {
    renderPage();
    check.mockResolvedValue(false);
    act(() => {
      memoryAppService().setActive(false);
      memoryAppService().setActive(true);
    });
    await waitFor(() => expect(startButton().disabled).toBe(true));
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the banner asks in the app: %s', async (os, offered) => {
    memoryDeviceService().record = { ...memoryDeviceService().record, os };
    await cacheDeviceAndPackageInfo();
    renderPage();
    await closeGuide(true);
    await waitFor(() => expect(lastBanner().permissionsGranted).toBe(false));
    expect(lastBanner().onPermissionAction !== undefined).toBe(offered);
  });

  it('an answer without "onceAgain" stops asking in the app', async () => {
    request.mockResolvedValue({ isGranted: true, onceAgain: false });
    renderPage();
    await closeGuide(true);
    await waitFor(() => expect(lastBanner().onPermissionAction).toBeDefined());
    let answer: boolean | undefined;
    await act(async () => {
      answer = await lastBanner().onPermissionAction!();
    });
    expect(answer).toBe(true);
    expect(lastBanner()).toEqual({ permissionsGranted: true, onPermissionAction: undefined });
    expect(startButton().disabled).toBe(false);
  });

  it('"onceAgain" explains why and asks again on "确定"; dismissing changes nothing', async () => {
    request.mockResolvedValue({ isGranted: false, onceAgain: true });
    renderPage();
    await closeGuide(true);
    await waitFor(() => expect(lastBanner().onPermissionAction).toBeDefined());
    let answer: boolean | undefined;
    await act(async () => {
      answer = await lastBanner().onPermissionAction!();
    });
    expect(answer).toBe(false);
    await screen.findByText(
      '请您允许禾朵获取位置信息和蓝牙(附近设备)权限，否则会导致绑定和连接设备失败',
    );
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // The second answer opens the alert again; its background closes it.
    const backdrops = await screen.findAllByTestId('overlay-backdrop');
    fireEvent.click(backdrops.at(-1)!);
    expect(lastBanner().permissionsGranted).toBe(false);
    expect(lastBanner().onPermissionAction).toBeDefined();
  });
});

describe('the bind mode switch', () => {
  it.each([
    ['手动', false, '手自切换(手动)'],
    ['自动', true, '手自切换(自动)'],
    [null, true, '手自切换(自动)'],
  ])('choosing %s sets automatic %s', async (choice, automatic, label) => {
    autoBindMode.value = false;
    renderPage();
    expect(screen.getByText('手自切换(手动)')).toBeTruthy();
    fireEvent.click(screen.getByText('手自切换(手动)'));
    await screen.findByText('切换手动或自动绑定');
    if (choice) fireEvent.click(screen.getByText(choice));
    else fireEvent.click(screen.getAllByTestId('overlay-backdrop').at(-1)!);
    await screen.findByText(label);
    expect(autoBindMode.value).toBe(automatic);
  });

  it('is absent in a release build', () => {
    vi.mocked(isReleaseBuild).mockReturnValue(true);
    renderPage();
    expect(screen.queryByText(/手自切换/)).toBeNull();
  });
});
