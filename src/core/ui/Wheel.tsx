import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './Wheel.css';

/** One value of a wheel and its label. */
export interface WheelItem<T> {
  value: T;
  label: string;
}

/** Props of `Wheel`. */
export interface WheelProps<T> {
  items: ReadonlyArray<WheelItem<T>>;
  value: T;
  /** Runs with the value that settled under the selection band. */
  onChange: (value: T) => void;
  /** After the last value comes the first again, and before the first the last. */
  loop?: boolean;
  /** Values shown at once (odd); the middle one is selected. */
  visibleCount?: number;
  /** Height of one value's row, in CSS px. */
  itemHeight?: number;
  /** Font sizes of the selected and the other values (CSS lengths). */
  fontSize?: { selected: string; other: string };
  colors?: { selected: string; other: string };
  testId?: string;
  label?: string;
}

// A looping wheel holds this many copies of its values and is brought back to
// the middle one whenever it settles, so a user can keep turning either way.
const LOOP_COPIES = 7;
const SETTLE_MS = 120;

/**
 * The app's one value wheel: a vertical list that snaps a value under the
 * selection band between two hairlines, optionally looping. Turning it by
 * touch, by the mouse wheel or by tapping a value all settle on one value.
 */
export function Wheel<T>({
  items,
  value,
  onChange,
  loop = false,
  visibleCount = 3,
  itemHeight = 44,
  fontSize = { selected: '18px', other: '15px' },
  colors = { selected: '#3A3A3A', other: '#A5A5A5' },
  testId,
  label,
}: WheelProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = items.length;
  const copies = loop ? LOOP_COPIES : 1;
  const middleCopy = Math.floor(copies / 2);
  const valueIndex = Math.max(
    0,
    items.findIndex((item) => Object.is(item.value, value)),
  );
  const [centre, setCentre] = useState(middleCopy * count + valueIndex);
  const pad = ((visibleCount - 1) / 2) * itemHeight;

  const scrollToRow = useCallback(
    (row: number, smooth: boolean) => {
      const element = scroller.current;
      if (!element) return;
      const top = row * itemHeight;
      if (smooth && typeof element.scrollTo === 'function') {
        element.scrollTo({ top, behavior: 'smooth' });
      } else {
        element.scrollTop = top;
      }
      setCentre(row);
    },
    [itemHeight],
  );

  // The shown value follows the caller's value (and starts on it).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || count === 0) return;
    const shown = Math.round(element.scrollTop / itemHeight);
    if (shown % count !== valueIndex || element.scrollTop === 0) {
      scrollToRow(middleCopy * count + valueIndex, false);
    }
  }, [valueIndex, count, itemHeight, middleCopy, scrollToRow]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = () => {
    const element = scroller.current;
    if (!element || count === 0) return;
    const row = Math.min(
      Math.max(Math.round(element.scrollTop / itemHeight), 0),
      copies * count - 1,
    );
    const index = row % count;
    // Back to the middle copy without a visible jump: the same value sits there.
    scrollToRow(loop ? middleCopy * count + index : row, false);
    const settled = items[index];
    if (settled && !Object.is(settled.value, value)) onChange(settled.value);
  };

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    setCentre(Math.round(element.scrollTop / itemHeight));
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const rows = [];
  for (let copy = 0; copy < copies; copy += 1) {
    for (let index = 0; index < count; index += 1) {
      const row = copy * count + index;
      const item = items[index]!;
      const selected = row === centre;
      rows.push(
        <div
          key={row}
          className="app-wheel-item"
          role="option"
          aria-selected={selected}
          style={{
            height: itemHeight,
            fontSize: selected ? fontSize.selected : fontSize.other,
            color: selected ? colors.selected : colors.other,
          }}
          onClick={() => scrollToRow(row, true)}
        >
          {item.label}
        </div>,
      );
    }
  }

  return (
    <div className="app-wheel" data-testid={testId} style={{ height: visibleCount * itemHeight }}>
      <div
        ref={scroller}
        className="app-wheel-scroller"
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        style={{ paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad }}
      >
        {rows}
      </div>
      <div className="app-wheel-band" aria-hidden="true" style={{ top: pad, height: itemHeight }} />
    </div>
  );
}
