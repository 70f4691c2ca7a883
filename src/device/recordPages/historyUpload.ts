import { getCachedInt } from '../../core/storage/preferences';
import { showLoading } from '../../core/ui/loading';
import { showPlainToast } from '../../core/ui/toast';
import { print } from '../../core/util/log';
import { deleteHistoryTestRecords, testRecordAssembler } from '../../records';
import { useDeviceStateProvider } from '../deviceState';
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

/**
 * Asks the linked monitor to send every test it holds again, after clearing
 * what an earlier history upload left. Version-0 monitors have no such request:
 * only the clearing happens. The overlay blocks touches until the monitor's
 * count arrives; the assembler takes it from there.
 */
export async function startHistoryUpload(): Promise<void> {
  const refusal = monitorUploadRefusal();
  if (refusal) {
    showPlainToast(refusal);
    return;
  }
  const versioned = bleDeviceManager().advertisedVersion !== 0;
  if (versioned && !testRecordAssembler().beginHistoryUpload()) return;
  try {
    await deleteHistoryTestRecords();
  } catch (error) {
    print(`删除历史记录失败：${String(error)}`);
  }
  if (!versioned) return;
  showLoading();
  bleDeviceManager().sendThroughMonitorHandler(DeviceCommands.storedRecordsQuery);
}
