// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZoomSlider, type PercentWindow, type ZoomSliderHandle } from './ZoomSlider';

// A 300 px bar 20 px from the chart's left edge, its top 200 px down; eleven
// slots, so that a slot is 30 px of the bar.
const bar = { left: 20, top: 200, width: 300, height: 10 };

/**
 * The window prop stays fixed, as `onMove` is a spy that feeds nothing back: what the slider shows
 * after a move comes from its own state. `show` passes a new window, which the slider tells by the
 * array's identity, not its numbers. It finds the frame by its class to hear touches elsewhere.
 */
function renderSlider(window: PercentWindow, slotCount = 11) {
  const onMove = vi.fn();
  const ref = createRef<ZoomSliderHandle>();
  const view = (shown: PercentWindow) => (
    <div className="result-chart-frame" data-testid="frame">
      <ZoomSlider
        ref={ref}
        bar={bar}
        width={375}
        height={217}
        window={shown}
        onMove={onMove}
        slotCount={slotCount}
        valueText={(first, last) => `${first}至${last}`}
      />
    </div>
  );
  const { rerender } = render(view(window));
  return { onMove, ref, show: (next: PercentWindow) => rerender(view(next)) };
}

const slider = () => screen.getByRole('slider', { name: '曲线日期范围' });
/**
 * The drawing holds four paths in a fixed order: fill, frame, start handle, end handle. Dropping
 * two leaves the handles, start first.
 */
const handleStrokes = () =>
  [...screen.getByTestId('zoom-slider-drawing').querySelectorAll('path')]
    .slice(2)
    .map((handle) => handle.getAttribute('stroke'));

// jsdom has no pointer capture.
beforeAll(() => {
  // A press captures the pointer before it records the drag, so without this method it would throw
  // and no drag would begin.
  Element.prototype.setPointerCapture ??= () => {};
});
afterEach(cleanup);

describe('the LH zoom slider', () => {
  it('moves the whole window with a finger on it, kept inside the bar', () => {
    const { onMove } = renderSlider([0, 30]);
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 60 });
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 90 });
    expect(onMove).toHaveBeenLastCalledWith([10, 40], true);
    // The 30 px drag put the ends at 30 and 120 px: with 30 px slots, first slot 1 and last slot
    // 4.
    expect(slider().getAttribute('aria-valuenow')).toBe('1');
    expect(slider().getAttribute('aria-valuetext')).toBe('1至4');
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 900 });
    // The start is held at 300 - 90 = 210 px, so the window keeps its width.
    expect(onMove).toHaveBeenLastCalledWith([70, 100], true);
    // At the end already: nothing to move.
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 950 });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 950 });
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 0 });
    // The move to 950 changes no end, and the one after the lift finds no drag, so neither
    // reports.
    expect(onMove).toHaveBeenCalledTimes(2);
  });

  it('follows the first finger on it, and stops when a finger lifts', () => {
    const { onMove } = renderSlider([0, 30]);
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 60 });
    fireEvent.pointerDown(slider(), { pointerId: 2, clientX: 80 });
    fireEvent.pointerMove(slider(), { pointerId: 2, clientX: 140 });
    expect(onMove).not.toHaveBeenCalled();
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 90 });
    expect(onMove).toHaveBeenLastCalledWith([10, 40], true);
    // Any pointer's lift clears the drag, so the first finger's next move is ignored though it is
    // still down.
    fireEvent.pointerUp(slider(), { pointerId: 2, clientX: 140 });
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 120 });
    expect(onMove).toHaveBeenCalledTimes(1);
  });

  // Window [20, 50] spans 60 to 150 px, its middle at 105. A tap 240 px along shifts it by 135 to
  // 195 and 285 px, which is 65 and 95 percent; a tap at 3 px shifts it by -102, stopped at 0.
  // Height 198 is 12 px above the bar's bottom edge at 210, more than its height of 10.
  it.each([
    ['beside the window, the window centred there', 20 + 240, 205, [65, 95]],
    ['near the start, the window at the start', 20 + 3, 201, [0, 30]],
    ['above the bar: nothing', 20 + 240, 198, null],
    ['right of the bar: nothing', 20 + 301, 205, null],
  ] as const)('takes a tap on the chart %s', (_, x, y, moved) => {
    const { onMove, ref } = renderSlider([20, 50]);
    act(() => ref.current!.tapAt(x, y));
    if (moved) expect(onMove).toHaveBeenCalledWith(moved, false);
    else expect(onMove).not.toHaveBeenCalled();
  });

  it('moves a slot at a time with the arrow keys, to either end with Home and End', () => {
    const { onMove } = renderSlider([10, 40]);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(onMove).toHaveBeenLastCalledWith([20, 50], false);
    fireEvent.keyDown(slider(), { key: 'End' });
    // End asks for a shift of the bar's full 300 px, and the clamp stops the start at 210 px.
    expect(onMove).toHaveBeenLastCalledWith([70, 100], false);
    expect(slider().getAttribute('aria-valuetext')).toBe('7至10');
    fireEvent.keyDown(slider(), { key: 'Home' });
    expect(onMove).toHaveBeenLastCalledWith([0, 30], false);
    // The last slot is 10 and the window spans 3, so its first slot can be 7 at most.
    expect(slider().getAttribute('aria-valuemax')).toBe('7');
  });

  // A lone slot counts as wide as the bar: 150 / 300 rounds up to 1, which the highest first slot,
  // 0, caps.
  it.each([
    ['eleven slots, a window of four', 11, [10, 40], '1', '7', '1至4'],
    ['one slot', 1, [50, 50], '0', '0', '0至0'],
  ] as const)('tells where the window stands with %s', (_, slots, window, now, max, text) => {
    renderSlider(window, slots);
    expect(slider().getAttribute('aria-valuenow')).toBe(now);
    expect(slider().getAttribute('aria-valuemax')).toBe(max);
    expect(slider().getAttribute('aria-valuetext')).toBe(text);
  });

  it('follows the window when the chart moves it, after moving it itself', () => {
    const { show } = renderSlider([0, 30]);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(slider().getAttribute('aria-valuenow')).toBe('1');
    // The new array outdates the move kept for [0, 30], and 150 px is slot 5.
    show([50, 80]);
    expect(slider().getAttribute('aria-valuenow')).toBe('5');
  });

  it('outlines a touched handle in its touched colour until a touch lands elsewhere', () => {
    renderSlider([0, 30]);
    expect(handleStrokes()).toEqual(['#c0c9e6', '#c0c9e6']);
    // The window's end handle stands 1 px inside its end, at 20 + 90 - 1.
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 110 });
    // The touch is 90 px along the bar, 1 px from the end handle's centre and within its reach of
    // 1.5.
    expect(handleStrokes()).toEqual(['#c0c9e6', '#8292cc']);
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 110 });
    expect(handleStrokes()).toEqual(['#c0c9e6', '#8292cc']);
    fireEvent.pointerDown(screen.getByTestId('frame'), { pointerId: 2, clientX: 200 });
    expect(handleStrokes()).toEqual(['#c0c9e6', '#c0c9e6']);
  });

  it('drops the touched colour when the chart gives it a new window', () => {
    const { show } = renderSlider([0, 30]);
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 110 });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 110 });
    // The numbers are the same but the array is new, which is enough to drop the touch.
    show([0, 30]);
    expect(handleStrokes()).toEqual(['#c0c9e6', '#c0c9e6']);
  });
});
