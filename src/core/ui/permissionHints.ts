import { appService } from '../../platform/app';
import { cameraService, type PermissionKind, type PermissionResult } from '../../platform/camera';
import { isIos } from '../util/deviceInfo';
import { print } from '../util/log';
import { showNoticeDialog } from './dialogs';
import { showPlainToast } from './toast';

const HINT_MS = 4000;
const CAMERA_HINT = '相机权限使用说明：用于拍照上传图片、扫描二维码等场景';
const STORAGE_HINT = '媒体文件权限使用说明：用于选取相册图片上传、存储文件、固件包等场景';
const UPGRADE_STORAGE_NOTICE = '请您允许禾朵获取媒体文件权限，否则可能会导致升级失败';

const GRANTED: PermissionResult = { isGranted: true, isPermanentlyDenied: false };

async function showHintUnlessGranted(kind: PermissionKind, text: string): Promise<void> {
  const status = await cameraService().checkPermission(kind);
  if (!status.isGranted) showPlainToast(text, HINT_MS, 'top');
}

/** The top bar that says what the camera is for, while it is not granted. */
export function showCameraPermissionHint(): Promise<void> {
  return showHintUnlessGranted('camera', CAMERA_HINT);
}

/** The top bar that says what media files are for, while they are not granted. */
export function showStoragePermissionHint(): Promise<void> {
  return showHintUnlessGranted('storage', STORAGE_HINT);
}

async function requestPermission(kind: PermissionKind, label: string): Promise<PermissionResult> {
  const service = cameraService();
  const current = await service.checkPermission(kind);
  if (current.isGranted) return { ...GRANTED };
  const result = await service.requestPermission(kind);
  print(
    `${label}权限：isGranted：${result.isGranted}, isPermanentlyDenied: ${result.isPermanentlyDenied}`,
  );
  return result;
}

/** The camera permission, asking the user when it is not granted yet. */
export function requestCameraPermission(): Promise<PermissionResult> {
  return requestPermission('camera', '相机');
}

/** The photo-library permission, asking the user when it is not granted yet. */
export function requestPhotosPermission(): Promise<PermissionResult> {
  return requestPermission('photos', '照片');
}

/**
 * Shared storage: on Android the hint bar shows while the system asks; iOS has
 * no such permission and answers granted at once.
 */
export async function requestStoragePermission(): Promise<PermissionResult> {
  if (isIos()) return { ...GRANTED };
  const current = await cameraService().checkPermission('storage');
  if (current.isGranted) return { ...GRANTED };
  showStoragePermissionHint().catch((error: unknown) => print(`权限说明出错：${String(error)}`));
  return requestPermission('storage', '存储');
}

/** The "提示" notice with "取消"; "确定" opens this app's page in the system settings. */
export async function showPermissionSettingsDialog(message: string): Promise<void> {
  if ((await showNoticeDialog(message, true)) === 'ok') await appService().openAppSettings();
}

/**
 * Storage before a package download: a permanent refusal offers the system
 * settings and gives false; otherwise whether it is granted.
 */
export async function ensureStoragePermissionForUpgrade(): Promise<boolean> {
  const result = await requestStoragePermission();
  if (result.isPermanentlyDenied) {
    await showPermissionSettingsDialog(UPGRADE_STORAGE_NOTICE);
    return false;
  }
  return result.isGranted;
}
