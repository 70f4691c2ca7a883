// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, readPreference } from '../../core/storage/preferences';
import { showIconToast, showToast } from '../../core/ui/toast';
import { ResetForm } from '../findPassword/ResetForm';
import { RegisterForm } from '../register/RegisterForm';
import type { AccountChannel } from '../forms/formChecks';
import { goHomeAfterPause, judgeSignIn } from './signInReply';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showToast: vi.fn(),
  showIconToast: vi.fn(),
}));
vi.mock('./signInReply', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./signInReply')>();
  return { ...actual, judgeSignIn: vi.fn(actual.judgeSignIn), goHomeAfterPause: vi.fn() };
});

const server = withStubServer();

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  vi.mocked(showIconToast).mockClear();
  vi.mocked(judgeSignIn).mockClear();
  vi.mocked(goHomeAfterPause).mockClear();
});
afterEach(() => cleanup());

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

const toasts = () =>
  [...vi.mocked(showToast).mock.calls, ...vi.mocked(showIconToast).mock.calls].map(
    ([text]) => text,
  );

describe('a success answered after the form went away', () => {
  it.each([
    // The account exists now and the reply signs her in: kept and announced.
    ['registration', RegisterForm, 'register', '13611112222', true, ['注册成功']],
    // The reset's success steps start on the form: without it nothing is kept.
    ['password reset', ResetForm, 'reset', DEMO_USER.phone, false, []],
  ] as const)(
    '%s: stored or not as its reply says, navigating nowhere',
    async (_, Form: ComponentType<{ channel: AccountChannel }>, id, phone, stored, said) => {
      const view = render(<Form channel="phone" />);
      type(`${id}-phone-account`, phone);
      type(`${id}-phone-password`, 'abc123');
      fireEvent.click(screen.getByTestId(`${id}-phone-code-button`));
      await screen.findByText('60S');
      type(`${id}-phone-code`, server.stub.state.signIn.lastCode(phone)?.code ?? '');
      if (id === 'register') fireEvent.click(screen.getByRole('checkbox'));
      vi.mocked(showToast).mockClear();

      // The reply cannot come before the form goes in the same task.
      fireEvent.click(screen.getByTestId(`${id}-phone-submit`));
      view.unmount();
      const judged = vi.mocked(judgeSignIn).mock.results[0]!.value as ReturnType<
        typeof judgeSignIn
      >;
      expect((await judged).kind).toBe(stored ? 'signedIn' : 'dropped');
      expect((await readPreference('token_key')) !== undefined).toBe(stored);
      expect(toasts()).toEqual(said);
      expect(goHomeAfterPause).not.toHaveBeenCalled();
    },
  );
});
