import { pushService } from '../../platform/push';
import { getCachedBool, putCachedBool } from '../storage/preferences';
import { print } from './log';

/** The user's push switch of the settings page; absent means on. */
export const PUSH_SWITCH_KEY = 'push_notice_switch';

/** The stored push choice: on unless she switched it off. */
export function readPushSwitch(): boolean {
  return getCachedBool(PUSH_SWITCH_KEY, true);
}

/** Stores the choice and tells the push service to resume or stop, neither waited for. */
export function setPushSwitch(on: boolean): void {
  putCachedBool(PUSH_SWITCH_KEY, on);
  const push = pushService();
  (on ? push.resume() : push.stop()).catch((error: unknown) =>
    print(`推送开关失败：${error instanceof Error ? error.message : String(error)}`),
  );
}
