// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { showPermissionSettingsDialog } from '../../core/ui/permissionHints';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { memoryCameraService } from '../../platform/camera';
import { memoryGalleryService } from '../../platform/gallery';
import { memoryWechatService } from '../../platform/wechat';
import { openCurveExportSheet } from './CurveExportSheet';
import { composeCurveExportImage } from './curvePicture';
import { exportCurveImage } from './exportCurveImage';

vi.mock('./CurveExportSheet', () => ({ openCurveExportSheet: vi.fn() }));
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn(), showPlainToast: vi.fn() }));
vi.mock('../../core/ui/permissionHints', async (original) => ({
  ...(await original<typeof import('../../core/ui/permissionHints')>()),
  showPermissionSettingsDialog: vi.fn(),
}));
vi.mock('./curvePicture', async (original) => ({
  ...(await original<typeof import('./curvePicture')>()),
  composeCurveExportImage: vi.fn(),
}));

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
const period = { startTimeStr: '2025-03-01', endTimeStr: '2025-03-28' };
const denied = { isGranted: false, isPermanentlyDenied: false };

let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.clearAllMocks();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(composeCurveExportImage).mockResolvedValue(Uint8Array.of(0xff, 0xd8, 0xff));
});

describe('the curve export', () => {
  it('shares the composed JPEG to a WeChat chat with its title', async () => {
    vi.mocked(openCurveExportSheet).mockResolvedValue('share');
    await exportCurveImage(png, period);
    const [chart, texts] = vi.mocked(composeCurveExportImage).mock.calls[0]!;
    expect(chart).toBe(png);
    expect(texts.dateLine).toBe('日期：2025-03-01 ~ 2025-03-28');
    expect(memoryWechatService().shares).toEqual([
      {
        image: { base64: '/9j/', mimeType: 'image/jpeg', title: '禾朵排卵检测' },
        scene: 'session',
      },
    ]);
  });

  it('saves the composed JPEG under a .jpg name and says so', async () => {
    vi.mocked(openCurveExportSheet).mockResolvedValue('save');
    await exportCurveImage(png, period);
    const [saved] = memoryGalleryService().saved;
    expect(saved!.jpegBase64).toBe('/9j/');
    expect(saved!.fileName).toMatch(/^chart_exported_\d+\.jpg$/);
    expect(showPlainToast).toHaveBeenCalledWith('图片保存成功');
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a dismissed sheet', undefined, (): void => {}],
    [
      'WeChat missing',
      'share' as const,
      (): void => {
        memoryWechatService().installed = false;
      },
    ],
    [
      'a refused permission',
      'save' as const,
      (): void => memoryCameraService().setPermission('storage', denied),
    ],
  ])('does nothing after %s: no picture made, nothing sent', async (_, choice, arrange) => {
    vi.mocked(openCurveExportSheet).mockResolvedValue(choice);
    arrange();
    await exportCurveImage(png, period);
    expect(composeCurveExportImage).not.toHaveBeenCalled();
    expect([memoryWechatService().shares, memoryGalleryService().saved]).toEqual([[], []]);
    expect(
      [showToast, showPermissionSettingsDialog].map((spy) => vi.mocked(spy).mock.calls),
    ).toEqual([[], []]);
    expect(showPlainToast).not.toHaveBeenCalledWith('图片保存成功');
  });

  it('offers the settings after a permanent refusal, and no toast when the gallery does not answer', async () => {
    vi.mocked(openCurveExportSheet).mockResolvedValue('save');
    memoryCameraService().setPermission('storage', { isGranted: false, isPermanentlyDenied: true });
    await exportCurveImage(png, period);
    expect(showPermissionSettingsDialog).toHaveBeenCalledWith(
      '请您允许禾朵获取媒体文件权限，否则无法保存图片到相册',
    );
    expect(consoleLog).toHaveBeenCalledWith(
      expect.stringContaining('存储权限：isGranted：false, isPermanentlyDenied: true'),
    );
    memoryCameraService().setPermission('storage', { isGranted: true, isPermanentlyDenied: false });
    memoryGalleryService().answer = false;
    await exportCurveImage(png, period);
    expect(memoryGalleryService().saved).toHaveLength(1);
    expect(showPlainToast).not.toHaveBeenCalledWith('图片保存成功');
  });
});
