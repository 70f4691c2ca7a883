// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, readPreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { OverlayHost } from '../../core/ui/overlays';
import { RegisterPage } from './RegisterPage';

const server = withStubServer();
const NEW_PHONE = '13611112222';

/**
 * Puts a sign-in page at the bottom of the stack and "/register" on top, so a test can tell
 * whether registration removes both. "/index" has to be defined as well, since success goes there.
 */
async function openRegisterPage(): Promise<void> {
  appNavigator.reset();
  appNavigator.define('/index', () => <div data-testid="page/index" />);
  appNavigator.define('/register', () => <RegisterPage />);
  appNavigator.setRoot(<div data-testid="page/login" />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  void appNavigator.navigate('/register');
  await screen.findByTestId('register-page');
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

/** Fills the phone form with a code the stub really sent. */
async function fillPhoneForm(): Promise<void> {
  // The number goes in before the code button is tapped, because the code is sent to it and later
  // looked up by it.
  type('register-phone-account', NEW_PHONE);
  type('register-phone-password', 'abc123');
  fireEvent.click(screen.getByTestId('register-phone-code-button'));
  // The running countdown is the cue that a code was sent; read too early, `lastCode` could give
  // nothing and the field would be filled with an empty text.
  await screen.findByText('60S');
  type('register-phone-code', server.stub.state.signIn.lastCode(NEW_PHONE)?.code ?? '');
  fireEvent.click(screen.getByRole('checkbox'));
}

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

describe('registration', () => {
  it('signs the new account in and leaves "/index" alone on the stack, nothing of the sign-in below', async () => {
    await openRegisterPage();
    await fillPhoneForm();
    fireEvent.click(screen.getByTestId('register-phone-submit'));
    expect(await screen.findByText('注册成功')).toBeTruthy();
    await waitFor(() => expect(appNavigator.top()?.path).toBe('/index'));
    // The whole stack is compared, not just its top, so a sign-in page left underneath, which a
    // back step would reveal, fails the test.
    expect(appNavigator.store.getState().entries.map((entry) => entry.path)).toEqual(['/index']);
    const register = server.stub.requests.find((request) => request.path === '/user/register');
    // The typed "abc123" must not appear in the body; a 32-digit hex text goes out in its place.
    expect(register?.body).toEqual({
      mobile: NEW_PHONE,
      verifyCode: expect.stringMatching(/^\d{6}$/),
      password: 'e99a18c428cb38d5f260853678922e03',
    });
    // The stored token is traced back through the stub to the new phone number, which proves it
    // belongs to this account and is not merely present.
    const token = await readPreference('token_key');
    expect(server.stub.state.userForToken(String(token))?.phone).toBe(NEW_PHONE);
  });

  it.each([
    ['a text body', { body: 'Bad Gateway' }],
    ['JSON without the envelope', { body: { ok: true } }],
    ['an empty body', { body: '' }],
  ])('takes %s for no reply: "网络异常", nothing stored, still on the form', async (_, rule) => {
    await openRegisterPage();
    await fillPhoneForm();
    // The rule is added after the form is filled and covers only the registration path, so the
    // code request before it still succeeds.
    server.stub.addRule({ instance: 'both', path: '/user/register', ...rule });
    fireEvent.click(screen.getByTestId('register-phone-submit'));
    expect(await screen.findByText('网络异常')).toBeTruthy();
    expect(await readPreference('token_key')).toBeUndefined();
    expect(appNavigator.top()?.path).toBe('/register');
    // A missing reply is told outside the notice line, unlike the wrong code below, which the
    // server itself refuses.
    expect(screen.queryByTestId('notice-line')).toBeNull();
  });

  it('shows a wrong code refused by the server in the notice line and keeps counting down', async () => {
    await openRegisterPage();
    await fillPhoneForm();
    // The stub's codes are six digits, so a text ending in a letter can never equal one by chance.
    type('register-phone-code', '000000x');
    fireEvent.click(screen.getByTestId('register-phone-submit'));
    expect((await screen.findByTestId('notice-line')).textContent).toBe('验证码错误');
    expect(screen.getByTestId('register-phone-code-button').textContent).toMatch(/^\d+S$/);
    expect(await readPreference('token_key')).toBeUndefined();
  });

  it('drops the form with its countdown when the other tab is chosen', async () => {
    await openRegisterPage();
    await fillPhoneForm();
    // Leaving the tab unmounts its form, and coming back mounts a new one. Both the typed number
    // and the countdown go with the old form, so the button offers a code again at once.
    fireEvent.click(screen.getByRole('tab', { name: '邮箱注册' }));
    fireEvent.click(screen.getByRole('tab', { name: '手机号注册' }));
    expect((screen.getByTestId('register-phone-account') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('register-phone-code-button').textContent).toBe('获取验证码');
  });
});
