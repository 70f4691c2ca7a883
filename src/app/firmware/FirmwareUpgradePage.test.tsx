// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences } from '../../core/storage/preferences';
import { interactionLogWritesSettled } from '../../records';
import { FirmwareUpgradePage } from './FirmwareUpgradePage';

beforeEach(async () => {
  // Fake timers come first, so that the page's link wait is set on the clock the test moves.
  vi.useFakeTimers();
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The page's link logs its scan and its release; the file's environment must outlive those writes.
afterEach(async () => {
  // Unmounting comes before the real clock returns, so the page ends while its timers are still
  // the fake ones; the log writes are awaited last, on real timers.
  cleanup();
  vi.useRealTimers();
  await interactionLogWritesSettled();
});

describe('FirmwareUpgradePage in development mode', () => {
  it('offers "跳过" once the monitor has not come within the wait, after mount, clean-up, mount', async () => {
    render(
      <StrictMode>
        <FirmwareUpgradePage
          deviceId="C1:22:33:44:55:66"
          tipLinkInfo=""
          onExit={vi.fn()}
          linkWaitMs={1000}
        />
      </StrictMode>,
    );
    expect(screen.getByText('设备连接中...')).toBeTruthy();
    // While nothing is known of the monitor, the upgrade counts as mandatory, so no way out shows
    // yet.
    expect(screen.queryByText('跳过')).toBeNull();
    // The async form also lets promises settle, and `act` renders the resulting state before the
    // next line looks for the button.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('跳过')).toBeTruthy();
  });
});
