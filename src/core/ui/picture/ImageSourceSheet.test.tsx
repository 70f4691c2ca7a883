// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../overlays';
import { ImageSourceSheet, openImageSourceSheet } from './ImageSourceSheet';
import { pickImageForUpload } from './pickImageForUpload';

vi.mock('./pickImageForUpload', () => ({ pickImageForUpload: vi.fn() }));

afterEach(() => {
  // The overlay store outlives a test, so open entries are closed here while the host is still
  // mounted, and act applies the resulting render.
  act(() => closeAllOverlays());
  cleanup();
});

describe('the picture source sheet', () => {
  it('opens one picker for quick taps on its rows, and another once it has ended', async () => {
    let finish!: () => void;
    // Stays pending until `finish` is called, which keeps the busy state shared by the rows on
    // through all three taps.
    vi.mocked(pickImageForUpload).mockReturnValue(new Promise((done) => (finish = done)));
    render(<ImageSourceSheet onUploaded={vi.fn()} onClose={vi.fn()} />);
    fireEvent.click(screen.getByText('从相册选取'));
    fireEvent.click(screen.getByText('从相册选取'));
    fireEvent.click(screen.getByText('拍摄'));
    expect(vi.mocked(pickImageForUpload).mock.calls.map((call) => call[0])).toEqual(['gallery']);
    // Awaited in act so that the busy state clears before the next tap.
    await act(async () => finish());
    fireEvent.click(screen.getByText('拍摄'));
    expect(vi.mocked(pickImageForUpload).mock.calls.map((call) => call[0])).toEqual([
      'gallery',
      'camera',
    ]);
  });

  it('is named, and described by nothing, having no text beside its three rows', () => {
    render(<OverlayHost />);
    // The promise resolves only when the sheet closes, so awaiting it here would hang.
    act(() => void openImageSourceSheet(vi.fn()));
    const sheet = screen.getByRole('dialog', { name: '选择图片' });
    // With no description parts registered, the overlay's layout effect leaves the attribute off.
    expect(sheet.hasAttribute('aria-describedby')).toBe(false);
  });
});
