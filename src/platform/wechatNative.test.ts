/*
 * Checks the WeChat service for the phone shell with the plugin replaced by four spies: first that
 * the facility loads the plugin lazily, then how plugin answers and rejections become results. The
 * order matters: `pluginLoads` is never reset and the plugin module is loaded once for these
 * tests, so the lazy-load test has to run before any other test imports './wechatNative'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformMode } from './mode';
import { WECHAT_ERR, wechatService } from './wechat';

/**
 * vi.mock is moved above the imports, so what its factory uses is created through vi.hoisted,
 * which is moved up as well.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  isInstalled: vi.fn(),
  auth: vi.fn(),
  share: vi.fn(),
}));
const pluginLoads = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the plugin is first imported, which makes the count a record of loads, not
// of calls.
vi.mock('@capgo/capacitor-wechat', () => {
  pluginLoads.count += 1;
  return { CapacitorWechat: plugin };
});

/** A plugin rejection as Capacitor hands it over: a message and the call's error code. */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

beforeEach(() => {
  // Resetting also drops the answers a test set, so a rejection set in one test cannot leak into
  // the next.
  for (const call of Object.values(plugin)) call.mockReset();
});

/** The native half, loaded as the app loads it. */
async function createNativeWechatService() {
  return (await import('./wechatNative')).createNativeWechatService();
}

describe('the WeChat facility in the shell', () => {
  // The platform mode is shared by the module, so it goes back to memory after the test.
  afterEach(() => setPlatformMode('memory'));

  it('loads the plugin on its first call, not before', async () => {
    setPlatformMode('native');
    const service = wechatService();
    expect(pluginLoads.count).toBe(0);
    plugin.isInstalled.mockResolvedValue({ installed: true });
    expect(await service.isInstalled()).toBe(true);
    expect(pluginLoads.count).toBe(1);
  });
});

describe('native WeChat service', () => {
  it('passes the granted code and the state WeChat handed back', async () => {
    plugin.auth.mockResolvedValue({ code: 'wx-code', state: 's-1' });
    expect(await (await createNativeWechatService()).authorize('snsapi_userinfo', 's-1')).toEqual({
      errCode: WECHAT_ERR.ok,
      code: 'wx-code',
      state: 's-1',
    });
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 's-1' });
  });

  // The code arrives as text: '-2' becomes the number -2. An error without a code, or a bare
  // string such as 'broken', yields no number and is answered as unsupported, -5.
  it.each([
    ['a user who backs out', rejection('User cancelled', '-2'), WECHAT_ERR.userCancel],
    ['a denied authorisation', rejection('Authorization denied', '-4'), WECHAT_ERR.authDenied],
    ['WeChat missing', rejection('WeChat is not installed'), WECHAT_ERR.unsupported],
    ['a rejection that is no error', 'broken', WECHAT_ERR.unsupported],
  ])('answers %s as a refusal with no code', async (_, error, errCode) => {
    plugin.auth.mockRejectedValue(error);
    const answer = await (await createNativeWechatService()).authorize('snsapi_userinfo', 's-2');
    expect(answer.errCode).toBe(errCode);
    expect(answer.code).toBeUndefined();
  });

  it('shares a picture as a data address of its own type to the chosen scene, false when WeChat refuses', async () => {
    const service = await createNativeWechatService();
    // The first share resolves and the second rejects, matching the order of the two shareImage
    // calls below.
    plugin.share.mockResolvedValueOnce(undefined).mockRejectedValueOnce(rejection('failed', '-1'));
    const jpeg = { base64: '/9j/4A', mimeType: 'image/jpeg', title: '禾朵排卵检测' } as const;
    expect(await service.shareImage(jpeg, 'timeline')).toBe(true);
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 1,
      type: 'image',
      imageUrl: 'data:image/jpeg;base64,/9j/4A',
      thumbUrl: 'data:image/jpeg;base64,/9j/4A',
      title: '禾朵排卵检测',
    });
    expect(await service.shareImage({ base64: 'iVBOR', mimeType: 'image/png' }, 'session')).toBe(
      false,
    );
    expect(plugin.share).toHaveBeenLastCalledWith(
      expect.objectContaining({ imageUrl: 'data:image/png;base64,iVBOR' }),
    );
  });

  it('counts WeChat as missing when the check itself fails', async () => {
    // The rejection must not reach the caller; it is turned into false.
    plugin.isInstalled.mockRejectedValue(rejection('SDK not ready'));
    expect(await (await createNativeWechatService()).isInstalled()).toBe(false);
  });
});
