// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useAgreementTick } from './useAgreementTick';

afterEach(cleanup);

it('shows the reminder in place of the notice; ticking hides it, unticking leaves it hidden', () => {
  const hideNotice = vi.fn();
  const { result } = renderHook(() => useAgreementTick(hideNotice));
  const state = () => [result.current.agreed, result.current.reminderHidden];
  expect(state()).toEqual([false, true]);
  act(() => result.current.remind());
  expect(hideNotice).toHaveBeenCalledTimes(1);
  expect(state()).toEqual([false, false]);
  act(() => result.current.toggleAgreement());
  expect(state()).toEqual([true, true]);
  act(() => result.current.toggleAgreement());
  expect(state()).toEqual([false, true]);
});
