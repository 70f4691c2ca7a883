// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { FeedbackPage } from './FeedbackPage';

vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn(), showPlainToast: vi.fn() }));

const server = withStubServer();

beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  appNavigator.reset();
  appNavigator.setRoot(<div data-testid="mine" />);
  render(<NavigatorView />);
});
afterEach(cleanup);

const feedbackSaves = () =>
  server.stub.requests.filter((item) => item.path === '/user/feedback/save');

describe('the feedback page', () => {
  it('sends one feedback for taps during the request and before the page closes', async () => {
    act(() => void appNavigator.push(<FeedbackPage />));
    fireEvent.change(screen.getByTestId('feedback-problem'), {
      target: { value: '测试时读数一直不变化' },
    });
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('提交成功'));
    fireEvent.click(submit);
    await waitFor(() => expect(appNavigator.store.getState().entries).toHaveLength(1), {
      timeout: 3000,
    });
    expect(feedbackSaves()).toHaveLength(1);
  });
});
