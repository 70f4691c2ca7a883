// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '../../core/net';
import { showToast } from '../../core/ui/toast';
import { useAccountForm } from '../forms/useAccountForm';
import { SMS_SENT_TEXT, tapCodeButton, type CodeRequestReport } from './requestCode';

// Vitest hoists this above the imports, so `requestCode.ts` receives the same mock that the tests
// inspect.
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn() }));

const PHONE = '13611112222';
/**
 * The payload stands in both places, but the code under test takes state and payload from the
 * envelope.
 */
const accepted = (rs: unknown): ApiOutcome => ({ ok: true, rs, envelope: { state: 0, rs } });
const refused: ApiOutcome = { ok: false, envelope: { state: 1, msg: '该手机号已注册' } };
/**
 * A null envelope is what marks a missing reply, as opposed to a refusal, which has an envelope
 * with a nonzero state.
 */
const noReply: ApiOutcome = { ok: false, envelope: null };

/** A form with `account` typed, and a code button that sends `outcome`. */
function formWith(account: string, outcome: ApiOutcome, noReplyIn: CodeRequestReport['noReplyIn']) {
  const hook = renderHook(() => useAccountForm());
  act(() => hook.result.current.setText('account', account));
  const send = vi.fn(() => Promise.resolve(outcome));
  const onAccepted = vi.fn();
  const tap = () =>
    act(async () => {
      // The tap returns nothing to await, so the async `act` lets the reply's promise steps and
      // the state updates they cause settle before the expectations run.
      tapCodeButton(hook.result.current, {
        target: 'phone',
        send,
        sentText: SMS_SENT_TEXT,
        noReplyIn,
        onAccepted,
      });
      await Promise.resolve();
    });
  // `form` is a function because each render replaces `result.current`; a form captured once would
  // show an old notice and countdown.
  return { hook, send, onAccepted, tap, form: () => hook.result.current };
}

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(cleanup);

describe('the code button of an account form', () => {
  // The last two columns are the expected toasts and the notice line's text. The first phone has
  // ten digits, so the account check stops it and `send` is never called; the two rows without a
  // reply differ only in `noReplyIn`.
  it.each([
    ['a wrong phone, not sent', '1361111222', refused, 'toast', [], '手机格式不正确'],
    ['a refusal', PHONE, refused, 'toast', [], '该手机号已注册'],
    ['no reply, told by toast', PHONE, noReply, 'toast', ['网络异常'], ''],
    ['no reply, told in the notice line', PHONE, noReply, 'notice', [], '网络异常'],
  ] as const)('starts no countdown on %s', async (_, account, outcome, noReplyIn, toasts, text) => {
    const { send, onAccepted, tap, form } = formWith(account, outcome, noReplyIn);
    await tap();
    expect(send).toHaveBeenCalledTimes(account === PHONE ? 1 : 0);
    expect(vi.mocked(showToast).mock.calls.map(([toast]) => toast)).toEqual(toasts);
    // A hidden notice is read as an empty string, so text left in it cannot pass for a shown one.
    expect(form().notice.visible ? form().notice.text : '').toBe(text);
    expect(form().countdown.value).toBe(0);
    expect(onAccepted).not.toHaveBeenCalled();
  });

  // The payload is false on purpose: acceptance depends on state 0 alone, and `?? null` leaves
  // false as it is. The second tap falls within the running countdown, so `send` stays at one
  // call.
  it('counts down once accepted, hands on the payload, and ignores taps meanwhile', async () => {
    const { send, onAccepted, tap, form } = formWith(PHONE, accepted(false), 'toast');
    await tap();
    expect(showToast).toHaveBeenCalledWith(SMS_SENT_TEXT);
    expect(onAccepted).toHaveBeenCalledWith(false);
    expect(form().countdown.value).toBe(60);
    await tap();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('hands on nothing when the form went away before the answer', async () => {
    // Holds the reply's resolver so that the test can answer after unmounting. The request itself
    // still counts as accepted; it is the `isMounted` checks that hold back the toast and
    // `onAccepted`.
    let answer: (outcome: ApiOutcome) => void = () => undefined;
    const { hook, send, onAccepted, tap } = formWith(PHONE, accepted(true), 'toast');
    send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await tap();
    hook.unmount();
    await act(async () => answer(accepted(true)));
    expect(onAccepted).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
