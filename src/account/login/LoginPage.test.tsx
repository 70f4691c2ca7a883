// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/net';
import { setLoginRejectedHandler, setLoginRouteOpener } from '../../core/net/loginExpiry';
import { appRequestsDelivered, withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, readPreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { clearNetworkNotice, NetworkNoticeHost } from '../../core/ui/networkNotice';
import { OverlayHost } from '../../core/ui/overlays';
import { memoryNetworkService } from '../../platform/network';
import { memoryOneKeyLoginService } from '../../platform/oneKeyLogin';
import { memoryWechatService } from '../../platform/wechat';
import { LoginPage } from './LoginPage';
import { openLoginAfterRejectedToken } from './loginRoute';

// The page's own requests go through as ever; the spy tells when the client is asked for.
vi.mock('../../core/net', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/net')>();
  return { ...actual, apiClient: vi.fn(actual.apiClient) };
});

const server = withStubServer();

function openLoginPage(): void {
  appNavigator.reset();
  for (const path of ['/index', '/sms_login', '/find_pwd', '/register', '/usage_protocol']) {
    appNavigator.define(path, () => <div data-testid={`page${path}`} />);
  }
  appNavigator.setRoot(<LoginPage />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
      <NetworkNoticeHost />
    </>,
  );
}

function fillForm(account: string, password: string, tickAgreement = true): void {
  fireEvent.change(screen.getByTestId('login-account'), { target: { value: account } });
  fireEvent.change(screen.getByTestId('login-password'), { target: { value: password } });
  if (tickAgreement) fireEvent.click(screen.getByRole('checkbox'));
}

const loginRequests = () =>
  server.stub.requests.filter((request) => request.path === '/user/login');
const topPath = () => appNavigator.top()?.path;

