// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_WECHAT_UNIONID } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, readPreference } from '../../core/storage/preferences';
import { appNavigator } from '../../core/ui/navigation';
import { showIconToast, showToast } from '../../core/ui/toast';
import { memoryWechatService } from '../../platform/wechat';
import { signInWithWechat, WX_UNION_ID_KEY } from './wechatLogin';

// Vitest hoists this above the imports, so `wechatLogin` receives these spies. The factory
// replaces the whole module: a toast function missing here cannot be called by the code under
// test.
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn(), showIconToast: vi.fn() }));

const server = withStubServer();
/**
 * Plain toasts come first, then icon toasts, whatever order they were shown in. Each entry is one
 * call's argument list, so `[['网络异常']]` means exactly one toast of either kind.
 */
const toasts = () => [...vi.mocked(showToast).mock.calls, ...vi.mocked(showIconToast).mock.calls];

/** The login page as the root page, as the launch leaves it. */
function loginPage() {
  const notices: string[] = [];
  // The handle is taken from the top entry at the time of the call, so call this before a test
  // opens another page.
  return {
    notices,
    page: {
      notice: { show: (text: string) => notices.push(text) },
      isMounted: () => true,
      ownPage: appNavigator.handleOf(appNavigator.top() ?? null),
    },
  };
}

const paths = () => appNavigator.store.getState().entries.map((entry) => entry.path);

const wechatLogins = () =>
  server.stub.requests.filter((request) => request.path === '/user/wechat/login');

/** WeChat grants a code for this identity on the next authorisation. */
function grantCodeFor(unionid: string): void {
  memoryWechatService().authCode = server.stub.state.signIn.issueWechatCode(unionid);
}

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  appNavigator.reset();
  for (const path of ['/index', '/wxBind', '/register']) appNavigator.define(path, () => <div />);
  // Creates the "/" entry that `loginPage` takes its handle from.
  appNavigator.setRoot(<div />);
  // The spies are made once for the whole file, so calls from an earlier test would otherwise show
  // up in `toasts()`.
  vi.mocked(showToast).mockClear();
  vi.mocked(showIconToast).mockClear();
});

describe('the WeChat sign-in', () => {
  it('asks with a fresh random state each time and sends that state, not a fixed text', async () => {
    const { page } = loginPage();
    grantCodeFor(DEMO_WECHAT_UNIONID);
    await signInWithWechat(page);
    grantCodeFor(DEMO_WECHAT_UNIONID);
    await signInWithWechat(page);
    const states = wechatLogins().map((request) => request.query.state);
    expect(states).toHaveLength(2);
    // 16 random bytes at two hex digits each give 32 characters; a byte of 5 is padded to "05", so
    // the length never varies.
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(states[0]).not.toBe(states[1]);
  });

  it('refuses an answer whose state is not the request’s and sends nothing', async () => {
    const { page, notices } = loginPage();
    grantCodeFor(DEMO_WECHAT_UNIONID);
    // A code is granted too, so it is the state comparison in `grantedCode` that turns this answer
    // down.
    memoryWechatService().answerState = 'forged-state';
    await signInWithWechat(page);
    expect(wechatLogins()).toEqual([]);
    expect(toasts()).toEqual([['微信授权失败，请重试']]);
    expect(notices).toEqual([]);
    expect(await readPreference('token_key')).toBeUndefined();
  });

  it('sends nothing and shows nothing when the user backs out of WeChat', async () => {
    const { page } = loginPage();
    // Without a code the simulated WeChat answers as a user who cancelled, the one failure that
    // shows no toast.
    memoryWechatService().authCode = null;
    await signInWithWechat(page);
    expect(wechatLogins()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('says "网络异常" when the server does not answer', async () => {
    // A 502 brings no server message, so the toast falls back to the fixed text.
    server.stub.addRule({ instance: 'both', path: '/user/wechat/login', status: 502 });
    grantCodeFor(DEMO_WECHAT_UNIONID);
    await signInWithWechat(loginPage().page);
    expect(toasts()).toEqual([['网络异常']]);
  });

  it('signs a known identity in and goes home half a second later', async () => {
    grantCodeFor(DEMO_WECHAT_UNIONID);
    await signInWithWechat(loginPage().page);
    expect(vi.mocked(showIconToast).mock.calls).toEqual([['登录成功']]);
    const token = await readPreference('token_key');
    expect(server.stub.state.userForToken(String(token))?.phone).toBe('13800000000');
    // The sign-in resolves as soon as the 500 ms timer is set, so the login page is still on top
    // here; `waitFor` then polls on the real clock until the timer has fired.
    expect(appNavigator.top()?.path).toBe('/');
    await waitFor(() => expect(appNavigator.top()?.path).toBe('/index'));
  });

  it('puts home in the login page’s place even when "注册" was opened over it meanwhile', async () => {
    grantCodeFor(DEMO_WECHAT_UNIONID);
    await signInWithWechat(loginPage().page);
    // Opened within the 500 ms pause: the stack goes from "/" with "/register" above it to
    // "/index" alone, because the login page's own entry is replaced, not the top one.
    void appNavigator.navigate('/register');
    await waitFor(() => expect(paths()).toEqual(['/index']));
  });

  it('keeps a new identity’s unionid and opens "/wxBind" on top of the login page', async () => {
    grantCodeFor('wx-union-new');
    await signInWithWechat(loginPage().page);
    expect(await readPreference(WX_UNION_ID_KEY)).toBe('wx-union-new');
    // A new identity returns before `storeLoginSession`, so only the unionid is kept.
    expect(await readPreference('token_key')).toBeUndefined();
    await waitFor(() => expect(appNavigator.top()?.path).toBe('/wxBind'));
    // "/wxBind" is pushed, not swapped in, so the login page stays beneath it.
    expect(appNavigator.store.getState().entries).toHaveLength(2);
  });
});
