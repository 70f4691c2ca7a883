// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STEP_BACK_WAIT_MS, useFrameHistory } from './useFrameHistory';

/** A frame load, a back press and whether it kept the page, or a pause with no load. */
type Step = 'load' | 'pause' | { back: 'stays' | 'leaves' };

// Faking the timers also fakes `Date.now`, which the hook compares to tell a pending step from an
// expired one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the in-app web page’s frame history', () => {
  // The last number counts calls of `goBack`, not presses: two quick presses after two loads both
  // answer "stays", yet only the first steps back, so it is 1.
  it.each<[string, Step[], number]>([
    ['on its first page, back leaves', ['load', { back: 'leaves' }], 0],
    [
      'after a link, back returns to the previous page, then leaves',
      ['load', 'load', { back: 'stays' }, 'load', { back: 'leaves' }],
      1,
    ],
    [
      'a second press while the step loads is not counted twice',
      ['load', 'load', { back: 'stays' }, { back: 'stays' }, 'load', { back: 'leaves' }],
      1,
    ],
    [
      'a page that replaced itself: the step brings no page, the next press leaves',
      ['load', 'load', { back: 'stays' }, 'pause', { back: 'leaves' }],
      1,
    ],
    [
      'after going back inside the frame itself, a step that brings nothing lets the next press leave',
      ['load', 'load', 'load', { back: 'stays' }, 'pause', { back: 'leaves' }, { back: 'leaves' }],
      1,
    ],
  ])('%s', (_case, steps, stepsBack) => {
    const goBack = vi.fn();
    const { result } = renderHook(() => useFrameHistory(goBack));
    // A back step is rebuilt from what `stepBack` returned and other steps pass through, so the
    // list equals its input only if each press answered as expected.
    const seen = steps.map((step) => {
      if (step === 'load') result.current.onFrameLoad();
      else if (step === 'pause') vi.advanceTimersByTime(STEP_BACK_WAIT_MS);
      else return { back: result.current.stepBack() ? 'stays' : 'leaves' };
      return step;
    });
    expect(seen).toEqual(steps);
    expect(goBack).toHaveBeenCalledTimes(stepsBack);
  });
});
