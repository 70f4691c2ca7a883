import { showToast } from '../../core/ui/toast';
import { saveTemperature } from '../api';
import type { CalendarDate } from '../../core/util/calendarDates';

/** Refusal of an empty field. */
export const EMPTY_TEMPERATURE = '请输入温度数据';
/** Refusal of a text that is no temperature of 35 to 40 ℃. */
export const TEMPERATURE_RANGE = '温度为35-40之间的数字';
/** Shown after a save went through. */
export const TEMPERATURE_SAVED = '提交成功';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The input rule: the value to save, or the refusal to show. */
export function checkTemperatureText(
  text: string,
): { ok: true; value: number } | { ok: false; message: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: EMPTY_TEMPERATURE };
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value) || value < 35 || value > 40) {
    return { ok: false, message: TEMPERATURE_RANGE };
  }
  return { ok: true, value };
}

/** A stored value as the field shows it: 36.5, and a whole value as 37.0. */
export function temperatureText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Checks the text and saves the day's value: an update of the stored record
 * when there is one, else a new record. True after "提交成功"; every refusal
 * and failure has told the user why and sent nothing more.
 */
export async function submitTemperature(
  text: string,
  day: CalendarDate,
  recordId: number | null,
): Promise<boolean> {
  const checked = checkTemperatureText(text);
  if (!checked.ok) {
    showToast(checked.message);
    return false;
  }
  const saved = await saveTemperature(
    recordId !== null && recordId >= 1
      ? { recordId, temperature: checked.value }
      : { recordId: null, day, temperature: checked.value },
  );
  if (saved) showToast(TEMPERATURE_SAVED);
  return saved;
}
