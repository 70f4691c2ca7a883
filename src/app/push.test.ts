/*
 * Checks the push handlers without rendering: one message is delivered through the in-memory push
 * service as opened, then as received, and the stored value, the fired events and the service
 * calls are compared.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getCachedJson, initPreferences } from '../core/storage/preferences';
import { eventBus } from '../core/util/eventBus';
import { HomeRefreshEvent, NotificationOpenedEvent } from '../core/util/events';
import { memoryPushService } from '../platform/push';
import { initPushService, resetPushServiceForTests } from './push';

beforeEach(async () => {
  vi.useFakeTimers();
  await initPreferences();
  // The started flag belongs to the module and outlasts a test; left set, `initPushService` would
  // return at once.
  resetPushServiceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

it('keeps an opened notice for the main tabs and tells them; a received one reloads home', async () => {
  const opened: unknown[] = [];
  let refreshes = 0;
  const subscriptions = [
    eventBus.on(NotificationOpenedEvent, (event) => opened.push(event.message)),
    eventBus.on(HomeRefreshEvent, () => (refreshes += 1)),
  ];
  initPushService();
  // A second start must not register the handlers twice.
  initPushService();
  const message = { title: '提醒', alert: '今天记得测排卵', extras: {} };
  memoryPushService().deliverOpened(message);
  memoryPushService().deliverReceived(message);
  await vi.advanceTimersByTimeAsync(1);
  expect(getCachedJson('latest_notification_key')).toEqual(message);
  expect(opened).toEqual([message]);
  expect(refreshes).toBe(1);
  // A single init and a single badge call show that the second start did nothing.
  expect(memoryPushService().calls).toEqual(['init:', 'setBadge:0']);
  subscriptions.forEach((subscription) => subscription.cancel());
});
