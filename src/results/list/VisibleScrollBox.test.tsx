// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VisibleScrollBox } from './VisibleScrollBox';

// The placing of the thumb waits for an animation frame; with fake timers that frame comes only
// when the test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting cancels the box's pending frame, so it happens while the fake clock that issued the
  // frame is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('reads the box in the frame after a render, not in the render, and sizes the thumb', () => {
  const sizes = { scrollHeight: 400, clientHeight: 100, scrollTop: 0 };
  // jsdom does no layout, so the three getters are replaced. The spies also record each read.
  const reads = Object.entries(sizes).map(([name, value]) =>
    vi.spyOn(HTMLElement.prototype, name as keyof typeof sizes, 'get').mockReturnValue(value),
  );
  const { container } = render(
    <VisibleScrollBox height="100px" testId="box">
      <p>rows</p>
    </VisibleScrollBox>,
  );
  expect(screen.getByTestId('box')).not.toBeNull();
  // The render has committed but no frame has run, so a read here would come from the render or
  // its effects.
  expect(reads.flatMap((read) => read.mock.calls)).toEqual([]);
  // Runs `place`: 100 * 100 / 400 = 25, just above the 24 px minimum, so the proportional size is
  // what shows.
  act(() => vi.advanceTimersToNextFrame());
  const thumb = container.querySelector<HTMLElement>('.results-scroll-thumb')!;
  expect(thumb.style.display).toBe('block');
  // A quarter of the box shows: the thumb is a quarter of the track.
  expect(thumb.style.height).toBe('25px');
});
