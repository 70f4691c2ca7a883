/*
 * Checks openOnlineShop against the in-memory platform service, where a test can refuse or reject
 * an open and then read which addresses were tried. The cases follow its fallback: app link taken,
 * app link refused, app link throwing, and both opens failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAppService } from '../../platform/app';
import { setPlatformMode } from '../../platform/mode';
import { appConfig } from '../config';
import * as log from '../util/log';
import { openOnlineShop } from './openOnlineShop';

vi.mock('../config', () => ({
  appConfig: {
    shopAppLink: 'taobao://shop.m.taobao.com/x',
    shopWebUrl: 'https://shop.example.cn/',
  },
}));

beforeEach(() => setPlatformMode('memory'));

describe('openOnlineShop', () => {
  it('opens only the app link when the shop app takes it', async () => {
    await openOnlineShop();
    expect(memoryAppService().openedUrls).toEqual([appConfig.shopAppLink]);
  });

  it('falls back to the web address when the app link is refused', async () => {
    const lines = vi.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    const app = memoryAppService();
    app.externalUrlResult = false;
    await openOnlineShop('https://shop.example.cn/item?id=1');
    // A refused open is recorded too, so the list shows the order of attempts; the argument
    // replaces the configured web address.
    expect(app.openedUrls).toEqual([appConfig.shopAppLink, 'https://shop.example.cn/item?id=1']);
    expect(lines).toHaveBeenCalledWith('无法调起淘宝，打开网页');
  });

  it('logs the error and opens the default web page when opening the app link throws', async () => {
    const lines = vi.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    const app = memoryAppService();
    // Rejects just the first call, the app link; the second, for the web page, reaches the
    // service's own method.
    const open = vi.spyOn(app, 'openExternalUrl').mockRejectedValueOnce(new Error('no activity'));
    await openOnlineShop();
    expect(lines).toHaveBeenCalledWith('加载链接出错：Error: no activity');
    expect(open).toHaveBeenLastCalledWith(appConfig.shopWebUrl);
  });

  it('never throws when nothing can be opened', async () => {
    vi.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    // Rejects both calls, so the second error has to be swallowed by the web fallback itself.
    vi.spyOn(memoryAppService(), 'openExternalUrl').mockRejectedValue(new Error('none'));
    await expect(openOnlineShop()).resolves.toBeUndefined();
  });
});
