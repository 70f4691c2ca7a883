// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../core/config';
import { LoadingLayer } from '../../core/ui/loading';
import { scaleFactors } from '../../core/ui/scale';
import { memoryOneKeyLoginService } from '../../platform/oneKeyLogin';
import { oneKeyAuthPageConfig } from './authPageConfig';
import { startOneKeyAuth, type OneKeyAuthResult } from './oneKeyAuth';

/** Waits until the flow has put up the service's authorisation page. */
const authPageUp = (service: ReturnType<typeof memoryOneKeyLoginService>) =>
  act(() =>
    vi.waitFor(() =>
      expect(service.calls.some((call) => call.startsWith('loginAuth:'))).toBe(true),
    ),
  );

// The overlay is drawn by `LoadingLayer`, not by the flow, so it has to be in the page before a
// flow starts. Without it the checks that the overlay is gone would pass for nothing.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<LoadingLayer />);
});
afterEach(() => cleanup());

describe('the one-key authorisation page', () => {
  it('takes the overlay down when the user takes another way, and ignores a late event', async () => {
    const service = memoryOneKeyLoginService();
    service.verifyEnabled = true;
    // Held events keep `loginAuth` pending until `deliverEvent`, which lets the test put the tap
    // before the answer.
    service.holdEvents = true;
    const results: OneKeyAuthResult[] = [];
    const flow = startOneKeyAuth((result) => results.push(result));
    // `flow` cannot be awaited yet, as it settles only after the event. The page is waited for
    // instead, because `isVerifyEnabled` is awaited before the overlay and the page come up.
    await authPageUp(service);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // The tap handler calls `end` without waiting for the dismissal, so overlay and result can be
    // checked straight away.
    act(() => service.tapOtherWay());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(results).toEqual([{ verifyEnable: true, authRes: null }]);
    expect(service.calls).toContain('dismissAuthPage');

    // The service still answers the dismissed page: the page underneath hears nothing of it.
    act(() => service.deliverEvent({ code: 6000, message: 'late-token' }));
    // The late event lets `loginAuth` resolve and the flow calls `end` a second time; its `ended`
    // flag is already set, so the count stays at 1.
    await act(() => flow);
    expect(results).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // `startOneKeyAuth` passes both codes on alike; telling 6000 from 6001 is left to the page's
  // result handler.
  it.each([
    ['a token', { code: 6000, message: 'token' }],
    ['no token', { code: 6001, message: '' }],
  ])('hands %s to the page once and takes the overlay down', async (_, event) => {
    const service = memoryOneKeyLoginService();
    service.verifyEnabled = true;
    service.holdEvents = true;
    const results: OneKeyAuthResult[] = [];
    const flow = startOneKeyAuth((result) => results.push(result), true);
    await authPageUp(service);
    act(() => service.deliverEvent(event));
    await act(() => flow);
    expect(results).toEqual([{ verifyEnable: true, authRes: event }]);
    expect(service.calls).toContain('loginAuth:bind');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('hands the service the page configuration of its mode, for this screen', async () => {
    const service = memoryOneKeyLoginService();
    service.verifyEnabled = true;
    // With no events held the service answers by itself, so the flows run one after the other and
    // `pages` holds login first, bind second.
    await startOneKeyAuth(() => undefined);
    await startOneKeyAuth(() => undefined, true);
    expect(service.pages.map(({ config }) => config.customViews[0]?.text)).toEqual([
      '其他方式登录',
      '其他手机号绑定',
    ]);
    const [config] = service.pages.map((page) => page.config);
    expect(config).toEqual(
      oneKeyAuthPageConfig({
        bindMode: false,
        ios: false,
        scale: scaleFactors(window.innerWidth, window.innerHeight),
        websiteBaseUrl: appConfig.websiteBaseUrl,
      }),
    );
    expect(config?.agreement.clauses.map((clause) => clause.url)).toEqual([
      `${appConfig.websiteBaseUrl}user_service.html`,
      `${appConfig.websiteBaseUrl}privacy.html`,
    ]);
  });
});
