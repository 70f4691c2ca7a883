import { cloudStore } from '../../../platform/cloudStore';
import { appConfig } from '../../config';
import { UPLOAD_TOKEN_KEY } from '../../net/uploadToken';
import { getCachedInt, getCachedString } from '../../storage/preferences';
import { print } from '../../util/log';
import { showToast } from '../toast';
import { refreshUploadToken } from './uploadTokenRefresher';

/** The signed-in user's id. */
export const LOGIN_USER_ID_KEY = 'login_user_id_key';
/** What the user is told when a picture did not reach the store. */
export const UPLOAD_FAILED_TEXT = '上传失败';

/** The upload time in ms, a point, and the extension of the file name as it is written. */
export function timestampFileName(fileName: string, nowMs: number = Date.now()): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1) : '';
  return `${nowMs}.${extension}`;
}

/** The object key of a picture: the user id, "_", and its timestamped file name. */
export function pictureObjectKey(
  userId: number,
  fileName: string,
  nowMs: number = Date.now(),
): string {
  return `${userId}_${timestampFileName(fileName, nowMs)}`;
}

/**
 * Puts a picture into the object store; its key once the store has confirmed
 * it, null otherwise. A failure tells the user and fetches a new token, so the
 * next try does not fail on an expired one.
 */
export async function uploadImageToCloud(file: Blob, fileName: string): Promise<string | null> {
  const key = pictureObjectKey(getCachedInt(LOGIN_USER_ID_KEY), fileName);
  try {
    // A phone that has uploaded no record yet holds no token: the store would refuse the first picture.
    if (getCachedString(UPLOAD_TOKEN_KEY) === '') await refreshUploadToken();
    const result = await cloudStore().put({
      uploadUrl: appConfig.cloudUploadUrl,
      token: getCachedString(UPLOAD_TOKEN_KEY),
      key,
      content: file,
      mimeType: file.type,
    });
    if (result.ok) {
      print('上传成功');
      return key;
    }
    print(`上传失败：${result.status ?? '无响应'} ${result.error}`);
  } catch (error) {
    print(`上传出错：${error instanceof Error ? error.message : String(error)}`);
  }
  showToast(UPLOAD_FAILED_TEXT);
  refreshUploadToken().catch((error: unknown) => print(`上传凭证刷新失败：${String(error)}`));
  return null;
}
