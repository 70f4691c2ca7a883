import { pushService } from '../../platform/push';
import { putCachedBool, removeCachedPreference } from '../storage/preferences';
import { debugLog } from './log';
import { md5Hex } from './md5';

const REGISTERED_KEY = 'jpush_register_key';

/** The push alias of a user: the MD5 of "kivaro_" and the user id. */
export function pushAliasFor(userId: string): string {
  return md5Hex(`kivaro_${userId}`);
}

/**
 * Binds this phone to the user's push alias; the app does not wait for it, the
 * promise settles (never rejects) once the service has answered.
 * "jpush_register_key" is set once the service confirms, so a failed binding is
 * tried again at the next launch.
 */
export function bindPushAlias(userId: string): Promise<void> {
  const alias = pushAliasFor(userId);
  debugLog(`极光别名：${alias}`);
  return pushService()
    .setAlias(alias)
    .then(
      (bound) => {
        debugLog('注册极光成功');
        if (bound) putCachedBool(REGISTERED_KEY, true);
      },
      (error: unknown) => debugLog(`设置别名失败：${String(error)}`),
    )
    .catch(() => debugLog('极光推送注册失败'));
}

/** Forgets the alias at sign-out; only the outcome is logged. */
export function unbindPushAlias(): void {
  removeCachedPreference(REGISTERED_KEY);
  pushService()
    .deleteAlias()
    .then(
      () => debugLog('删除别名成功'),
      (error: unknown) => debugLog(`删除别名失败：${String(error)}`),
    );
}
