import { useState } from 'react';
import { openOverlay, useOverlayDescription } from '../../core/ui/overlays';
import { df, dw } from '../../core/ui/scale';
import { showToast } from '../../core/ui/toast';
import { Wheel, type WheelItem } from '../../core/ui/Wheel';
import { colors } from '../../styles/theme';
import { NUM_TYPE } from '../numType';
import {
  confirmPicker,
  initialPickerState,
  onDateWheelChanged,
  PICKER_WHEELS,
  PickerKind,
  singleWheelBounds,
  type PickerArguments,
  type PickerResult,
  type PickerState,
  type WheelBounds,
} from './valuePicker';
import './basicData.css';

// Read at the first opening and kept for the run: later openings start on the
// same day even after midnight has passed.
let presentOfRun: Date | null = null;

/** Forgets the run's present date (tests start as a new run does). */
export function resetValuePickerPresentForTests(): void {
  presentOfRun = null;
}

const itemsCache = new Map<string, WheelItem<number>[]>();

function wheelItems({ min, max }: WheelBounds): WheelItem<number>[] {
  const key = `${min}-${max}`;
  let items = itemsCache.get(key);
  if (!items) {
    items = Array.from({ length: max - min + 1 }, (_, index) => ({
      value: min + index,
      label: String(min + index),
    }));
    itemsCache.set(key, items);
  }
  return items;
}

interface NumberWheelProps {
  bounds: WheelBounds;
  value: number;
  onChange: (value: number) => void;
  label: string;
  /** Drawn after the wheel. */
  unit?: string;
  /** Said after the value; the drawn unit unless given. */
  spokenUnit?: string;
  /** Width of the wheel's box, in design units. */
  width: number;
}

/** One looping wheel with the unit text after it. */
function NumberWheel({
  bounds,
  value,
  onChange,
  label,
  unit,
  spokenUnit = unit,
  width,
}: NumberWheelProps) {
  return (
    <div className="value-picker-wheel-row">
      <div style={{ width: dw(width) }}>
        <Wheel
          items={wheelItems(bounds)}
          value={value}
          onChange={onChange}
          loop
          itemHeight={50}
          label={label}
          unit={spokenUnit}
          // The picker's only text is what its wheels show.
          describesOverlay
          testId={`value-picker-${label}`}
          fontSize={{ selected: '22px', other: '17px' }}
          colors={{ selected: '#262626', other: '#B4B4B4' }}
        />
      </div>
      {unit !== undefined && (
        // The wheel says it with its value.
        <span className="value-picker-unit" aria-hidden="true">
          {unit}
        </span>
      )}
    </div>
  );
}

/** A column's caption, said before its wheel's value in the picker's description. */
function RangeCaption({ text }: { text: string }) {
  const description = useOverlayDescription();
  return (
    <div className="value-picker-caption" style={{ fontSize: df(28) }} {...description}>
      {text}
    </div>
  );
}

function PickerWheels({
  state,
  setState,
}: {
  state: PickerState;
  setState: (change: (state: PickerState) => PickerState) => void;
}) {
  switch (state.kind) {
    case PickerKind.cycleRange:
      return (
        <div className="value-picker-range" style={{ gap: dw(20) }}>
          {(
            [
              ['最短周期', 'shortest', PICKER_WHEELS.shortest],
              ['最长周期', 'longest', PICKER_WHEELS.longest],
            ] as const
          ).map(([caption, field, bounds]) => (
            <div key={field} className="value-picker-range-column">
              <RangeCaption text={caption} />
              <NumberWheel
                bounds={bounds}
                value={state[field]}
                onChange={(value) => setState((shown) => ({ ...shown, [field]: value }))}
                label={caption}
                unit="天"
                width={160}
              />
            </div>
          ))}
        </div>
      );
    case PickerKind.date: {
      const turn = (type: NUM_TYPE) => (value: number) =>
        setState((shown) => onDateWheelChanged(shown, value, type));
      return (
        <div className="value-picker-row">
          <NumberWheel
            bounds={PICKER_WHEELS.year}
            value={state.year}
            onChange={turn(NUM_TYPE.NUM_TYPE_YEAR)}
            label="年"
            unit="年"
            width={130}
          />
          <NumberWheel
            bounds={PICKER_WHEELS.month}
            value={state.month}
            onChange={turn(NUM_TYPE.NUM_TYPE_MONTH)}
            label="月"
            unit="月"
            width={130}
          />
          <NumberWheel
            bounds={{ min: 1, max: state.dayMax }}
            value={state.day}
            onChange={turn(NUM_TYPE.NUM_TYPE_DAY)}
            label="日"
            unit="日"
            width={130}
          />
        </div>
      );
    }
    default:
      return (
        <div className="value-picker-row">
          <NumberWheel
            bounds={singleWheelBounds(state.kind)}
            value={state.value}
            onChange={(value) => setState((shown) => ({ ...shown, value }))}
            label={state.kind === PickerKind.age ? '年龄' : '天数'}
            unit={state.kind === PickerKind.age ? undefined : '天'}
            spokenUnit={state.kind === PickerKind.age ? '岁' : '天'}
            width={200}
          />
        </div>
      );
  }
}

/** The card with the kind's wheels and "完成"; a backwards range is refused with a toast. */
export function ValuePickerDialog({
  args,
  onDone,
}: {
  args: PickerArguments;
  onDone: (result: PickerResult) => void;
}) {
  const [state, setState] = useState(() => initialPickerState(args, (presentOfRun ??= new Date())));
  const confirm = () => {
    const answer = confirmPicker(state);
    if (answer.ok) onDone(answer.result);
    else showToast(answer.message);
  };
  return (
    <div
      className="value-picker"
      data-testid="value-picker-dialog"
      style={{ width: dw(616), borderRadius: dw(20), padding: dw(16) }}
    >
      <div className="value-picker-wheels">
        <PickerWheels state={state} setState={setState} />
      </div>
      <div className="value-picker-footer">
        <button
          type="button"
          className="value-picker-done"
          style={{ color: colors.accentText, fontSize: df(32) }}
          onClick={confirm}
        >
          完成
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the value picker: a number (kinds 1, 2, 4), [shortest, longest]
 * (kind 3) or a day at local midnight (kind 5); null when it was closed by a
 * tap outside the card or the back key.
 */
export async function openValuePicker(args: PickerArguments): Promise<PickerResult | null> {
  const result = await openOverlay<PickerResult>(
    (close) => <ValuePickerDialog args={args} onDone={close} />,
    { back: 'close', backdrop: 'close', label: '选择' },
  );
  return result ?? null;
}
