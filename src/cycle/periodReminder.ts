import dayjs from 'dayjs';
import { getCachedInt, putCachedInt } from '../core/storage/preferences';
import { showAlert } from '../core/ui/dialogs';
import { appNavigator, selectTab } from '../core/ui/navigation';

/** Integer preference: when the once-a-day reminder was last shown (ms since the epoch, 0 = never). */
export const REMIND_SETTING_MENSES_KEY = 'remind_setting_menses';

/** The reminder's question. */
export const PERIOD_REMINDER_MESSAGE = '您似乎很久没设置经期啦，是否前往设置？';

const CALENDAR_TAB = 1;

/**
 * Asks the user to set her period; on "确定" closes the pages above the main
 * tabs and selects the calendar tab. With `always` false it asks at most once
 * per local calendar day. Completes when the alert has been answered.
 */
export async function showPeriodSettingReminder(always: boolean): Promise<void> {
  if (!always) {
    const last = getCachedInt(REMIND_SETTING_MENSES_KEY);
    if (last > 0 && dayjs(last).isSame(dayjs(), 'day')) return;
    // Stored before the alert opens: a reminder that is cancelled still uses up the
    // day, and a second caller later in this turn (home tab, data tab) stays silent.
    putCachedInt(REMIND_SETTING_MENSES_KEY, Date.now());
  }
  const answer = await showAlert({
    title: '温馨提示',
    message: PERIOD_REMINDER_MESSAGE,
    withCancel: !always,
    // The server asks for this one at every call: only "确定" ends it.
    dismissible: !always,
    testId: 'period-reminder',
  });
  if (answer !== 'ok') return;
  if (appNavigator.canPop()) appNavigator.popUntilFirst();
  selectTab(CALENDAR_TAB);
}