beforeEach(async () => {
  clearNetworkNotice();
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

describe('the HTTP client', () => {
  it('loads once the page is up, without a tap, and not while it mounts', async () => {
    vi.mocked(apiClient).mockClear();
    openLoginPage();
    expect(apiClient).not.toHaveBeenCalled();
    await waitFor(() => expect(apiClient).toHaveBeenCalledTimes(1));
    expect(server.stub.requests).toEqual([]);
  });
});

describe('password login against the server', () => {
  it('shows the server refusal of a wrong password in the notice line', async () => {
    openLoginPage();
    fillForm('13800000000', 'wrong-password');
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(screen.getByTestId('notice-line').textContent).toBe('账号或密码错误');
    expect(await readPreference('token_key')).toBeUndefined();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('signs in with the right password: MD5 sent, session stored, "/index" in its place', async () => {
    openLoginPage();
    fillForm('13800000000', '123456');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(topPath()).toBe('/index'));
    expect(appNavigator.store.getState().entries).toHaveLength(1);
    expect(loginRequests()[0]?.body).toEqual({
      userName: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    const token = await readPreference('token_key');
    expect(server.stub.state.userForToken(String(token))?.phone).toBe('13800000000');
    const info = JSON.parse(String(await readPreference('login_info_key'))) as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({ userName: '13800000000', token, expires: 2592000 });
    expect(screen.getByText('登录成功')).toBeTruthy();
  });

  it('sends nothing while the agreement is unticked and shows the reminder instead', async () => {
    openLoginPage();
    fillForm('1380000000', '123456', false);
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('notice-line').textContent).toBe('手机号或邮箱格式不正确');
    fireEvent.change(screen.getByTestId('login-account'), { target: { value: '13800000000' } });
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(screen.queryByTestId('notice-line')).toBeNull();
    expect(screen.getByText('请同意并勾选用户协议和隐私政策')).toBeTruthy();
    fireEvent.click(screen.getByTestId('login-wechat'));
    expect(memoryWechatService().calls).toEqual([]);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.queryByText('请同意并勾选用户协议和隐私政策')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.queryByText('请同意并勾选用户协议和隐私政策')).toBeNull();
    await appRequestsDelivered();
    expect(loginRequests()).toEqual([]);
  });

  it('tells a missing reply by the "网络异常" toast, not the notice line', async () => {
    server.stub.addRule({ instance: 'both', path: '/user/login', status: 502 });
    openLoginPage();
    fillForm('13800000000', '123456');
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(await screen.findByText('网络异常')).toBeTruthy();
    expect(screen.queryByText('网络异常', { selector: '[data-testid="notice-line"]' })).toBeNull();
    expect(topPath()).toBe('/');
  });
});

describe('a sign-in answered with a rejected-token code', () => {
  const rejected = { msg: '登录已失效，请重新登录', rs: null, errorCode: '0002', state: 1 };
  afterEach(() => {
    setLoginRejectedHandler(async () => {});
    setLoginRouteOpener(() => {});
  });

  it('keeps the page and what was typed, with the msg in the notice line', async () => {
    const cleared = vi.fn(async () => {});
    const routed = vi.fn();
    setLoginRejectedHandler(cleared);
    setLoginRouteOpener(() => {
      openLoginAfterRejectedToken();
      routed();
    });
    server.stub.addRule({ path: '/user/login', envelope: rejected });
    appNavigator.reset();
    appNavigator.define('/login', () => <LoginPage />);
    render(<NavigatorView />);
    act(() => void appNavigator.navigate('/login', { replace: true }));
    const page = appNavigator.top();

    fillForm('13800000000', '123456');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(screen.queryByTestId('notice-line')?.textContent).toBe(rejected.msg),
    );
    // Sent signed out, without a token: no session of hers to end. The clean-up
    // would have started with the reply, before the page showed its msg.
    expect(cleared).not.toHaveBeenCalled();
    expect(routed).not.toHaveBeenCalled();
    expect(appNavigator.store.getState().entries).toEqual([page]);
    expect(screen.getByTestId('notice-line').textContent).toBe(rejected.msg);
    expect(screen.getByTestId<HTMLInputElement>('login-account').value).toBe('13800000000');
  });
});

describe('one-key login from the login page', () => {
  it('says it is unavailable right after opening, and the button falls back to "/sms_login"', async () => {
    openLoginPage();
    expect(await screen.findByText('当前网络环境不支持一键认证')).toBeTruthy();
    expect(topPath()).toBe('/');
    fireEvent.click(screen.getByTestId('login-one-key'));
    await waitFor(() => expect(topPath()).toBe('/sms_login'));
  });

  it('hands the token to the server and shows its refusal, staying on the page', async () => {
    const service = memoryOneKeyLoginService();
    service.verifyEnabled = true;
    service.nextEvent = { code: 6000, message: 'one-key-token' };
    openLoginPage();
    expect(await screen.findByText('一键登录校验失败')).toBeTruthy();
    const verify = server.stub.requests.find(
      (request) => request.path === '/user/loginTokenVerify',
    );
    expect(verify?.query).toEqual({ loginToken: 'one-key-token' });
    expect(screen.queryByTestId('notice-line')).toBeNull();
    expect(topPath()).toBe('/');
  });

  it('opens the code login when the SDK got no token', async () => {
    const service = memoryOneKeyLoginService();
    service.verifyEnabled = true;
    service.nextEvent = { code: 6001, message: '' };
    openLoginPage();
    await waitFor(() => expect(topPath()).toBe('/sms_login'));
  });
});

describe('the network-lost notice', () => {
  it('shows at opening without a connection and once per change to none', async () => {
    const network = memoryNetworkService();
    network.setConnection(null);
    openLoginPage();
    expect(await screen.findByText('网络已断开，请检查网络连接！')).toBeTruthy();
    act(() => clearNetworkNotice());
    act(() => network.setConnection(null));
    expect(screen.getByTestId('network-lost-notice')).toBeTruthy();
    act(() => clearNetworkNotice());
    act(() => network.setConnection(null));
    expect(screen.queryByTestId('network-lost-notice')).toBeNull();
    act(() => network.setConnection('wifi'));
    act(() => network.setConnection(null));
    expect(screen.getByTestId('network-lost-notice')).toBeTruthy();
  });
});
