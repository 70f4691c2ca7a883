/*
 * Drives the calendar controller through its public methods against a fake api, a real period-days
 * provider and the real event bus. `setUp` wires these together and logs each request in `calls`
 * and each message in `alerts`, so the tests can check what was sent, in what order, and what was
 * held back. The clock is fake and stands at 20 March 2026. Delayed work therefore runs only when
 * a test advances time, mostly through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MensesRecord } from '../dayMarks';
import { createPeriodDaysProvider } from '../periodDays';
import {
  createCalendarController,
  END_ON_REAL_DAY_ALERT,
  OVULATION_CONFIRM,
  OVULATION_IN_PERIOD_ALERT,
  type CalendarApi,
} from './calendarController';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import { resetThrottleForTests } from './throttle';

/**
 * Type 1 stands for a recorded period day and 2 for a predicted one, so a record counts as
 * recorded unless a test says otherwise.
 */
const record = (day: string, eventType: string, type = 1): MensesRecord => ({
  eventTimeStr: `${day} 00:00:00`,
  eventType,
  type,
});
/**
 * Both ends are included: `period(2, 3)` gives 2 and 3 March, as 3 - 2 + 1 = 2 records. The days
 * must stay within March 2026.
 */
const period = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) =>
    record(`2026-03-${String(from + k).padStart(2, '0')}`, '1'),
  );

