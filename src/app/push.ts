import { pushService, type PushMessage } from '../platform/push';
import { appConfig } from '../core/config';
import { putPreferenceJson } from '../core/storage/preferences';
import { eventBus } from '../core/util/eventBus';
import { HomeRefreshEvent, NotificationOpenedEvent } from '../core/util/events';
import { debugLog, print } from '../core/util/log';
import { readPushSwitch } from '../core/util/pushSwitch';

/** The opened push message waiting for the main tabs to show it. */
export const LATEST_NOTIFICATION_KEY = 'latest_notification_key';

function describe(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

function logFailure(step: string) {
  return (error: unknown) =>
    print(`推送服务${step}失败：${error instanceof Error ? error.message : String(error)}`);
}

/** Shows a notice's dialog. */
export function showPushNotice(message: PushMessage): void {
  // The dialog (sanitiser, web page, every picture a notice may name) loads on
  // the first notice, not with the launch screen or the home tab.
  import('./pushDialog')
    .then((dialog) => dialog.showPushNotificationDialog(message))
    .catch(logFailure('显示通知'));
}

/** A notice that arrived while the app runs: shown at once, and the home tab reloads. */
export function onPushNotificationReceived(message: PushMessage): void {
  debugLog(`onReceiveNotification: ${describe(message)}`);
  showPushNotice(message);
  eventBus.fire(new HomeRefreshEvent());
}

/** A notice the user opened from the tray: kept until the main tabs can show it. */
export function onPushNotificationOpened(message: PushMessage): void {
  debugLog(`onOpenNotification: ${describe(message)}`);
  try {
    putPreferenceJson(LATEST_NOTIFICATION_KEY, message);
  } catch (error) {
    logFailure('保存通知')(error);
  }
  eventBus.fire(new NotificationOpenedEvent(message));
}

/** A custom (silent) message: only logged. */
export function onPushMessage(message: PushMessage): void {
  debugLog(`透传消息：${describe(message)}`);
}

let started = false;

/**
 * Registers the three handlers, then sets the service up (and stops it again
 * when the user has switched push off) and clears the badge, none of it
 * awaited; a failing step is logged. Runs once per process.
 */
export function initPushService(): void {
  if (started) return;
  started = true;
  const push = pushService();
  push.onNotificationReceived(onPushNotificationReceived);
  push.onNotificationOpened(onPushNotificationOpened);
  push.onCustomMessage(onPushMessage);
  push
    .init(appConfig.pushAppKey)
    .then(() => {
      // Set-up turns the service on; the user's "off" must win over it.
      if (!readPushSwitch()) return push.stop();
      return undefined;
    })
    .catch(logFailure('初始化'));
  push.setBadge(0).catch(logFailure('清除角标'));
}

/** Lets the next `initPushService` run again (a fresh process in tests). */
export function resetPushServiceForTests(): void {
  started = false;
}
