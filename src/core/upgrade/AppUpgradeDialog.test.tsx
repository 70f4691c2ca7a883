// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedAppPackageService } from '../../platform/appPackage';
import { AppUpgradeDialog } from './AppUpgradeDialog';

const offer = {
  currentVersion: '1.1.0',
  versionInfo: '1. 新增经期提醒',
  url: 'https://cdn.example.com/app.apk',
  force: false,
};

const SUCCESS_TEXT = '下载成功，准备安装，请稍候\n（可点击安装）';

const status = () => screen.getByTestId('app-upgrade-status').textContent;
/**
 * The percent is the first child of the progress button; the track and the status follow it.
 */
const percentText = () => screen.getByTestId('app-upgrade-progress').firstElementChild?.textContent;
/**
 * Data attributes hold text, hence the comparisons with 'true' and 'false' rather than booleans.
 */
const indeterminate = () => screen.getByTestId('app-upgrade-track').dataset.indeterminate;
const step = (times = 1) =>
  act(() => {
    for (let i = 0; i < times; i += 1) simulatedAppPackageService().step();
  });

/**
 * The status element exists only while the download view is drawn, so `status()` throws until then
 * and `waitFor` keeps retrying. Steps may be taken only after this resolves.
 */
async function startDownload(): Promise<void> {
  render(<AppUpgradeDialog offer={offer} onClose={() => undefined} />);
  fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
  await waitFor(() => expect(status()).toBe('下载中...'));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

describe('the upgrade download before and without a known size', () => {
  it('shows the running download at once with a moving bar, then the share once it is known', async () => {
    await startDownload();
    expect(indeterminate()).toBe('true');
    // With no known size the percent's place holds a non-breaking space, so the element is there
    // but names no share.
    expect(percentText()).not.toContain('%');
    await step();
    expect(percentText()).toBe('25%');
    expect(indeterminate()).toBe('false');
  });

  it('keeps the moving bar all along when the server sends no length, and installs at the end', async () => {
    // Set before the download starts, so that no step of it reports a share.
    simulatedAppPackageService().withoutLength = true;
    await startDownload();
    // Three steps leave the download running and the fourth completes it.
    await step(3);
    expect(status()).toBe('下载中...');
    expect(indeterminate()).toBe('true');
    await step();
    expect(status()).toBe(SUCCESS_TEXT);
    // Success sets a real percent even when no length was ever sent, which also ends the moving
    // bar.
    expect(percentText()).toBe('100%');
    expect(indeterminate()).toBe('false');
    await waitFor(() => expect(simulatedAppPackageService().installed).toEqual([1]));
  });
});
