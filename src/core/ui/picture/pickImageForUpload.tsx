import { cameraService, type ImageSource } from '../../../platform/camera';
import { distributionChannel, isIos } from '../../util/deviceInfo';
import { print } from '../../util/log';
import { showNoticeDialog } from '../dialogs';
import { appNavigator } from '../navigation';
import {
  requestCameraPermission,
  requestPhotosPermission,
  requestStoragePermission,
  showCameraPermissionHint,
  showPermissionSettingsDialog,
} from '../permissionHints';
import { appService } from '../../../platform/app';

const GALLERY_STORAGE_NOTICE = '请您允许禾朵获取媒体文件权限，否则可能会导致上传失败';

async function galleryAllowed(): Promise<boolean> {
  // Only the "360" store's build must hold the storage permission before the gallery opens.
  if ((await distributionChannel()) !== '360') return true;
  const result = await requestStoragePermission();
  if (result.isPermanentlyDenied) {
    if ((await showNoticeDialog(GALLERY_STORAGE_NOTICE, true)) === 'ok') {
      await appService().openAppSettings();
    }
    return false;
  }
  return result.isGranted;
}

async function explainRefusal(source: ImageSource): Promise<void> {
  if (source === 'camera') {
    const result = await requestCameraPermission();
    if (result.isPermanentlyDenied) {
      await showPermissionSettingsDialog('请您允许禾朵获取相机权限，否则可能会导致无法拍照');
    }
  } else if (isIos()) {
    const result = await requestPhotosPermission();
    if (result.isPermanentlyDenied) {
      await showPermissionSettingsDialog('请您允许禾朵获取照片权限，否则可能会导致无法上传图片');
    }
  }
}

/**
 * The sheet's rows: one picture from the camera or the gallery, then the crop
 * page. Backing out of the picker keeps the sheet; the sheet closes as the crop
 * page opens (it would sit above it), and `onUploaded` gets the key.
 */
export async function pickImageForUpload(
  source: ImageSource,
  onUploaded: (key: string) => void,
  closeSheet: () => void,
): Promise<void> {
  try {
    if (source === 'camera' && !isIos()) {
      showCameraPermissionHint().catch((error: unknown) => print(`权限说明出错：${String(error)}`));
    }
    if (source === 'gallery' && !(await galleryAllowed())) return;
    const picture = await cameraService().pickImage(source);
    if (!picture) return;
    closeSheet();
    // The cropper defines custom elements when loaded: it comes with the first crop only.
    const { AvatarCropPage } = await import('./AvatarCropPage');
    await appNavigator.push(<AvatarCropPage picture={picture} onUploaded={onUploaded} />);
  } catch (error) {
    print(`选取图片出错：${error instanceof Error ? error.message : String(error)}`);
    await explainRefusal(source);
  }
}
