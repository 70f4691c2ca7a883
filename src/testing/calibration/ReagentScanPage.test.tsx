// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { OverlayHost } from '../../core/ui/overlays';
import { showPlainToast } from '../../core/ui/toast';
import { memoryCameraService } from '../../platform/camera';
import { memoryQrScanner } from '../../platform/qrScanner';
import { fetchUserReagentBatches } from '../api';
import { ReagentScanPage } from './ReagentScanPage';

vi.mock('../api', () => ({ fetchUserReagentBatches: vi.fn(async () => []) }));
vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
}));

let result: Promise<unknown>;

async function openScanPage() {
  appNavigator.reset();
  appNavigator.setRoot(<div data-testid="wizard" />);
  result = appNavigator.push(<ReagentScanPage entryMode={2} />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(memoryQrScanner().scanning).toBe(true));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
});
afterEach(cleanup);

describe('ReagentScanPage', () => {
  it('hands a scanned JSON object back to the wizard', async () => {
    await openScanPage();
    act(() => void memoryQrScanner().feed('{"type":"1","batchNo":"LH25053001"}'));
    await expect(result).resolves.toBe('{"type":"1","batchNo":"LH25053001"}');
  });

  it('offers manual entry for a text that is no JSON object, replacing the scan page', async () => {
    await openScanPage();
    act(() => void memoryQrScanner().feed('https://example.com/box'));
    fireEvent.click(await screen.findByText('手动录入'));
    await expect(result).resolves.toBeUndefined();
    await screen.findByTestId('manual-batch-entry-page');
    expect(fetchUserReagentBatches).toHaveBeenCalled();
  });

  it('returns a gallery picture text unchecked, and says when a picture has no code', async () => {
    await openScanPage();
    memoryCameraService().nextPick = { path: '/p.jpg', webPath: 'blob:p' };
    fireEvent.click(screen.getByLabelText('相册'));
    await waitFor(() => expect(showPlainToast).toHaveBeenCalledWith('未扫描到二维码信息'));
    memoryQrScanner().nextImage = '["not","a","code"]';
    fireEvent.click(screen.getByLabelText('相册'));
    await expect(result).resolves.toBe('["not","a","code"]');
  });
});