/** A deferred reply, answered when the test says so. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp(records: MensesRecord[] = []) {
  // The fakes push to this very array, so a test that wants to forget the first load empties it
  // with `length = 0` instead of replacing it.
  const calls: Array<[string, ...unknown[]]> = [];
  const api: CalendarApi = {
    fetchMensesRecordsByDates: vi.fn(async (dates: string) => {
      calls.push(['getdate', dates]);
      return records;
    }),
    fetchCurrentPeriodInfo: vi.fn(async () => ({
      cycleDay: 3,
      cycleLength: 28,
      periodLength: 5,
      testedToday: false,
    })),
    fetchTodayTemperature: vi.fn(async () => null),
    saveMensesDate: vi.fn(async (day: string) => {
      calls.push(['makeMense2', day]);
      return true;
    }),
    postCalendarMark: vi.fn(async (path: string, day: string) => {
      calls.push([path, day]);
      return true;
    }),
  };
  const alerts: string[] = [];
  const provider = createPeriodDaysProvider({ confirm: async () => true, refuse: () => {} });
  const controller = createCalendarController(
    {
      api,
      provider,
      alert: async (message) => void alerts.push(message),
      // The comma expression logs the question and then answers yes, so no test here covers a
      // declined confirmation.
      confirm: async (message) => (alerts.push(message), true),
    },
    'Asia/Shanghai',
  );
  // `view` reads the store at each call; a state object held from before an action would show the
  // old values.
  return { api, calls, alerts, provider, controller, view: () => controller.store.getState() };
}

/**
 * Lets pending promises and timers finish, and also carries the clock past the 2 s in which a
 * further answer is dropped.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 9, 30));
  // Without this, a tap in one test could cause the first tap of the next to be dropped.
  resetThrottleForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Run under TZ=America/New_York too: a calendar day stays the same day in every zone.
describe('month loads', () => {
  it('asks for the selected month and its neighbours, across the year', async () => {
    const { controller, calls } = setUp();
    await controller.start();
    await controller.changeMonth('2027-01-01');
    expect(calls.map((call) => call[1])).toEqual([
      '2026-02-01,2026-03-01,2026-04-01',
      '2026-12-01,2027-01-01,2027-02-01',
    ]);
  });

  it('a late reply of a superseded load cannot bring back a mark that is gone', async () => {
    const { controller, api, view } = setUp();
    const late = deferred<MensesRecord[] | null>();
    const fresh = deferred<MensesRecord[] | null>();
    vi.mocked(api.fetchMensesRecordsByDates)
      .mockReturnValueOnce(late.promise)
      .mockReturnValueOnce(fresh.promise);
    // Both loads are open at once and answered in reverse order. The newer, empty reply has to win
    // although the older one, with its '6' mark, arrives last.
    const first = controller.reloadCalendar();
    const second = controller.reloadCalendar();
    fresh.resolve([]);
    await second;
    late.resolve([record('2026-03-20', '6')]);
    await first;
    expect(view().marks.dayHasMark('2026-03-20', '6')).toBe(false);
  });

  it('hands the recorded period days to the provider, not the predicted ones', async () => {
    // Of the four records only the two of event '1' and type 1 may reach the provider; the
    // predicted 30th and the '3' mark on the 2nd are left out.
    const { controller, provider } = setUp([
      ...period(2, 3),
      record('2026-03-30', '1', 2),
      record('2026-03-02', '3'),
    ]);
    await controller.start();
    expect(provider.getState().periodDays).toEqual(['2026-03-02', '2026-03-03']);
  });
});

describe('selecting days', () => {
  // Each swipe starts from the day selected by then, not from the first one: the 31st becomes 30
  // April, and May then keeps the 30th although it has a 31st.
  it.each([
    ['2026-03-31', ['2026-04-01', '2026-05-01'], ['2026-04-30', '2026-05-30']],
    ['2026-01-31', ['2026-02-01', '2026-03-01'], ['2026-02-28', '2026-03-28']],
  ])('%s follows the month swipes as %j', async (selected, months, expected) => {
    const { controller, view } = setUp();
    await controller.start();
    await controller.changeMonth(selected.slice(0, 8) + '01');
    await controller.selectDay(selected);
    const seen = [];
    for (const month of months) {
      await controller.changeMonth(month);
      seen.push(view().selectedDay);
    }
    expect(seen).toEqual(expected);
  });

  it('tomorrow is a future day; back to today from another month selects today', async () => {
    const { controller, view } = setUp();
    await controller.start();
    // One day after the fake clock's 20 March, the nearest day that counts as future.
    await controller.selectDay('2026-03-21');
    expect(view().selectedDayIsFuture).toBe(true);
    await controller.changeMonth('2025-11-01');
    await controller.jumpToToday();
    expect([view().focusedDay, view().selectedDay, view().selectedDayIsFuture]).toEqual([
      '2026-03-20',
      '2026-03-20',
      false,
    ]);
  });
});

describe('coming back to the foreground', () => {
  // The last column is the number of home refreshes, and it also tells whether the calendar should
  // have gone back to today.
  it.each([
    ['the same time zone', 'Asia/Shanghai', true, 0],
    ['another time zone, calendar shown', 'America/New_York', true, 1],
    ['another time zone, calendar hidden', 'America/New_York', false, 0],
  ])('in %s', async (_, zone, shown, refreshes) => {
    const { controller, view } = setUp();
    const homeRefreshes = vi.fn();
    const subscription = eventBus.on(HomeRefreshEvent, homeRefreshes);
    await controller.start();
    // Moves away from today first, otherwise a jump back could not be told from staying put.
    await controller.changeMonth('2026-01-01');
    controller.onResume(zone, shown);
    await settle();
    // The bus is shared between tests, so the listener goes before the expectations, where a
    // failure would skip it.
    subscription.cancel();
    expect(homeRefreshes).toHaveBeenCalledTimes(refreshes);
    expect(view().focusedDay).toBe(refreshes ? '2026-03-20' : '2026-01-01');
  });
});

describe('the period answer', () => {
  it('"否" on a first period day removes the period, sends the day and reloads', async () => {
    // The period starts today, so the card asks whether it came and the answer stands at 0, "是".
    const { controller, api, calls, provider, view } = setUp(period(20, 24));
    await controller.start();
    expect(view().status).toMatchObject({ periodAnswerTitleIsEnd: false, periodAnswer: 0 });
    calls.length = 0;
    const save = deferred<boolean>();
    // Still logs the request but holds its reply back, so the test can look at the state while the
    // save is under way.
    vi.mocked(api.saveMensesDate).mockImplementationOnce((day) => {
      calls.push(['makeMense2', day]);
      return save.promise;
    });
    controller.onPeriodSegment(1);
    // Advancing by 0 ms runs what is already due and leaves the save unanswered: the period days
    // must be gone before the server replies.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.getState().periodDays).toEqual([]);
    save.resolve(true);
    await settle();
    expect(calls.map((call) => call[0])).toEqual(['makeMense2', 'getdate']);
  });

  it('tells the home tab to refresh after an answer, saved or not', async () => {
    const { controller, api } = setUp();
    const homeRefreshes = vi.fn();
    const subscription = eventBus.on(HomeRefreshEvent, homeRefreshes);
    await controller.start();
    vi.mocked(api.saveMensesDate).mockResolvedValueOnce(false);
    controller.onPeriodSegment(0);
    await settle();
    subscription.cancel();
    expect(homeRefreshes).toHaveBeenCalledTimes(1);
    // One fetch comes from `start` and one from the reload that follows even a refused save.
    expect(api.fetchMensesRecordsByDates).toHaveBeenCalledTimes(2);
  });

  it('"否" on a last period day only explains where to record it', async () => {
    // Today is the last of the five days, so "否" contradicts a recorded day: one alert, and
    // neither a save nor a reload.
    const { controller, calls, alerts } = setUp(period(16, 20));
    await controller.start();
    calls.length = 0;
    controller.onPeriodSegment(1);
    await settle();
    expect(alerts).toEqual([END_ON_REAL_DAY_ALERT]);
    expect(calls).toEqual([]);
  });

  it('answers within 2 s of each other send once; a switch within 0.5 s of an answer is dropped', async () => {
    const { controller, calls } = setUp();
    await controller.start();
    calls.length = 0;
    // This answer is sent at 0 ms. At 300 ms the second answer falls within 2 s and the switch
    // within 0.5 s, so both are dropped; at 1300 ms the third answer is still too early. The
    // switch after `settle`, at 3300 ms, goes through.
    controller.onPeriodSegment(0);
    await vi.advanceTimersByTimeAsync(300);
    controller.onPeriodSegment(1);
    controller.onIntercourseSwitch();
    await vi.advanceTimersByTimeAsync(1000);
    controller.onPeriodSegment(1);
    await settle();
    expect(calls.filter((call) => call[0] !== 'getdate')).toEqual([['makeMense2', '2026-03-20']]);
    controller.onIntercourseSwitch();
    await settle();
    // The last call is the reload after the mark, so the mark itself is the one before it.
    expect(calls.at(-2)).toEqual(['/user/menses/record/makeLove', '2026-03-20']);
  });
});

describe('the ovulation and intercourse marks', () => {
  it('refuses an ovulation mark on a period day without sending', async () => {
    const { controller, calls, alerts } = setUp(period(18, 22));
    await controller.start();
    calls.length = 0;
    controller.onOvulationSwitch(true);
    await settle();
    // The 20th lies inside 18 to 22 March, so the alert replaces the confirmation and nothing is
    // requested.
    expect([alerts, calls]).toEqual([[OVULATION_IN_PERIOD_ALERT], []]);
  });

  it('confirms, sends, turns the switch only after success and reloads the months', async () => {
    const { controller, api, alerts, view } = setUp();
    await controller.start();
    // Only the first post fails; the second falls back to the fake that answers true.
    vi.mocked(api.postCalendarMark).mockResolvedValueOnce(false);
    controller.onOvulationSwitch(true);
    await settle();
    expect(view().status.hasMonitoredOvulationMark).toBe(false);
    controller.onOvulationSwitch(true);
    await settle();
    expect(alerts).toEqual([OVULATION_CONFIRM, OVULATION_CONFIRM]);
    // The fake fetch returns no records in this test, so the switch can only be on because the
    // post succeeded.
    expect(view().status.hasMonitoredOvulationMark).toBe(true);
  });
});
