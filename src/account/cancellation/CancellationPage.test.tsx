// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { tokenOf } from '../../../stub-server/src/testServer.test-support';
import { setApiNoticeSink } from '../../core/net/callApi';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { OverlayHost } from '../../core/ui/overlays';
import { showToast } from '../../core/ui/toast';
import { CancellationPage, NO_PHONE_TEXT } from './CancellationPage';

const server = withStubServer();

const requests = (path: string) => server.stub.requests.filter((request) => request.path === path);

async function openCancellation(): Promise<void> {
  await savePreference('token_key', tokenOf(server.stub, DEMO_USER.phone));
  appNavigator.reset();
  appNavigator.setRoot(<CancellationPage />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

const line = () => screen.getByTestId('cancellation-line').textContent;
const tapCodeButton = () => fireEvent.click(screen.getByTestId('cancellation-code-button'));

beforeEach(async () => {
  setApiNoticeSink(showToast);
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

describe('the cancellation code after the profile load', () => {
  it('asks for the profile again on "获取验证码" after a failed load, then sends the code', async () => {
    server.stub.addRule({ instance: 'both', path: '/user/info', status: 502, times: 1 });
    await openCancellation();
    expect(await screen.findByText('网络异常')).toBeTruthy();
    expect(requests('/user/send_sms')).toHaveLength(0);

    tapCodeButton();
    // A second tap while the profile is on its way starts no second load.
    tapCodeButton();
    await waitFor(() => expect(line()).toBe('验证码已发送至138****0000'));
    expect(screen.queryByText(NO_PHONE_TEXT)).toBeNull();
    expect(requests('/user/info')).toHaveLength(2);
    expect(requests('/user/send_sms').map((request) => request.query)).toEqual([
      { mobile: DEMO_USER.phone, codeType: '8' },
    ]);
  });

  it('tells an account whose profile has no phone that it has none, on opening and on a tap', async () => {
    server.stub.addRule({
      instance: 'both',
      path: '/user/info',
      envelope: { msg: 'success', rs: { userId: 10001, nickName: '禾朵用户' }, state: 0 },
    });
    await openCancellation();
    await waitFor(() => expect(line()).toBe(NO_PHONE_TEXT));
    tapCodeButton();
    await waitFor(() => expect(screen.getAllByText(NO_PHONE_TEXT)).toHaveLength(3));
    expect(requests('/user/info')).toHaveLength(1);
    expect(requests('/user/send_sms')).toHaveLength(0);
  });
});
