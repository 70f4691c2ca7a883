// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { OverlayHost } from '../../core/ui/overlays';
import { installMemorySecureStore } from '../../platform/secureStore';
import { isSignedIn, storeLoginSession } from '../session';
import { LOGOUT_FAILED_TEXT, SettingsPage } from './SettingsPage';

/**
 * Puts the settings page over a root tab, so two entries lie on the stack before sign-out and a
 * later count of one shows that both were cleared. The navigator is shared by the whole module,
 * hence the reset before anything is defined or pushed.
 */
function openSettings(): void {
  appNavigator.reset();
  appNavigator.define('/login', () => <div data-testid="login-page" />);
  appNavigator.setRoot(<div data-testid="mine-tab" />);
  void appNavigator.push(<SettingsPage />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

describe('signing out', () => {
  it('says so and stays signed in when the session cannot be removed, and may try again', async () => {
    const secure = installMemorySecureStore();
    expect(await storeLoginSession({ userName: '13800000000', userId: 10001, token: 't-1' })).toBe(
      true,
    );
    openSettings();
    // Just the next removal fails: the first "确定" is refused and the second goes through with no
    // further setup.
    secure.failNextRemoves(1);
    tap('退出登录');
    tap('确定');
    expect(await screen.findByText(LOGOUT_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('退出成功')).toBeNull();
    expect(await isSignedIn()).toBe(true);
    // The confirm callback resolved to false, which keeps the dialog open for the second tap.
    expect(screen.getByText('确定要退出系统吗?')).toBeTruthy();

    // Faked only now, so the 500 ms pause before the login page can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      tap('确定');
      await vi.waitFor(() => expect(screen.getByText('退出成功')).toBeTruthy());
      vi.advanceTimersByTime(500);
    } finally {
      // Real timers must be back before the polling below, even when an expectation above throws.
      vi.useRealTimers();
    }
    await waitFor(() => expect(appNavigator.top()?.path).toBe('/login'));
    expect(appNavigator.store.getState().entries).toHaveLength(1);
    expect(await isSignedIn()).toBe(false);
  });
});
