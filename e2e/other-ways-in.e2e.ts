/*
 * Tests of signing in by SMS code, one-key token and WeChat, and of registering and resetting a
 * password. Before each test the stub server is reset and a new app is opened on the login page,
 * so accounts and recorded requests do not carry over. Codes and tokens are fetched from the stub
 * through `stubSignIn`, then typed into a form or placed on `window.simulatedSignIn` for the app
 * to pick up. Success is read from the page that follows: the tabs for a known account, the
 * questionnaire for a new one. Several tests then sign out with `openLoginPage` and come in again
 * to prove the account was kept.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The browser build's stand-ins for the carrier and WeChat, on window.simulatedSignIn.
import type {} from '../src/platform/simulatedSignIn';
import {
  DEMO,
  openApp,
  screenshot,
  signIn,
  stubControl,
  type AppSession,
  settledScreenshot,
} from './support/app';
import { expectAccessible } from './support/axe';

// The launch's agreement and guide are behind us: the app opens straight on "/login".
const SEEN_LAUNCH = {
  'HeduoPreferences.frist_protocol_key': JSON.stringify({ type: 'text', value: 'true' }),
  'HeduoPreferences.ad_load_key': JSON.stringify({ type: 'text', value: 'true' }),
};

/**
 * Two tests register this number. Each finds it unknown because the stub is reset before every
 * test.
 */
const NEW_PHONE = '13611112222';

/** The stub's control routes: the last code it sent, and the carrier's and WeChat's answers. */
const stubSignIn = {
  async lastCode(to: string): Promise<string> {
    // The address is encoded because it may be an e-mail, whose "@" has a meaning of its own in a
    // URL.
    const sent = await stubControl.get<{ code: string }>(
      `/__stub/codes?to=${encodeURIComponent(to)}`,
    );
    return String(sent.code);
  },
  async oneKeyToken(mobile: string): Promise<string> {
    return String((await control('one-key-tokens', { mobile })).loginToken);
  },
  async wechatCode(unionid: string): Promise<string> {
    return String((await control('wechat-codes', { unionid })).code);
  },
};

/**
 * Declared below `stubSignIn`, which is fine as its methods look it up only when a test calls
 * them.
 */
const control = (path: string, body: unknown) =>
  stubControl.post<Record<string, unknown>>(`/__stub/${path}`, body);

/** Signed out on "/login": the stored sign-in goes, the launch is not shown again. */
async function openLoginPage(page: Page, clearAll = false): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so they are handed
  // over as its argument.
  await page.evaluate(
    ({ entries, clear }) => {
      // Clearing has to come before the entries are written, or it would wipe the launch marks too
      // and the app would open on the agreement.
      if (clear) localStorage.clear();
      localStorage.removeItem('HeduoPreferences.login_info_key');
      localStorage.removeItem('HeduoPreferences.token_key');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { entries: SEEN_LAUNCH, clear: clearAll },
  );
  // The app has to start again from the changed storage; until then the running page may still
  // hold the old sign-in. It also drops whatever was set on `window`.
  await page.reload();
  await page.getByTestId('login-page').waitFor();
}

const countOf = async (path: string) =>
  (await stubControl.requests()).filter((request) => request.path === path).length;

/** Asks for a code with the form's code button and types the one the stub sent. */
async function typeSentCode(page: Page, testId: string, to: string): Promise<void> {
  await page.getByTestId(`${testId}-button`).tap();
  // The label turns into a countdown such as "60S" once the request is taken. Asking the stub
  // before that could return an older code or none.
  await expect.poll(() => page.getByTestId(`${testId}-button`).textContent()).toMatch(/^\d+S$/);
  await page.getByTestId(testId).fill(await stubSignIn.lastCode(to));
}

const homeTabs = (page: Page) => page.getByTestId('main-tab-bar').waitFor();
/** A new account has no physiological information yet: the home container asks for it first. */
const newAccountHome = (page: Page) => page.getByTestId('basic-data-questionnaire-page').waitFor();

