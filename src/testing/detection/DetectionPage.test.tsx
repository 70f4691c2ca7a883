// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import { bleDeviceManager, useDeviceStateProvider } from '../../device';
import { fetchUserBatchMap } from '../api';
import { DetectionPage } from './DetectionPage';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  fetchUserBatchMap: vi.fn(),
}));

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const panel = () => ({
  badge: screen.getByTestId('connection-badge').textContent,
  status: screen.getByTestId('status-line').textContent,
});
const CONNECTING = { badge: '正在连接', status: '正在连接...' };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(fetchUserBatchMap).mockResolvedValue({ '1': {}, '3': {} });
  await initPreferences();
  // The main tabs started the manager long before: its adapter is on.
  bleDeviceManager();
  await vi.waitFor(() => expect(useDeviceStateProvider.getState().adapterState).toBe('on'));
  putCachedString('bound_device', 'C1:22:33:44:55:66');
  vi.useFakeTimers();
});

afterEach(async () => {
  cleanup();
  await bleDeviceManager().stopScanAndListeners();
  vi.useRealTimers();
});

describe('DetectionPage connecting the bound monitor', () => {
  it('shows connecting from its first frame until the search gives up, never a lost link', async () => {
    render(<DetectionPage />);
    const seen = [panel()];
    // Permissions, the page's 500 ms, then the manager's 10 s search (nothing in range).
    for (let passed = 0; passed < 10_400; passed += 100) {
      await advance(100);
      seen.push(panel());
    }
    const lastConnecting = seen.findLastIndex((shown) => shown.badge === CONNECTING.badge);
    expect(seen.slice(0, lastConnecting + 1)).toEqual(
      seen.slice(0, lastConnecting + 1).map(() => CONNECTING),
    );
    expect(lastConnecting).toBeGreaterThan(100);
    await advance(1000);
    expect(panel()).toEqual({ badge: '点击重连', status: '扫描设备超时，请点击重试' });
  });
});
