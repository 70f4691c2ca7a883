/*
 * Checks which links may leave the app by navigating its WebView. A table runs the bare address
 * check with one configured app link; the native service then opens links while a plain object
 * takes the place of window, so the assigned address can be read back. A refused link must return
 * false and leave that address as it was. The settings page has its own method, which skips the
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppService } from './appNative';
import { isOpenableExternalUrl } from './externalUrl';

vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ id: 'com.heduo.ovulation' }) },
}));

const SHOP_APP_LINK = 'taobao://shop.m.taobao.com/shop/shop_index.htm?shop_id=1';

describe('links handed to the phone', () => {
  // Inside the shell a followed link becomes an activity: "intent:" is parsed
  // with Intent.parseUri, so only web addresses and the configured app links may pass.
  it.each([
    ['https://shop.example.com/item?id=1', true],
    ['http://www.example.com/', true],
    [SHOP_APP_LINK, true],
    [`${SHOP_APP_LINK}&x=1`, false],
    ['taobao://shop.m.taobao.com/other', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false],
    ['content://com.android.contacts/contacts', false],
    ['sms:10086?body=hi', false],
    ['market://details?id=com.evil', false],
    ['tel:10086', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///data/data/com.heduo.ovulation/databases/x.db', false],
    ['', false],
  ])('%j may be opened: %s', (url, openable) => {
    // The configured link is matched whole: adding &x=1 to it is enough for a refusal.
    expect(isOpenableExternalUrl(url, [SHOP_APP_LINK])).toBe(openable);
  });

  describe('the native opener', () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['https://shop.example.com/item', true],
      ['intent://x#Intent;package=com.evil;end', false],
      ['content://com.android.contacts/contacts', false],
    ])('follows %j: %s', async (url, followed) => {
      const location = { href: 'https://localhost/' };
      vi.stubGlobal('window', { location });
      expect(await createNativeAppService().openExternalUrl(url)).toBe(followed);
      // Checking the return value alone would miss a link that is reported refused but followed
      // anyway.
      expect(location.href).toBe(followed ? url : 'https://localhost/');
    });

    it('still opens its own settings page through the shell', async () => {
      const location = { href: 'https://localhost/' };
      vi.stubGlobal('window', { location });
      await createNativeAppService().openAppSettings();
      // The package name before the # is the id that the mocked getInfo returns.
      expect(location.href).toMatch(/^intent:com\.heduo\.ovulation#Intent;/);
    });
  });
});
