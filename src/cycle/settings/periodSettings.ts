import { savePreference } from '../../core/storage/preferences';
import { showToast } from '../../core/ui/toast';
import {
  PHYSIOLOGICAL_INFO_KEY,
  reducedPhysiologicalUploadForm,
  uploadPhysiologicalInfo,
  type PhysiologicalInfo,
} from '../api';
import { usePeriodDaysProvider, type PeriodDaysProvider } from '../periodDays';

/** One of the page's two wheels: its range and where it opens when the value is out of it. */
export interface DaysPicker {
  title: string;
  min: number;
  max: number;
  fallback: number;
}

/** The cycle length wheel, of "月经周期天数". */
export const CYCLE_PICKER: DaysPicker = { title: '请选择周期天数', min: 14, max: 80, fallback: 28 };
/** The period length wheel, of "月经天数". */
export const PERIOD_PICKER: DaysPicker = { title: '请选择月经天数', min: 1, max: 15, fallback: 5 };

/** Where a wheel opens: on the value; below the range on its default, above it on its last value. */
export function pickerStart(picker: DaysPicker, value: number): number {
  if (value < picker.min) return picker.fallback;
  return Math.min(value, picker.max);
}

/** The figures the page shows and sends back. */
export interface PeriodSettingsValues {
  /** The goal and the age go back as they came; absent ones go as null. */
  status: number;
  age: number | undefined;
  periodValue: number;
  menstrualCounts: number;
  /** "YYYY-MM-DD", or absent. */
  mensesTime: string | undefined;
}

/** What the page starts with before a record has come. */
export const NO_RECORD_VALUES: PeriodSettingsValues = {
  status: 1,
  age: undefined,
  periodValue: 0,
  menstrualCounts: 0,
  mensesTime: undefined,
};

/** The page's values out of the loaded record; without one, the defaults. */
export function settingsValuesOf(info: PhysiologicalInfo | null): PeriodSettingsValues {
  if (info === null) return NO_RECORD_VALUES;
  return {
    status: info.status ?? NO_RECORD_VALUES.status,
    age: info.age,
    periodValue: info.periodValue ?? 0,
    menstrualCounts: info.menstrualCounts ?? 0,
    mensesTime: info.mensesTime,
  };
}

export const CYCLE_ZERO = '月经周期天数不能为0';
export const PERIOD_ZERO = '月经持续天数不能为0';
export const SETTINGS_SAVED = '经期设置成功!';

/** The reduced upload form of the values; a missing period start goes as the empty text. */
export function settingsUploadForm(values: PeriodSettingsValues): Record<string, unknown> {
  return reducedPhysiologicalUploadForm({
    status: values.status,
    periodValue: values.periodValue,
    menstrualCounts: values.menstrualCounts,
    age: values.age,
    mensesTime: values.mensesTime ?? '',
  });
}

/**
 * Uploads both lengths: true when saved (then cached and handed to the
 * calendar's predictions), false when the upload failed, null when a length
 * was still 0 and nothing was sent.
 */
export async function savePeriodSettings(
  values: PeriodSettingsValues,
  provider: PeriodDaysProvider = usePeriodDaysProvider,
): Promise<boolean | null> {
  if (values.periodValue === 0) {
    showToast(CYCLE_ZERO);
    return null;
  }
  if (values.menstrualCounts === 0) {
    showToast(PERIOD_ZERO);
    return null;
  }
  const form = settingsUploadForm(values);
  if (!(await uploadPhysiologicalInfo(form, { quiet: false }))) return false;
  await savePreference(PHYSIOLOGICAL_INFO_KEY, form);
  provider.getState().setPeriodLength(values.menstrualCounts);
  provider.getState().setCycleLength(values.periodValue);
  showToast(SETTINGS_SAVED);
  return true;
}
