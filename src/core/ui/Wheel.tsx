import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useOverlayDescription } from './overlays';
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
  /** What the wheel chooses, as a screen reader names it ("月份"). */
  label?: string;
  /**
   * Said after the value ("天" gives "28天"); not drawn, the caller draws its
   * own unit text where the design shows one.
   */
  unit?: string;
  /**
   * Its value (with the unit) is part of the description of the sheet or
   * dialog it sits in, for a picker with no other text to describe it.
   */
  describesOverlay?: boolean;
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
  unit = '',
  describesOverlay = false,
}: WheelProps<T>) {
  const description = useOverlayDescription();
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

  // One step per key, the way a screen reader's swipe up or down arrives too
  // (as ArrowUp or ArrowDown): the value is taken at once, without the settle
  // delay of a turn by touch.
  const onKeyDown = (event: KeyboardEvent) => {
    if (count === 0) return;
    const last = count - 1;
    let index: number;
    switch (event.key) {
      case 'ArrowUp':
      case 'ArrowRight':
        index = valueIndex < last ? valueIndex + 1 : loop ? 0 : last;
        break;
      case 'ArrowDown':
      case 'ArrowLeft':
        index = valueIndex > 0 ? valueIndex - 1 : loop ? last : 0;
        break;
      case 'Home':
        index = 0;
        break;
      case 'End':
        index = last;
        break;
      default:
        return;
    }
    // The arrows would otherwise scroll the list itself.
    event.preventDefault();
    if (index === valueIndex) return;
    clearTimeout(settleTimer.current);
    scrollToRow(middleCopy * count + index, false);
    onChange(items[index]!.value);
  };

  const shownItem = items[valueIndex];
  const valueText = shownItem ? `${shownItem.label}${unit}` : undefined;
  const numeric = typeof shownItem?.value === 'number';
  const first = items[0]?.value;
  const lastValue = items[count - 1]?.value;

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
      {/* The rows (and a looping wheel's copies of them) are drawing only: the
          reader hears one value, and steps it by swiping up or down. */}
      <div
        ref={scroller}
        className="app-wheel-scroller"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuenow={numeric ? (shownItem.value as number) : valueIndex}
        aria-valuemin={numeric && typeof first === 'number' ? first : 0}
        aria-valuemax={numeric && typeof lastValue === 'number' ? lastValue : count - 1}
        aria-valuetext={valueText}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        style={{ paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad }}
      >
        <div aria-hidden="true">{rows}</div>
      </div>
      <div className="app-wheel-band" aria-hidden="true" style={{ top: pad, height: itemHeight }} />
      {/* Not drawn: a description is read from the text it points at, hidden or not. */}
      {describesOverlay && valueText !== undefined && (
        <span hidden {...description}>
          {valueText}
        </span>
      )}
    </div>
  );
}
