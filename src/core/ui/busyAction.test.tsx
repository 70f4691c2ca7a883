// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyButton } from './busyAction';

// The spy keeps the logged failure out of the test output and also records it, so the rejection
// test can read the message back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** An action whose promise the test settles by hand. */
function heldAction() {
  // Each call of the action adds one entry, at once because a Promise executor runs synchronously:
  // `pending[0]` belongs to the first run.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const action = vi.fn(
    () => new Promise<void>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { action, pending };
}

const button = () => screen.getByRole('button', { name: '提交' });
const tap = () => fireEvent.click(button());

describe('BusyButton', () => {
  it('runs once for quick taps, says it is busy, and runs again once the promise settled', async () => {
    const { action, pending } = heldAction();
    render(
      <StrictMode>
        <BusyButton onPress={action}>提交</BusyButton>
      </StrictMode>,
    );
    expect(button().getAttribute('aria-busy')).toBeNull();
    tap();
    // Dropped by the `running` ref, which the first tap set before its action started.
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().getAttribute('aria-disabled')).toBe('true');

    // The awaited `act` lets the hook's `finally` run and React draw the idle button before the
    // next check.
    await act(async () => pending[0]!.resolve());
    expect(button().getAttribute('aria-busy')).toBeNull();
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('comes back after a rejection, logging it', async () => {
    const { action, pending } = heldAction();
    render(<BusyButton onPress={action}>提交</BusyButton>);
    tap();
    await act(async () => pending[0]!.reject(new Error('断开')));
    expect(console.log).toHaveBeenCalledWith('操作失败：断开');
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs the newest action it was given and keeps an aria-disabled of its caller', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<BusyButton onPress={first}>提交</BusyButton>);
    // `run` keeps its identity across renders and reads the action from a ref refreshed in a
    // layout effect, so this tap must reach `second`.
    rerender(
      <BusyButton onPress={second} aria-disabled>
        提交
      </BusyButton>,
    );
    // An idle button would overwrite the attribute with undefined if it didn't merge in its
    // caller's value. The attribute alone doesn't stop a tap, as the counts below show.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    tap();
    await act(async () => undefined);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
