import { getCachedInt } from '../../core/storage/preferences';
import { hideLoading, showLoading, showLoadingProgress } from '../../core/ui/loading';
import { showPlainToast } from '../../core/ui/toast';
import { print } from '../../core/util/log';
import {
  deleteHistoryTestRecords,
  showUploadFailure,
  testRecordAssembler,
  type HistoryUploadEnd,
} from '../../records';
import { useDeviceStateProvider, whenLinkEnds } from '../deviceState';
import { DeviceCommands } from '../frames';
import { bleDeviceManager } from '../link/sharedManager';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';

/** Device status values during which nothing may be uploaded (1 adding urine, 2 testing). */
const BUSY_STATUSES: readonly number[] = [1, 2];

/**
 * Says why the monitor cannot be asked for its stored data now, or null when
 * it can: it must be linked and neither taking urine nor testing.
 */
export function monitorUploadRefusal(): string | null {
  if (useDeviceStateProvider.getState().connectionState !== 'connected') return '请确保设备已连接';
  if (BUSY_STATUSES.includes(getCachedInt(DevicePreferenceKeys.deviceStatus))) {
    return '加尿液或测试中不可上传';
  }
  return null;
}

/** Told when a history upload stalls. */
export const HISTORY_STALLED_TEXT = '历史数据上传超时，请重试';
/** Told when the monitor holds no tests. */
export const HISTORY_EMPTY_TEXT = '设备中没有历史测试记录';
/** Told when a history upload is asked for while one runs. */
export const HISTORY_BUSY_TEXT = '历史数据上传中，请稍候';

/** Between the monitor's count (`null`) and its first stored test, nothing blocks the page. */
function showHistoryProgress(share: number | null): void {
  if (share === null) hideLoading();
  else showLoadingProgress(share, `${Math.round(share * 100)}%`);
}

/** The notice of an upload's end; the upload's own report tells of success and of a lost report. */
function tellHistoryEnd(end: HistoryUploadEnd): void {
  if (end === 'stalled') showPlainToast(HISTORY_STALLED_TEXT);
  else if (end === 'empty') showPlainToast(HISTORY_EMPTY_TEXT);
  else if (end === 'fileNotStored') showUploadFailure('testRecords');
}

/**
 * Asks the linked monitor to send every test it holds again, after clearing
 * what an earlier history upload left, and uploads them as one file.
 * Version-0 monitors have no such request: only the clearing happens. The
 * overlay blocks touches and counts the tests stored until the upload ends.
 */
export async function startHistoryUpload(): Promise<void> {
  const refusal = monitorUploadRefusal();
  if (refusal) {
    showPlainToast(refusal);
    return;
  }
  const versioned = bleDeviceManager().advertisedVersion !== 0;
  // The overlay is the page's while it waits: after the finally step nothing draws it again.
  let waiting = true;
  const upload = versioned
    ? testRecordAssembler().beginHistoryUpload((share) => {
        if (waiting) showHistoryProgress(share);
      })
    : null;
  if (versioned && upload === null) {
    showPlainToast(HISTORY_BUSY_TEXT);
    return;
  }
  try {
    await deleteHistoryTestRecords();
  } catch (error) {
    print(`删除历史记录失败：${String(error)}`);
  }
  if (upload === null) return;
  showLoading();
  // A lost link takes the overlay down at once; the upload's end (a stall,
  // most likely) is still told when it comes.
  const link = whenLinkEnds(useDeviceStateProvider);
  try {
    bleDeviceManager().sendThroughMonitorHandler(DeviceCommands.storedRecordsQuery);
    await Promise.race([upload, link.ended]);
  } finally {
    waiting = false;
    link.cancel();
    hideLoading();
  }
  tellHistoryEnd(await upload);
}
