// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences } from '../../core/storage/preferences';
import { firstValue, handleBackPress, RouteNames } from '../../core/ui/navigation';
import { mountAppStage, unmountAppStage } from '../../core/ui/navigation/appStage.test-support';
import type { FirmwareVersionInfo } from '../../records';
import { showFirmwareUpgradeDialog } from './FirmwareUpgradeDialog';

const OFFER: FirmwareVersionInfo = {
  clientSwitch: 1,
  currentVersion: '01.0b',
  forceUpdate: 0,
  versionInfo: '<p>优化检测稳定性</p>',
  tipLinkInfo: '<a href="https://example.test/detail">查看详情</a>',
};

beforeEach(async () => {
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

describe('FirmwareUpgradeDialog', () => {
  it('steps aside for the "详情" page of a tapped link and comes back as it was', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    expect(screen.queryByRole('dialog')).toBeNull();

    // The back key belongs to the details page while the dialog is aside.
    act(() => handleBackPress());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByRole('dialog')).toBe(dialog);
  });
});
