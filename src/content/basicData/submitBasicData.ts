import { savePreference } from '../../core/storage/preferences';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { appNavigator, RouteNames } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { debugLog } from '../../core/util/log';
import {
  PHYSIOLOGICAL_INFO_KEY,
  physiologicalInfoToJson,
  physiologicalUploadForm,
  uploadPhysiologicalInfo,
  type PhysiologicalInfo,
} from '../../cycle';
import { fetchBoundDevices } from '../../device';
import { openDeviceSetup } from '../../testing';
import {
  basicDataRecord,
  BasicDataTexts,
  isBasicDataComplete,
  type BasicDataForm,
} from './basicDataForm';

/**
 * POST the full record behind a touch-blocking overlay: true when the server
 * took it ("保存基础数据成功!"), else false after "网络异常" or the server's msg.
 */
export async function uploadBasicData(info: PhysiologicalInfo): Promise<boolean> {
  showLoading();
  try {
    const saved = await uploadPhysiologicalInfo(physiologicalUploadForm(info), { quiet: false });
    if (saved) showToast(BasicDataTexts.saved);
    return saved;
  } finally {
    hideLoading();
  }
}

/**
 * The questionnaire's "确定": checks the form, caches and uploads the record,
 * then leaves for good: to the setup wizard without a bound monitor (also when
 * the list cannot be had), else to a new "/index". A failed upload keeps the page.
 */
export async function submitBasicData(form: BasicDataForm): Promise<void> {
  if (!isBasicDataComplete(form)) {
    showToast(BasicDataTexts.incomplete);
    return;
  }
  const record = basicDataRecord(form);
  try {
    await savePreference(PHYSIOLOGICAL_INFO_KEY, physiologicalInfoToJson(record));
  } catch (error) {
    // Nobody reads the copy back; the upload is what counts.
    debugLog(`physiological copy not stored: ${String(error)}`);
  }
  if (!(await uploadBasicData(record))) return;
  const device = await fetchBoundDevices();
  if (device) {
    void appNavigator.navigate(RouteNames.index, { clearStack: true, transition: 'fadeIn' });
  } else {
    openDeviceSetup({ entryMode: 1, startStep: 1, clearStack: true });
  }
}
