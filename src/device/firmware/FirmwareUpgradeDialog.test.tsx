// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences } from '../../core/storage/preferences';
import { firstValue, handleBackPress, RouteNames } from '../../core/ui/navigation';
import { mountAppStage, unmountAppStage } from '../../core/ui/navigation/appStage.test-support';
import { ensureStoragePermissionForUpgrade } from '../../core/ui/permissionHints';
import type { FirmwareVersionInfo } from './firmwareApi';
import { useDeviceStateProvider } from '../deviceState';
import { downloadFirmwareAndRunDfu } from './dfuRun';
import { FirmwareUpgradeDialog, showFirmwareUpgradeDialog } from './FirmwareUpgradeDialog';

// Each test that taps the upgrade button sets its own answer; without one the mock returns
// undefined, which the dialog would take as a refusal.
vi.mock('../../core/ui/permissionHints', () => ({ ensureStoragePermissionForUpgrade: vi.fn() }));
// Resolves at once and calls none of the callbacks it is given, so the tests look at how often a
// run was started and with which options.
vi.mock('./dfuRun', () => ({ downloadFirmwareAndRunDfu: vi.fn(async () => undefined) }));

const OFFER: FirmwareVersionInfo = {
  clientSwitch: 1,
  currentVersion: '01.0b',
  forceUpdate: 0,
  lastForceUpdate: '00.01',
  url: 'http://firmware.test/firmware.zip',
  versionInfo: '<p>优化检测稳定性</p>',
  tipLinkInfo: '<a href="https://example.test/detail">查看详情</a>',
};

// Clears the recorded calls but keeps the mocks' behaviour, so a count of one refers to the
// current test alone.
afterEach(() => vi.clearAllMocks());

/** The dialog alone, without an opener. */
const dialogOnItsOwn = () => (
  <FirmwareUpgradeDialog
    firmware={OFFER}
    close={vi.fn()}
    onUpgradeSucceeded={vi.fn()}
    onUpgradeInterrupted={vi.fn()}
    onLink={vi.fn()}
  />
);

describe('the dialog over my-device', () => {
  beforeEach(async () => {
    // Installed before the stage is mounted, so that timers started by navigation run only when a
    // test advances them.
    vi.useFakeTimers();
    await initPreferences();
    mountAppStage(<div data-testid="my-device-page" />, {
      [RouteNames.usageProtocol]: (query) => (
        <div data-testid="web-page">
          {firstValue(query, 'title')} {firstValue(query, 'url')}
        </div>
      ),
    });
  });

  afterEach(() => {
    unmountAppStage();
    vi.useRealTimers();
  });

  it('steps aside for the "详情" page of a tapped link and comes back as it was', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The returned promise settles only when the dialog closes, so it is not awaited here.
    act(
      () =>
        void showFirmwareUpgradeDialog(OFFER, {
          onUpgradeSucceeded: vi.fn(),
          onUpgradeInterrupted: vi.fn(),
        }),
    );
    const dialog = screen.getByRole('dialog');

    fireEvent.click(screen.getByText('查看详情'));
    expect(log).toHaveBeenCalledWith('详情链接：https://example.test/detail');
    expect(screen.getByTestId('web-page').textContent).toBe('详情 https://example.test/detail');
    // Role queries skip hidden elements, so this passes although the dialog is still mounted.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The back key belongs to the details page while the dialog is aside.
    act(() => handleBackPress());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('web-page')).toBeNull();
    // The very same element must be back. A rebuilt dialog would look alike but would have lost
    // its state and any run it holds.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  // Neither '' nor '#notes' counts as a web address, so the link handler returns before it
  // navigates.
  it.each([
    ['an empty link', '<a href="">查看详情</a>'],
    ['a link within the text', '<a href="#notes">查看详情</a>'],
  ])('opens nothing for %s and stays as it was', (_, tipLinkInfo) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    act(
      () =>
        void showFirmwareUpgradeDialog(
          { ...OFFER, tipLinkInfo },
          { onUpgradeSucceeded: vi.fn(), onUpgradeInterrupted: vi.fn() },
        ),
    );
    fireEvent.click(screen.getByText('查看详情'));
    // Gives a page that was wrongly opened the time to appear before its absence is checked.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

// jsdom does no layout, so both heights of the notes are 0 and they count as read to the end; the
// button works without scrolling.
describe('"立即更新"', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Without a connected monitor a tap would only show a toast and close the dialog.
    useDeviceStateProvider
      .getState()
      .setConnectedDevice({ deviceId: 'C1:22:33:44:55:66', name: 'VANTEO' });
  });
  afterEach(cleanup);

  it('starts one download for two quick taps while the storage permission is asked', async () => {
    // The promise executor runs at once, so `grant` is assigned before it is used, and the
    // question stays open until the test answers it.
    let grant!: (granted: boolean) => void;
    vi.mocked(ensureStoragePermissionForUpgrade).mockReturnValue(
      new Promise((done) => (grant = done)),
    );
    render(dialogOnItsOwn());
    const upgrade = screen.getByRole('button', { name: '立即更新' });
    fireEvent.click(upgrade);
    // Arrives while the first tap still awaits the permission, the gap in which a second run could
    // start.
    fireEvent.click(upgrade);
    expect(upgrade.getAttribute('aria-busy')).toBe('true');
    // The async act also lets the steps after the answer run, so the download has been started
    // when the counts are read.
    await act(async () => grant(true));
    expect(ensureStoragePermissionForUpgrade).toHaveBeenCalledTimes(1);
    expect(downloadFirmwareAndRunDfu).toHaveBeenCalledTimes(1);
  });

  // The extra clean-up marks the dialog as not shown. If the second mount did not set the mark
  // again, the tap would pass the permission and then start nothing.
  it('starts the download in development mode, after mount, clean-up, mount', async () => {
    vi.mocked(ensureStoragePermissionForUpgrade).mockResolvedValue(true);
    const { unmount } = render(<StrictMode>{dialogOnItsOwn()}</StrictMode>);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await vi.waitFor(() => expect(downloadFirmwareAndRunDfu).toHaveBeenCalledTimes(1));
    const run = vi.mocked(downloadFirmwareAndRunDfu).mock.calls[0]![0];
    expect(run.isClosed()).toBe(false);
    // Events of a run that outlives the dialog go nowhere.
    unmount();
    expect(run.isClosed()).toBe(true);
  });
});
