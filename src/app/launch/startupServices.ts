import { analyticsService } from '../../platform/analytics';
import { oneKeyLoginService } from '../../platform/oneKeyLogin';
import { wechatService } from '../../platform/wechat';
import { appConfig } from '../../core/config';
import { isReleaseBuild } from '../../core/net/environment';
import { savePreference } from '../../core/storage/preferences';
import { debugLog, print } from '../../core/util/log';

/** How long one awaited service start may take before the launch goes on without it. */
export const SERVICE_START_LIMIT_MS = 5000;

/** Whether the WeChat app is installed; the sign-in page shows its WeChat entry by it. */
export const WECHAT_INSTALLED_KEY = 'isWeChatInstalled';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The work's result, or a rejection once `ms` have passed without one. */
export async function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}超过 ${ms} ms 未完成`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs one service start within the time limit. A failure or a start that never
 * answers is logged and reported as false; the launch never stops on it.
 */
export async function startService(name: string, start: () => Promise<unknown>): Promise<boolean> {
  try {
    await withTimeLimit(Promise.resolve().then(start), SERVICE_START_LIMIT_MS, name);
    return true;
  } catch (error) {
    print(`${name}启动失败：${errorText(error)}`);
    return false;
  }
}

/** Sets up the one-key login SDK (debug outside release builds), then warms it up. */
export async function initOneKeyLogin(): Promise<void> {
  const service = oneKeyLoginService();
  await service.init(appConfig.oneKeyLoginAppKey, !isReleaseBuild());
  const result = await service.preLogin();
  debugLog(`一键登录预取号：${result.code} ${result.message}`);
}

/** Starts the analytics service with the build's application key. */
export async function initAnalytics(): Promise<void> {
  await analyticsService().init(appConfig.analyticsAppKey);
}

/** Registers with the WeChat SDK, then stores whether the WeChat app is installed. */
export async function initWechat(): Promise<void> {
  const wechat = wechatService();
  await wechat.register(appConfig.wechatAppId);
  await savePreference(WECHAT_INSTALLED_KEY, await wechat.isInstalled());
}
