/*
 * Tests the login page against the stub server: refused and accepted passwords, a rejected token,
 * the agreement page and the agreement reminder. Before each test the stub is reset and the app is
 * opened on the login page, with the launch steps marked as done in local storage. The tests then
 * compare three things: what the page shows, what is stored, and what the stub was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_ROUTE_DELAY_MS } from '../src/core/net/loginExpiry';
import {
  openApp,
  screenshot,
  settledScreenshot,
  stubControl,
  type AppSession,
} from './support/app';
import { expectAccessible } from './support/axe';

// The launch's agreement and guide are behind us: the app opens straight on "/login".
const SEEN_LAUNCH = {
  'HeduoPreferences.frist_protocol_key': JSON.stringify({ type: 'text', value: 'true' }),
  'HeduoPreferences.ad_load_key': JSON.stringify({ type: 'text', value: 'true' }),
};

async function openLoginPage(): Promise<AppSession> {
  const app = await openApp();
  // Local storage belongs to the page's origin, so the app has to be open before the entries can
  // be written. The reload then makes it start again and find them. Clearing first also drops a
  // token left there, which could otherwise lead past the login page.
  await app.page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, SEEN_LAUNCH);
  await app.page.reload();
  await app.page.getByTestId('login-page').waitFor();
  return app;
}

/**
 * Gives null when nothing is stored under the key; otherwise the raw JSON text, which callers
 * parse themselves.
 */
const stored = (app: AppSession, key: string) =>
  app.page.evaluate((name) => localStorage.getItem(`HeduoPreferences.${name}`), key);

describe('login page', () => {
  let app: AppSession;
  beforeEach(async () => {
    await stubControl.reset();
    app = await openLoginPage();
  });
  afterEach(async () => {
    await app.close();
  });

  it('refuses a wrong password in the notice line, then signs in and leaves for "/index"', async () => {
    const { page } = app;
    await page.getByText('当前网络环境不支持一键认证').waitFor();
    await screenshot(page, 'login-open');
    await expectAccessible(page, 'login-open');
    await page.getByTestId('login-account').fill('13800000000');
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByRole('checkbox').tap();
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('notice-line').getByText('账号或密码错误').waitFor();
    await screenshot(page, 'login-refused');
    await expectAccessible(page, 'login-refused');
    // A refused sign-in must leave no token behind, or the next start could take it for a session.
    expect(await stored(app, 'token_key')).toBeNull();

    // Only the password is typed again. The agreement box stays ticked from the first try, and
    // another tap would clear it.
    await page.getByTestId('login-password').fill('123456');
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // The entry is a JSON object like those in `SEEN_LAUNCH`, with the token in its `value`.
    const token = JSON.parse((await stored(app, 'token_key')) ?? 'null') as { value?: string };
    expect(token.value).toMatch(/^[0-9a-f]{32}$/);
    const requests = await stubControl.requests();
    // Two sign-ins are in the log by now, the refused one first, so the last is the one that
    // counts.
    const login = requests.filter((request) => request.path === '/user/login').at(-1);
    // The body carries a 32-character string in place of the six digits typed, and the comparison
    // also refuses any extra field.
    expect(login?.body).toEqual({
      userName: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    expect(app.consoleLines.filter((line) => line.startsWith('catch error'))).toEqual([]);
  });

  it('keeps what was typed and shows the msg when the sign-in is answered with a rejected token', async () => {
    const { page } = app;
    const msg = '登录已失效，请重新登录';
    await stubControl.addRule({
      path: '/user/login',
      envelope: { msg, rs: null, errorCode: '0002', state: 1 },
    });
    await page.getByTestId('login-account').fill('13800000000');
    await page.getByTestId('login-password').fill('123456');
    await page.getByRole('checkbox').tap();
    // The page's timers run on a clock the test moves on.
    await page.clock.install();
    // The clock was installed before this tap because only timers set after that point follow it,
    // including any timer the answer starts.
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('notice-line').getByText(msg).waitFor();
    // Past the moment the clean-up would have opened a fresh login page.
    await page.clock.runFor(LOGIN_ROUTE_DELAY_MS + 100);
    await settledScreenshot(page, 'login-token-rejected');
    expect(await page.getByTestId('notice-line').textContent()).toBe(msg);
    // A freshly opened login page would have lost the number, so the value shows that this is
    // still the same page. The count below shows that no second page was put on top of it.
    expect(await page.getByTestId('login-account').inputValue()).toBe('13800000000');
    expect(await page.locator('section.app-page').count()).toBe(1);
  });

  it('opens the user agreement from the agreement row and comes back', async () => {
    const { page } = app;
    await page.getByText('《用户协议》').tap();
    const protocol = page.getByTestId('protocol-page');
    await protocol.getByRole('heading', { name: '用户服务协议' }).waitFor();
    // The heading belongs to the app's own page and can be there before the document, so the
    // spinner and then the text inside the frame are awaited as well.
    await page.getByTestId('protocol-spinner').waitFor({ state: 'detached' });
    await page
      .frameLocator('[data-testid="protocol-frame"]')
      .getByText('禾朵用户服务协议')
      .waitFor();
    await settledScreenshot(page, 'login-user-agreement');
    await expectAccessible(page, 'login-user-agreement');
    await page.getByLabel('返回').tap();
    await protocol.waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
  });

  it('without the agreement sends nothing and shows the reminder', async () => {
    const { page } = app;
    await page.getByTestId('login-account').fill('13800000000');
    await page.getByTestId('login-password').fill('123456');
    await page.getByTestId('login-submit').tap();
    await page.getByText('请同意并勾选用户协议和隐私政策').waitFor();
    await screenshot(page, 'login-reminder');
    await expectAccessible(page, 'login-reminder');
    // Read after the reminder has appeared, when the tap has been handled, so a request it had
    // caused would be due in the log.
    const requests = await stubControl.requests();
    expect(requests.filter((request) => request.path === '/user/login')).toEqual([]);
  });
});
