// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './useCountdown';

function Reminder() {
  const value = useCountdown();
  return (
    <button type="button" disabled={value > 0}>
      {`知道了（${value}）`}
    </button>
  );
}

// Fake timers must be in place before the hook mounts, or its effect would start a real interval
// that advancing cannot move.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the interval is cleared through the same fake clock that created
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useCountdown', () => {
  it('counts 6 to 0 in one-second steps, then stops its timer', () => {
    render(<Reminder />);
    const seen = [screen.getByRole('button').textContent];
    // One second per act lets React render between ticks, so each value is read from the button.
    for (let i = 0; i < 6; i += 1) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(screen.getByRole('button').textContent);
    }
    expect(seen).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => `知道了（${n}）`));
    expect(screen.getByRole('button').hasAttribute('disabled')).toBe(false);
    // Reaching 0 turns `running` false, and the effect's cleanup clears the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not tick before a full second and is cancelled on unmount', () => {
    const { unmount } = render(<Reminder />);
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('button').textContent).toBe('知道了（6）');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
