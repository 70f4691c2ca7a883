import { appConfig } from '../core/config';
import { refreshUploadToken, UPLOAD_TOKEN_KEY } from '../core/net/uploadToken';
import { localTimeText } from '../core/util/calendarDates';
import { getCachedInt, readPreference, type PreferenceValue } from '../core/storage/preferences';
import { showPlainToast } from '../core/ui/toast';
import { print } from '../core/util/log';
import { cloudStore } from '../platform/cloudStore';
import { reportUploadedLog } from './api';

/** The three record files that go to the object store. */
export type RecordFileKind = 'testRecords' | 'deviceLog' | 'interactionLog';

const LOGIN_USER_ID_KEY = 'login_user_id_key';

const KEY_PREFIX: Record<RecordFileKind, string> = {
  testRecords: 'test_records_',
  deviceLog: 'device_log_',
  interactionLog: 'log_',
};

// The interaction-log page has always used the texts without the exclamation mark.
const TOASTS: Record<RecordFileKind, { done: string; failed: string }> = {
  testRecords: { done: '上传成功！', failed: '上传失败！' },
  deviceLog: { done: '上传成功！', failed: '上传失败！' },
  interactionLog: { done: '上传成功', failed: '上传失败' },
};

/** Local time as yyyyMMddHHmmss followed by the milliseconds with at least two digits. */
export function formatKeyTime(date: Date): string {
  // Three-digit milliseconds lose one leading zero: 7 ms "07", 45 ms "45", 123 ms "123".
  const millis = localTimeText(date, 'SSS').replace(/^0(?=\d\d)/, '');
  return localTimeText(date, 'YYYYMMDDHHmmss') + millis;
}

/**
 * The object key of a record file. An absent user id is 0 for the test-record and
 * device-log files and the text null for the interaction log.
 */
export function recordFileKey(
  kind: RecordFileKind,
  userId: PreferenceValue | undefined,
  date: Date = new Date(),
): string {
  let user: string;
  if (kind === 'interactionLog') user = userId === undefined ? 'null' : String(userId);
  else user = typeof userId === 'number' ? String(userId) : '0';
  return `${KEY_PREFIX[kind]}${user}_${formatKeyTime(date)}.json`;
}

async function signedInUserId(kind: RecordFileKind): Promise<PreferenceValue | undefined> {
  if (kind === 'interactionLog') return readPreference(LOGIN_USER_ID_KEY);
  return getCachedInt(LOGIN_USER_ID_KEY);
}

/**
 * The end of an upload. `stage` 'put': the file is not in the store, so a retry
 * uploads it again. `stage` 'report': the file is stored under `key` but the
 * server has not taken the report; retry with `reportRecordFile(kind, key)`.
 */
export type RecordUploadOutcome =
  { ok: true; key: string } | { ok: false; stage: 'put' | 'report'; key: string; error: string };

/** Options of `uploadRecordFile`. */
export interface RecordUploadOptions {
  /** Fraction of the file sent; for display only, 1 is not completion. */
  onProgress?: (fraction: number) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Tells the user a record file did not reach the object store, in the texts of its kind. */
export function showUploadFailure(kind: RecordFileKind): void {
  showPlainToast(TOASTS[kind].failed);
}

/**
 * Tells the server the object key of a stored file. "上传成功！" when it accepted,
 * "上传失败！" when it could not be reached; a refusal is silent.
 */
export async function reportRecordFile(
  kind: RecordFileKind,
  key: string,
): Promise<RecordUploadOutcome> {
  let report: Awaited<ReturnType<typeof reportUploadedLog>>;
  try {
    report = await reportUploadedLog(key);
  } catch (error) {
    return { ok: false, stage: 'report', key, error: errorText(error) };
  }
  if (report === 'accepted') {
    showPlainToast(TOASTS[kind].done);
    return { ok: true, key };
  }
  if (report === 'unreachable') showPlainToast(TOASTS[kind].failed);
  return { ok: false, stage: 'report', key, error: `report ${report}` };
}

/**
 * Uploads one record file: fresh token, put into the object store, then the
 * report to the server. Resolves with the outcome, never rejects; the caller
 * decides what happens to the rows the file was made of.
 */
export async function uploadRecordFile(
  kind: RecordFileKind,
  jsonText: string,
  options: RecordUploadOptions = {},
): Promise<RecordUploadOutcome> {
  let key = '';
  try {
    // A refused refresh still goes on with the stored token: it may be valid yet,
    // and the store's refusal is the one failure the caller needs to see.
    await refreshUploadToken();
    const token = await readPreference(UPLOAD_TOKEN_KEY);
    key = recordFileKey(kind, await signedInUserId(kind));
    const put = await cloudStore().put({
      uploadUrl: appConfig.cloudUploadUrl,
      token: typeof token === 'string' ? token : '',
      key,
      content: jsonText,
      onProgress: options.onProgress,
    });
    if (!put.ok) {
      print(`上传出错: ${put.error}`);
      return { ok: false, stage: 'put', key, error: put.error };
    }
  } catch (error) {
    print(`上传出错: ${errorText(error)}`);
    return { ok: false, stage: 'put', key, error: errorText(error) };
  }
  // Reported only now that the store has confirmed the whole file: 100 % progress
  // only says the bytes left the phone.
  print(`上传完毕：${key}`);
  return reportRecordFile(kind, key);
}
