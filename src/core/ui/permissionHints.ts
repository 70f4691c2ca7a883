import { cameraService, type PermissionResult } from '../../platform/camera';
import { print } from '../util/log';
import { showPlainToast } from './toast';

const HINT_MS = 4000;
const CAMERA_HINT = '相机权限使用说明：用于拍照上传图片、扫描二维码等场景';

/** The top banner that says what the camera is for, while it is not granted. */
export async function showCameraPermissionHint(): Promise<void> {
  const status = await cameraService().checkPermission('camera');
  if (!status.isGranted) showPlainToast(CAMERA_HINT, HINT_MS, 'top');
}

/** The camera permission, asking the user when it is not granted yet. */
export async function requestCameraPermission(): Promise<PermissionResult> {
  const camera = cameraService();
  const current = await camera.checkPermission('camera');
  if (current.isGranted) return { isGranted: true, isPermanentlyDenied: false };
  const result = await camera.requestPermission('camera');
  print(
    `相机权限：isGranted：${result.isGranted}，isPermanentlyDenied：${result.isPermanentlyDenied}`,
  );
  return result;
}
