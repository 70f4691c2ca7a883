import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { drawShapes, onPixelGrid, round4, type SvgShape } from './chartShapes';
import type { SliderBar } from './lhChartOptions';

/** A zoom window in percent of the slots: its start and end. */
export type PercentWindow = readonly [number, number];

// The chart's slider as its SVG renderer drew it: the window's fill, the bar's
// frame and a handle at each end of the window, in the chart's colours.
const FILL = { fill: 'rgb(135,175,255)', 'fill-opacity': 0.2 };
const FRAME = { fill: 'rgb(0,0,0)', 'fill-opacity': 0, stroke: '#e0e4f2' };
// The handle's picture fitted into the box from -1 to 1 wide and 0 to 2 high.
const HANDLE_OUTLINE =
  'M0 1.628L0 2M0 0L0 0.375M-0.1 0.375L0.1 0.375A0.1 0.1 0 0 1 0.2 0.475L0.2 1.525A0.1 0.1 0 0 1 0.1 1.625L-0.1 1.625A0.1 0.1 0 0 1 -0.2 1.525L-0.2 0.475A0.1 0.1 0 0 1 -0.1 0.375Z';
const HANDLE_STROKE = '#c0c9e6';
// A touched handle's outline, until a touch lands elsewhere on the chart.
const TOUCHED_HANDLE_STROKE = '#8292cc';
// Half the width a handle takes touches over, its outline's line included.
const HANDLE_REACH = 1.5;
// The touch area reaches past the bar above and below it, and past narrow windows.
const TOUCH_SIZE = 24;

/** The numbers of a rectangle's path as the renderer writes them. */
const rectPath = (x: number, y: number, width: number, height: number) =>
  `M${round4(x)} ${round4(y)}l${round4(width)} 0l0 ${round4(height)}l${round4(-width)} 0Z`;

/** Where a handle's centre stands along the bar, for its window end at `end` px. */
const handleCentre = (end: number, index: number) => end + (index ? -1 : 1);

/**
 * The slider's drawing with its window's ends at `ends` px along the bar and
 * the handle `touched` (0, 1 or null) in its touched colour: the shapes the
 * chart drew, number for number, upside down from the bar's bottom edge as it
 * drew them.
 */
export function sliderShapes(
  bar: SliderBar,
  ends: PercentWindow,
  touched: number | null,
): SvgShape[] {
  const bottom = round4(bar.top + bar.height);
  const transform = `matrix(1,0,0,-1,${round4(bar.left)},${bottom})`;
  // The frame's 1 px line on the pixel grid, inside the bar.
  const frame = { x: onPixelGrid(0, true), y: onPixelGrid(0, true) };
  const frameWidth = Math.max(onPixelGrid(bar.width, false) - frame.x, 1);
  const frameHeight = Math.max(onPixelGrid(bar.height, false) - frame.y, 1);
  const scale = bar.height / 2;
  const handle = (index: number): SvgShape => ({
    tag: 'path',
    attrs: {
      d: HANDLE_OUTLINE,
      transform: `matrix(${scale},0,0,${-scale},${round4(bar.left + handleCentre(ends[index]!, index))},${bottom})`,
      fill: '#fff',
      stroke: touched === index ? TOUCHED_HANDLE_STROKE : HANDLE_STROKE,
      'stroke-width': 1 / scale,
    },
  });
  return [
    {
      tag: 'path',
      attrs: { d: rectPath(ends[0], 0, ends[1] - ends[0], bar.height), transform, ...FILL },
    },
    {
      tag: 'path',
      attrs: { d: rectPath(frame.x, frame.y, frameWidth, frameHeight), transform, ...FRAME },
    },
    handle(0),
    handle(1),
  ];
}

/**
 * The window's ends moved by `delta` px as the chart's slider moved them with
 * its window locked: the whole window, kept inside the bar `width` px long.
 */
function movedEnds(ends: PercentWindow, delta: number, width: number): PercentWindow {
  const span = Math.min(ends[1] - ends[0], width);
  const start = Math.min(Math.max(ends[0] + delta, 0), width - span);
  return [start, start + span];
}

/** What a tap on the chart at a place in px tells the slider. */
export interface ZoomSliderHandle {
  /** On the bar outside the window's handles, the window's middle moves there. */
  tapAt(x: number, y: number): void;
}

/** Props of `ZoomSlider`. */
export interface ZoomSliderProps {
  bar: SliderBar;
  /** The chart's size in px: the slider is drawn over the whole chart. */
  width: number;
  height: number;
  /** The window as the chart last moved it by other means than this slider. */
  window: PercentWindow;
  /** Moves the chart's window; `dragging` while a finger drags the slider. */
  onMove: (window: PercentWindow, dragging: boolean) => void;
  /** A finger or key came down on the slider. */
  onPress?: () => void;
  slotCount: number;
  /** What the window shows, from its first slot to its last, as a reader hears it. */
  valueText: (first: number, last: number) => string;
}

/**
 * The LH chart's zoom slider, drawn over the chart as the chart drew its own:
 * a drag on the window or a handle moves the window along, a tap on the bar
 * beside the window brings the window's middle there (the chart tells taps
 * from drags and hands them over: `tapAt`), the arrow keys move it a slot at
 * a time. Drawn beside the chart, it costs a fraction of what it cost the
 * chart on every draw.
 */
