// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryQrScanner, QrScanError } from '../../platform/qrScanner';
import { QrScanView } from './QrScanView';

afterEach(cleanup);

const view = () => screen.getByTestId('qr-scan-view');

describe('QrScanView', () => {
  it('scans while mounted, hands on each text to the latest callback and stops on unmount', async () => {
    const scanner = memoryQrScanner();
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender, unmount } = render(<QrScanView onText={first} />);
    await waitFor(() => expect(view().dataset.state).toBe('scanning'));

    rerender(<QrScanView onText={latest} />);
    act(() => void scanner.feed('{"type":"1","batchNo":"AB12"}'));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('{"type":"1","batchNo":"AB12"}');

    unmount();
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect(scanner.feed('late')).toBe(false);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'with showTorch %s and a torch %s shows the torch button: %s',
    async (showTorch, hasTorch, shown) => {
      const scanner = memoryQrScanner();
      scanner.hasTorch = hasTorch;
      const onReady = vi.fn();
      render(<QrScanView onText={() => {}} showTorch={showTorch} onReady={onReady} />);
      await waitFor(() => expect(onReady).toHaveBeenCalledWith({ torchAvailable: hasTorch }));

      const button = screen.queryByRole('button', { name: '手电筒' });
      expect(button !== null).toBe(shown);
      if (!button) return;
      fireEvent.click(button);
      await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
      fireEvent.click(button);
      await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('false'));
      expect(scanner.calls.filter((call) => call.startsWith('torch'))).toEqual([
        'torch:on',
        'torch:off',
      ]);
    },
  );

  it('reports a refused camera and drops the scan line', async () => {
    const scanner = memoryQrScanner();
    scanner.startError = new QrScanError('permission', 'refused', true);
    const onError = vi.fn();
    render(<QrScanView onText={() => {}} onError={onError} />);

    await waitFor(() => expect(view().dataset.state).toBe('failed'));
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(QrScanError);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({
      kind: 'permission',
      permanentlyDenied: true,
    });
    expect(view().querySelector('.qr-scan-line')).toBeNull();
  });
});
