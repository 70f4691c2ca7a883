/*
 * Asks for a whole number of days in a bottom sheet and returns the answer as a promise. The
 * opener passes the overlay's close function to the sheet as its result callback, so reporting a
 * result and closing are one step. Turning the wheel changes only the sheet's own state; the
 * number reaches the caller when it is saved.
 */
import { useState } from 'react';
import closeIcon from '../../assets/images/menstrual/close.svg';
import { openOverlay } from '../../core/ui/overlays';
import { df, dh, dw } from '../../core/ui/scale';
import { Wheel } from '../../core/ui/Wheel';
import type { DaysPicker } from './periodSettings';
import './settings.css';

const ACCENT = '#FA4F66';

/**
 * start is not clamped to the picker's bounds here, so the caller has to pass a value the wheel
 * contains. A null result means closed without saving.
 */
interface DaysPickerSheetProps {
  picker: DaysPicker;
  start: number;
  onResult: (days: number | null) => void;
}

/** A looping wheel of whole days between the picker's bounds, "天" beside the chosen one, and "保存". */
export function DaysPickerSheet({ picker, start, onResult }: DaysPickerSheetProps) {
  // Built once, so the wheel gets the same array on each render. Both bounds are included, hence
  // the + 1: bounds of 2 and 4 give the three items 2, 3 and 4.
  const [items] = useState(() =>
    Array.from({ length: picker.max - picker.min + 1 }, (_, index) => ({
      value: picker.min + index,
      label: String(picker.min + index),
    })),
  );
  // start counts only for the first render; saving without turning the wheel returns it unchanged.
  const [days, setDays] = useState(start);
  return (
    <div
      className="days-picker"
      data-testid="days-picker"
      style={{ borderRadius: `${dw(10)} ${dw(10)} 0 0` }}
    >
      <div className="days-picker-header" style={{ padding: `${dh(24)} ${dw(30)}` }}>
        <span style={{ fontSize: df(32), fontWeight: 700, color: '#3A3A3A' }}>{picker.title}</span>
        <button
          type="button"
          className="days-picker-close app-hit-area"
          aria-label="关闭"
          onClick={() => onResult(null)}
        >
          <img src={closeIcon} alt="" style={{ width: dw(32), height: dw(32) }} />
        </button>
      </div>
      <div className="days-picker-wheel">
        <Wheel
          items={items}
          value={days}
          onChange={setDays}
          loop
          label={picker.title}
          unit="天"
          describesOverlay
          testId="days-picker-wheel"
          fontSize={{ selected: df(36), other: df(30) }}
          colors={{ selected: ACCENT, other: '#A5A5A5' }}
        />
        <span
          className="days-picker-unit"
          aria-hidden="true"
          style={{ fontSize: df(30), right: dw(200) }}
        >
          天
        </span>
      </div>
      <div style={{ padding: `${dh(20)} ${dw(30)} ${dh(40)}` }}>
        <button
          type="button"
          className="days-picker-save"
          style={{ height: dh(88), borderRadius: dh(44), fontSize: df(32) }}
          onClick={() => onResult(days)}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** Opens a days wheel in a bottom sheet; answers the chosen days, or null when closed without saving. */
export async function openDaysPicker(picker: DaysPicker, start: number): Promise<number | null> {
  const result = await openOverlay<number | null>(
    (close) => <DaysPickerSheet picker={picker} start={start} onResult={close} />,
    { back: 'close', backdrop: 'close', placement: 'bottom', label: picker.title },
  );
  // Turns a close without a value into null, so callers have one cancel case to test.
  return result ?? null;
}