export const ZoomSlider = forwardRef<ZoomSliderHandle, ZoomSliderProps>(function ZoomSlider(
  { bar, width, height, window, onMove, onPress, slotCount, valueText },
  ref,
) {
  const toEnds = (percent: PercentWindow): PercentWindow => [
    (percent[0] / 100) * bar.width,
    (percent[1] / 100) * bar.width,
  ];
  // Where this slider last put the window, for the window it started from.
  const [own, setOwn] = useState<{ from: PercentWindow; ends: PercentWindow } | null>(null);
  const ends = own?.from === window ? own.ends : toEnds(window);
  // The touched handle, for the window it was touched on: the chart drew its
  // slider afresh, untouched, for new data or a new size.
  const [touchedOn, setTouchedOn] = useState<{ from: PercentWindow; index: number | null }>();
  const touched = touchedOn?.from === window ? touchedOn.index : null;
  const drag = useRef<{ pointer: number; x: number } | null>(null);
  const drawing = useRef<SVGSVGElement>(null);
  const area = useRef<HTMLDivElement>(null);

  // The ends as last drawn or moved: moves can come faster than renders.
  const latestEnds = useRef(ends);
  latestEnds.current = ends;
  const moveBy = (delta: number, dragging: boolean) => {
    const from = latestEnds.current;
    const moved = movedEnds(from, delta, bar.width);
    if (moved[0] === from[0] && moved[1] === from[1]) return;
    latestEnds.current = moved;
    setOwn({ from: window, ends: moved });
    onMove([(moved[0] / bar.width) * 100, (moved[1] / bar.width) * 100], dragging);
  };
  // The latest `moveBy`, for a tap the chart hands over.
  const latestMove = useRef(moveBy);
  latestMove.current = moveBy;

  useImperativeHandle(
    ref,
    () => ({
      tapAt(x, y) {
        const along = x - bar.left;
        const up = bar.top + bar.height - y;
        if (along < 0 || along > bar.width || up < 0 || up > bar.height) return;
        const [start, end] = latestEnds.current;
        latestMove.current(along - (start + end) / 2, false);
      },
    }),
    [bar],
  );

  useLayoutEffect(() => {
    drawShapes(drawing.current!, sliderShapes(bar, ends, touched));
  });

  // A touch elsewhere on the chart takes the touched colour off the handle.
  useEffect(() => {
    const chart = area.current?.closest('.result-chart-frame');
    if (!chart) return undefined;
    const untouch = (event: Event) => {
      if (!area.current?.contains(event.target as Node)) setTouchedOn(undefined);
    };
    chart.addEventListener('pointerdown', untouch, true);
    return () => chart.removeEventListener('pointerdown', untouch, true);
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      // The finger that came down first drags; any finger's lift ends the drag.
      if (drag.current) return;
      onPress?.();
      const along = event.clientX - drawing.current!.getBoundingClientRect().left - bar.left;
      const [start, end] = latestEnds.current;
      setTouchedOn({
        from: window,
        index:
          Math.abs(along - handleCentre(end, 1)) <= HANDLE_REACH
            ? 1
            : Math.abs(along - handleCentre(start, 0)) <= HANDLE_REACH
              ? 0
              : null,
      });
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { pointer: event.pointerId, x: event.clientX };
    },
    [bar, onPress, window],
  );
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const dragged = drag.current;
    if (!dragged || dragged.pointer !== event.pointerId) return;
    const delta = event.clientX - dragged.x;
    dragged.x = event.clientX;
    moveBy(delta, true);
  };
  const onPointerEnd = () => {
    drag.current = null;
  };
  const slotWidth = slotCount > 1 ? bar.width / (slotCount - 1) : bar.width;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowLeft: -slotWidth,
      ArrowDown: -slotWidth,
      ArrowRight: slotWidth,
      ArrowUp: slotWidth,
      Home: -bar.width,
      End: bar.width,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    onPress?.();
    moveBy(step, false);
  };

  const shown = Math.round((ends[1] - ends[0]) / slotWidth);
  const valueMax = Math.max(slotCount - 1 - shown, 0);
  // A lone slot's window stands in the bar's middle, half a slot from its start.
  const first = Math.min(Math.max(Math.round(ends[0] / slotWidth), 0), valueMax);
  const last = Math.min(first + shown, Math.max(slotCount - 1, 0));
  // The window and its handles, reaching out to a finger's size.
  const areaLeft = bar.left + ends[0] - HANDLE_REACH + 1;
  const areaWidth = ends[1] - ends[0] + 2 * (HANDLE_REACH - 1);
  const padX = Math.max(0, (TOUCH_SIZE - areaWidth) / 2);
  return (
    <>
      <svg
        ref={drawing}
        className="result-chart-overlay"
        data-testid="zoom-slider-drawing"
        width={width}
        height={height}
        aria-hidden
      />
      <div
        ref={area}
        className="zoom-slider-area"
        data-testid="zoom-slider"
        role="slider"
        tabIndex={0}
        aria-label="曲线日期范围"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={valueMax}
        aria-valuenow={first}
        aria-valuetext={valueText(first, last)}
        style={{
          left: areaLeft - padX,
          width: areaWidth + 2 * padX,
          top: bar.top + bar.height / 2 - TOUCH_SIZE / 2,
          height: TOUCH_SIZE,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      />
    </>
  );
});
