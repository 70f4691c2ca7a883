// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../core/util/log';
import { BLUETOOTH_MANUAL_URL, BluetoothManualView } from './BluetoothManualView';
import { drawPdfPages } from './pdfPages';

// Also covers the view's dynamic import of this module, so no test loads pdf.js or needs a real
// PDF.
vi.mock('./pdfPages', () => ({ drawPdfPages: vi.fn() }));

const draw = vi.mocked(drawPdfPages);
const manual = () => screen.getByTestId('bluetooth-manual');

function pages(count: number): HTMLCanvasElement[] {
  return Array.from({ length: count }, () => document.createElement('canvas'));
}

/** A draw that stays pending until the test settles it. */
function heldDraw() {
  // The promise's two functions are assigned only when the view calls the draw. That is why a
  // getter is returned and not the object: read before that call, it gives undefined.
  let settle!: { resolve(canvases: HTMLCanvasElement[]): void; reject(error: Error): void };
  draw.mockImplementationOnce(
    () => new Promise<HTMLCanvasElement[]>((resolve, reject) => (settle = { resolve, reject })),
  );
  return () => settle;
}

let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Drops the recorded calls and any queued result, so call counts and `mock.calls[0]` belong to
  // the running test alone.
  draw.mockReset();
  logged = vi.spyOn(log, 'debugLog').mockImplementation(() => undefined);
});
// Unmounts what the test rendered; a manual left in the document would make the next lookup by
// test id find two.
afterEach(cleanup);

describe('the Bluetooth manual tab', () => {
  it('fetches the manual from the cloud host and stacks its pages once drawn', async () => {
    draw.mockResolvedValueOnce(pages(3));
    render(<BluetoothManualView />);
    expect(manual().dataset.state).toBe('loading');
    expect(manual().textContent).toContain('加载中...');
    await waitFor(() => expect(manual().dataset.state).toBe('drawn'));
    expect(BLUETOOTH_MANUAL_URL).toMatch(/\/cloud\/app_bluetooth_setting\.pdf$/);
    // jsdom does no layout and reports a client width of 0, so the view falls back to the window's
    // width; the test asks only for some number.
    expect(draw).toHaveBeenCalledWith(
      BLUETOOTH_MANUAL_URL,
      expect.any(Number),
      window.devicePixelRatio,
      expect.any(AbortSignal),
    );
    expect(screen.getByTestId('bluetooth-manual-pages').querySelectorAll('canvas')).toHaveLength(3);
    // Canvases hold no text, so an empty string proves that the loading message is gone.
    expect(manual().textContent).toBe('');
  });

  it('says the manual failed, logs it, and draws it again on "点击刷新"', async () => {
    draw.mockRejectedValueOnce(
      Object.assign(new Error('Missing PDF'), { name: 'MissingPDFException' }),
    );
    // Queued results are used in order: the first draw rejects, and the one after the retry gives
    // a single page.
    draw.mockResolvedValueOnce(pages(1));
    render(<BluetoothManualView />);
    await waitFor(() => expect(manual().dataset.state).toBe('failed'));
    expect(manual().textContent).toContain('蓝牙授权说明加载失败');
    // The log line carries the error's name and not its message, "Missing PDF".
    expect(logged).toHaveBeenCalledWith('bluetooth manual not drawn: MissingPDFException');
    fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
    // Checked without waiting: `fireEvent` runs inside act, so the effect of the new attempt has
    // already set the state back.
    expect(manual().dataset.state).toBe('loading');
    await waitFor(() => expect(manual().dataset.state).toBe('drawn'));
    expect(draw).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('bluetooth-manual-pages').children).toHaveLength(1);
  });

  it('stops the drawing when the page closes and leaves a late result alone', async () => {
    const settle = heldDraw();
    const { unmount } = render(<BluetoothManualView />);
    await waitFor(() => expect(draw).toHaveBeenCalled());
    const signal = draw.mock.calls[0]![3];
    unmount();
    expect(signal.aborted).toBe(true);
    // Rejects after the abort, as a stopped draw would. The view's handler sees the aborted signal
    // and returns before it logs or sets state.
    await act(async () => settle().reject(new Error('aborted')));
    expect(logged).not.toHaveBeenCalled();
  });
});
