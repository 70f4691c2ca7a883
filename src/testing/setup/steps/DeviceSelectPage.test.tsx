// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../core/ui/overlays';
import { closeOverlaysAndWait } from '../../../core/ui/overlays.test-support';
import type { BleScanResult } from '../../../platform/bleCentral';
import { bindScannedDevice, useDeviceStateProvider } from '../../../device';
import { DeviceSelectPage } from './DeviceSelectPage';

const manager = vi.hoisted(() => ({ stopBleScan: vi.fn(async () => undefined) }));
vi.mock('../../../device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../device')>()),
  bleDeviceManager: () => manager,
  bindScannedDevice: vi.fn(async () => undefined),
}));

function scanned(deviceId: string, rssi: number, entry?: number[]): BleScanResult {
  return {
    deviceId,
    name: 'VANTEO',
    localName: null,
    rssi,
    manufacturerData: new Map(entry ? [[1, Uint8Array.from(entry)]] : []),
  };
}

const RESULTS = [
  // Exactly six bytes: all of them are the address.
  scanned('id-a', -50, [0xc1, 0x22, 0x33, 0x44, 0x55, 0x66]),
  // Seven: the last is the firmware version; bytes below 16 keep two digits.
  scanned('id-b', -72, [0x0a, 0x01, 0x02, 0x03, 0x55, 0x0f, 0x09]),
  // No entry under id 1: the platform id stands in.
  scanned('AA:BB', -90),
];
const MACS = ['C1:22:33:44:55:66', '0A:01:02:03:55:0F', 'AA:BB'];

beforeEach(() => {
  vi.mocked(bindScannedDevice).mockClear();
  useDeviceStateProvider.setState({ scanResults: RESULTS });
});
afterEach(async () => {
  await closeOverlaysAndWait();
  cleanup();
});

function renderList() {
  render(
    <>
      <DeviceSelectPage />
      <OverlayHost />
    </>,
  );
}

const rowTexts = () =>
  screen
    .getAllByTestId('device-select-row')
    .map((row) => [...row.querySelectorAll('p')].map((line) => line.textContent));

describe('DeviceSelectPage', () => {
  it('lists each result by its advertised address and RSSI, following the scan', () => {
    renderList();
    expect(rowTexts()).toEqual([
      [MACS[0], '-50'],
      [MACS[1], '-72'],
      [MACS[2], '-90'],
    ]);
    act(() => useDeviceStateProvider.setState({ scanResults: [...RESULTS, scanned('id-c', -40)] }));
    expect(rowTexts().at(-1)).toEqual(['id-c', '-40']);
  });

  it('binds a row with its device and address, once per tap', () => {
    renderList();
    const bind = screen.getAllByText('绑定')[1]!;
    fireEvent.click(bind);
    fireEvent.click(bind);
    expect(bindScannedDevice).toHaveBeenCalledTimes(2);
    const [device, mac, options] = vi.mocked(bindScannedDevice).mock.calls[0]!;
    expect([device, mac]).toEqual([{ deviceId: 'id-b', name: 'VANTEO' }, MACS[1]]);
    void options.stopScan();
    expect(manager.stopBleScan).toHaveBeenCalled();
  });

  it.each([
    ['', MACS],
    ['55', [MACS[0], MACS[1]]],
    ['0a', []],
  ])('the address search for "%s" offers %j', async (query, offered) => {
    renderList();
    fireEvent.click(screen.getByLabelText('搜索'));
    fireEvent.change(await screen.findByPlaceholderText('输入设备mac地址'), {
      target: { value: query },
    });
    fireEvent.click(screen.getByText('搜索'));
    const dialog = await screen.findByRole('dialog', { name: '选择绑定' });
    const options = [...dialog.querySelectorAll('button')].map((button) => button.textContent);
    expect(options).toEqual(offered);
  });

  it('binds the match picked from the search', async () => {
    renderList();
    fireEvent.click(screen.getByLabelText('搜索'));
    fireEvent.change(await screen.findByPlaceholderText('输入设备mac地址'), {
      target: { value: ':55' },
    });
    fireEvent.click(screen.getByText('搜索'));
    const dialog = await screen.findByRole('dialog', { name: '选择绑定' });
    fireEvent.click([...dialog.querySelectorAll('button')][1]!);
    await waitFor(() => expect(bindScannedDevice).toHaveBeenCalledOnce());
    expect(vi.mocked(bindScannedDevice).mock.calls[0]!.slice(0, 2)).toEqual([
      { deviceId: 'id-b', name: 'VANTEO' },
      MACS[1],
    ]);
  });

  it('a cancelled search binds nothing and asks no choice', async () => {
    renderList();
    fireEvent.click(screen.getByLabelText('搜索'));
    await screen.findByPlaceholderText('输入设备mac地址');
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择绑定' })).toBeNull());
    expect(bindScannedDevice).not.toHaveBeenCalled();
  });
});