describe('the other ways in', () => {
  let app: AppSession;
  beforeEach(async () => {
    // Reset before the app opens, so requests the app sends at its start are not wiped halfway.
    await stubControl.reset();
    app = await openApp();
    // Clears the whole storage here. Later calls within a test leave the flag off and remove only
    // the sign-in and its token.
    await openLoginPage(app.page, true);
  });
  afterEach(async () => {
    await app.close();
  });

  it('signs a known number in by SMS code; the code button counts down and ignores a second tap', async () => {
    const { page } = app;
    await page.getByTestId('login-sms').tap();
    await page.getByTestId('sms-login-page').waitFor();
    await settledScreenshot(page, 'sms-login-open');
    await expectAccessible(page, 'sms-login-open');
    await page.getByTestId('sms-phone').fill(DEMO.phone);
    await page.getByTestId('sms-code-button').tap();
    await page.getByText('短信已发送，请注意查收!').waitFor();
    // Three values are allowed because a second or two may pass between the tap and the read.
    await expect
      .poll(() => page.getByTestId('sms-code-button').textContent())
      .toMatch(/^(60|59|58)S$/);
    await screenshot(page, 'sms-login-countdown');
    await expectAccessible(page, 'sms-login-countdown');
    await page.getByTestId('sms-code-button').tap();
    // A request that must not be sent gives nothing to wait for, so a short fixed pause lets a
    // wrong second one show up in the count.
    await page.waitForTimeout(300);
    expect(await countOf('/user/send_sms')).toBe(1);

    // A wrong code first: the refusal must leave the form usable and the code that was sent still
    // valid for the second submit.
    await page.getByTestId('sms-code').fill('000000x');
    await page.getByRole('checkbox').tap();
    await page.getByTestId('sms-submit').tap();
    await page.getByTestId('notice-line').getByText('验证码错误').waitFor();
    await page.getByTestId('sms-code').fill(await stubSignIn.lastCode(DEMO.phone));
    await page.getByTestId('sms-submit').tap();
    await homeTabs(page);
    const requests = await stubControl.requests();
    // Query values arrive as text, so `codeType` is compared with '3' and not with a number.
    expect(requests.find((request) => request.path === '/user/send_sms')?.query).toEqual({
      mobile: DEMO.phone,
      codeType: '3',
    });
  });

  it('registers a new number on the code page with a password, which then signs in', async () => {
    const { page } = app;
    await page.getByTestId('login-sms').tap();
    await page.getByTestId('sms-phone').fill(NEW_PHONE);
    await typeSentCode(page, 'sms-code', NEW_PHONE);
    // The form switches to registering only once it knows the number is new; the password field is
    // filled after that.
    await page.getByRole('button', { name: '注册并登录' }).waitFor();
    await page.getByTestId('sms-password').fill('abc123');
    await page.getByRole('checkbox').tap();
    await screenshot(page, 'sms-login-register-mode');
    await expectAccessible(page, 'sms-login-register-mode');
    await page.getByTestId('sms-submit').tap();
    await newAccountHome(page);
    const register = (await stubControl.requests()).find(
      (request) => request.path === '/user/sms/register/login',
    );
    // The digest constant stands at the end of the file; that works because this line runs only
    // after the whole module has loaded.
    expect(register?.body).toMatchObject({ mobile: NEW_PHONE, password: md5OfAbc123 });

    // Signs out but keeps the account on the stub, so the next sign-in proves that the password
    // set with the code was stored.
    await openLoginPage(page);
    await signIn(page, { phone: NEW_PHONE, password: 'abc123' });
    await newAccountHome(page);
  });

  it('registers by e-mail from the registration page', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '注册', exact: true }).tap();
    await page.getByTestId('register-page').waitFor();
    await settledScreenshot(page, 'register-phone-tab');
    await expectAccessible(page, 'register-phone-tab');
    await page.getByRole('tab', { name: '邮箱注册' }).tap();
    const email = 'mama.e2e@heduo.cn';
    // No ending after "heduo", so the address is refused. The refusal must not start the
    // countdown, as the same button is needed again for the corrected address.
    await page.getByTestId('register-email-account').fill('mama@heduo');
    await page.getByTestId('register-email-code-button').tap();
    await page.getByTestId('notice-line').getByText('邮箱输入错误').waitFor();
    await page.getByTestId('register-email-account').fill(email);
    await page.getByTestId('register-email-password').fill('abc123');
    await typeSentCode(page, 'register-email-code', email);
    await page.getByText('验证码已发送，请注意查收!').waitFor();
    await page.getByRole('checkbox').tap();
    await screenshot(page, 'register-email-tab');
    await expectAccessible(page, 'register-email-tab');
    await page.getByTestId('register-email-submit').tap();
    await page.getByText('注册成功').waitFor();
    await newAccountHome(page);

    await openLoginPage(page);
    // The login form takes an e-mail in the same field, so it is passed as `phone`.
    await signIn(page, { phone: email, password: 'abc123' });
    await newAccountHome(page);
  });

  it('resets a password by phone; the new one signs in, the old one no longer does', async () => {
    const { page } = app;
    await page.getByText('忘记密码?').tap();
    await page.getByTestId('find-password-page').waitFor();
    await settledScreenshot(page, 'find-password-phone-tab');
    await expectAccessible(page, 'find-password-phone-tab');
    await page.getByTestId('reset-phone-account').fill(DEMO.phone);
    await typeSentCode(page, 'reset-phone-code', DEMO.phone);
    // Five characters, one below the minimum of 6. The refusal leaves the code in place, so only
    // the password is changed for the second submit.
    await page.getByTestId('reset-phone-password').fill('12345');
    await page.getByTestId('reset-phone-submit').tap();
    await page.getByTestId('notice-line').getByText('请输入6到20位新密码').waitFor();
    await screenshot(page, 'find-password-notice');
    await expectAccessible(page, 'find-password-notice');
    await page.getByTestId('reset-phone-password').fill('new-pass-1');
    await page.getByTestId('reset-phone-submit').tap();
    await page.getByText('重置成功').waitFor();
    await homeTabs(page);

    await openLoginPage(page);
    // `DEMO` still carries the old password, which must now be refused.
    await signIn(page, DEMO);
    await page.getByTestId('notice-line').getByText('账号或密码错误').waitFor();
    // The account name is still in the form from the refused attempt, so only the password is
    // replaced.
    await page.getByPlaceholder('输入6-20位密码').fill('new-pass-1');
    await page.getByTestId('login-submit').tap();
    await homeTabs(page);
  });

  it('takes the one-key answers on the code page: no token, then a token', async () => {
    const { page } = app;
    await page.getByTestId('login-sms').tap();
    await page.getByTestId('sms-login-page').waitFor();
    // Set on the live page after its last reload, since a reload would discard it. Code 6001 with
    // an empty message is the answer without a token and leads to the failure notice.
    await page.evaluate(() => {
      const oneKey = window.simulatedSignIn!.oneKey;
      oneKey.verifyEnabled = true;
      oneKey.nextEvent = { code: 6001, message: '' };
    });
    await page.getByTestId('sms-one-key').tap();
    await page.getByTestId('notice-line').getByText('一键登录注册失败，请输入手机号登录').waitFor();
    await screenshot(page, 'sms-login-one-key-failed');
    await expectAccessible(page, 'sms-login-one-key-failed');

    // The stub issues the token for a number it knows, so the app lands on the tabs and not on the
    // questionnaire. The token travels as the `message` of the 6000 answer.
    const token = await stubSignIn.oneKeyToken(DEMO.phone);
    await page.evaluate((loginToken) => {
      window.simulatedSignIn!.oneKey.nextEvent = { code: 6000, message: loginToken };
    }, token);
    await page.getByTestId('sms-one-key').tap();
    await homeTabs(page);
    const verify = (await stubControl.requests()).find(
      (request) => request.path === '/user/loginTokenVerify',
    );
    expect(verify?.query).toEqual({ loginToken: token });
  });

  it('binds a new WeChat identity to a phone by code, then signs that identity in as known', async () => {
    const { page } = app;
    const unionid = 'wx-union-e2e';
    // Needed before each WeChat tap: the reload in `openLoginPage` drops the code from `window`.
    // The same `unionid` both times is what makes the second sign-in the same identity.
    const grant = async () => {
      const code = await stubSignIn.wechatCode(unionid);
      await page.evaluate((granted) => {
        window.simulatedSignIn!.wechat.authCode = granted;
      }, code);
    };
    await grant();
    await page.getByRole('checkbox').tap();
    await page.getByTestId('login-wechat').tap();
    await page.getByTestId('wx-bind-page').waitFor();
    await page
      .getByTestId('notice-line')
      .getByText('当前网络环境不支持一键认证，请输入手机号进行绑定')
      .waitFor();
    await settledScreenshot(page, 'wx-bind-open');
    await expectAccessible(page, 'wx-bind-open');
    await page.getByTestId('bind-phone').fill(NEW_PHONE);
    await typeSentCode(page, 'bind-code', NEW_PHONE);
    await page.getByTestId('bind-submit').tap();
    await page.getByText('绑定成功').waitFor();
    await newAccountHome(page);
    const requests = await stubControl.requests();
    const login = requests.find((request) => request.path === '/user/wechat/login');
    // A string of 32 hex digits; the value differs from run to run, so only its form is checked.
    expect((login?.query as Record<string, unknown> | undefined)?.state).toMatch(/^[0-9a-f]{32}$/);
    const bind = requests.find((request) => request.path === '/user/wechat/bind/v2');
    // The bind request has to carry the identity the code was issued for, together with the new
    // phone number.
    expect(bind?.body).toMatchObject({ mobile: NEW_PHONE, unionid });

    await openLoginPage(page);
    await grant();
    // Ticked again because the reload brought up a new form. This time no binding page comes in
    // between, which shows that the identity is known.
    await page.getByRole('checkbox').tap();
    await page.getByTestId('login-wechat').tap();
    await newAccountHome(page);
  });
});

// md5Hex("abc123"): passwords go on the wire as their digest.
const md5OfAbc123 = 'e99a18c428cb38d5f260853678922e03';
