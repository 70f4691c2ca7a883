import { readLoginInfo, parseLoginResult } from '../../account';
import {
  showPermissionSettingsDialog,
  requestStoragePermission,
} from '../../core/ui/permissionHints';
import { scaleFactors } from '../../core/ui/scale';
import { showPlainToast } from '../../core/ui/toast';
import { bytesToBase64 } from '../../core/util/base64';
import { storedDeviceSerialNumber } from '../../device';
import { galleryService } from '../../platform/gallery';
import { wechatService } from '../../platform/wechat';
import { openCurveExportSheet } from './CurveExportSheet';
import { composeCurveExportImage, curvePictureTexts, type PictureScreen } from './curvePicture';

/** The period the exported curve belongs to, as the server wrote its days. */
export interface CurvePeriod {
  startTimeStr: string;
  endTimeStr: string;
}

const SHARE_TITLE = '禾朵排卵检测';
const SAVED_TEXT = '图片保存成功';
const MEDIA_PERMISSION_NOTICE = '请您允许禾朵获取媒体文件权限，否则无法保存图片到相册';

function currentScreen(): PictureScreen {
  return {
    width: window.innerWidth,
    pixelRatio: window.devicePixelRatio || 1,
    heightScale: scaleFactors(window.innerWidth, window.innerHeight).h,
  };
}

/** The composed picture of the chart's PNG, as base64 JPEG, for whoever is signed in. */
async function composedJpeg(chartPng: Uint8Array, period: CurvePeriod): Promise<string> {
  const login = parseLoginResult(await readLoginInfo());
  const texts = curvePictureTexts({
    userName: login.userName ?? '',
    serialNumber: storedDeviceSerialNumber(),
    ...period,
  });
  return bytesToBase64(await composeCurveExportImage(chartPng, texts, currentScreen()));
}

async function shareToWechat(chartPng: Uint8Array, period: CurvePeriod): Promise<void> {
  const wechat = wechatService();
  if (!(await wechat.isInstalled())) return;
  const base64 = await composedJpeg(chartPng, period);
  // What WeChat makes of it is not looked at: the user sees it in WeChat.
  await wechat.shareImage({ base64, mimeType: 'image/jpeg', title: SHARE_TITLE }, 'session');
}

async function saveToGallery(chartPng: Uint8Array, period: CurvePeriod): Promise<void> {
  const permission = await requestStoragePermission();
  if (permission.isGranted) {
    const base64 = await composedJpeg(chartPng, period);
    if (await galleryService().saveJpeg(base64, `chart_exported_${Date.now()}.jpg`)) {
      showPlainToast(SAVED_TEXT);
    }
  } else if (permission.isPermanentlyDenied) {
    await showPermissionSettingsDialog(MEDIA_PERMISSION_NOTICE);
  }
}

/**
 * Offers the curve picture to WeChat or the gallery and does what the user
 * chose; resolves when that has ended. Nothing leaves the phone unless chosen.
 * An undecodable picture rejects.
 */
export async function exportCurveImage(chartPng: Uint8Array, period: CurvePeriod): Promise<void> {
  const choice = await openCurveExportSheet();
  if (choice === 'share') await shareToWechat(chartPng, period);
  else if (choice === 'save') await saveToGallery(chartPng, period);
}
