import { savePreference } from '../storage/preferences';
import { apiClient, apiGet } from './apiClient';
import { callApi } from './callApi';

/** Preference holding the object store's upload token (the picture and the record-file uploads use it). */
export const UPLOAD_TOKEN_KEY = 'qiniu_token_key';

/**
 * GET "/qiniu/getToken": on success stores the token under "qiniu_token_key"
 * and answers true; any failure is silent and leaves the stored token as it was.
 */
export async function refreshUploadToken(): Promise<boolean> {
  const outcome = await callApi(apiGet(apiClient(), '/qiniu/getToken'), { quiet: true });
  if (!outcome.ok || typeof outcome.rs !== 'string' || outcome.rs === '') return false;
  await savePreference(UPLOAD_TOKEN_KEY, outcome.rs);
  return true;
}
