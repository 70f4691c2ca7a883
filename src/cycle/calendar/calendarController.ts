import { createStore } from 'zustand/vanilla';
import { showAlert } from '../../core/ui/dialogs';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import { debugLog } from '../../core/util/log';
import { localTimeZone } from '../../platform/device';
import * as api from '../api';
import type { PeriodInfo } from '../api';
import {
  firstOfMonth,
  isSameMonth,
  sameDayInMonth,
  todayDate,
  type CalendarDate,
} from '../../core/util/calendarDates';
import { DayEventMap, MarkCode } from '../dayMarks';
import { usePeriodDaysProvider, type PeriodDaysProvider } from '../periodDays';
import { throttleAction } from './throttle';
import { computePeriodAnswer, EMPTY_STATUS, type TodayStatus } from './todayStatus';

/** The alert of a "否" on the day the period went, which must be recorded on its real day. */
export const END_ON_REAL_DAY_ALERT = '如果当前不是月经走了的日子，请选中实际走了的日期进行记录';
/** The alert of an ovulation mark set on a period day. */
export const OVULATION_IN_PERIOD_ALERT = '尚处在月经期哦，是不是记错了？';
/** The confirmation before the monitored ovulation day is set or cleared. */
export const OVULATION_CONFIRM = '每周期仅一个监测排卵日，为了提高备孕准确率请确认后点击确定!';

/** How long the overlay stays after a period answer, while the calendar reloads. */
export const ANSWER_OVERLAY_MS = 1500;
/** Throttle limits of the card's controls. */
export const THROTTLE_MS = { periodAnswer: 2000, mark: 500 } as const;
/** Pause between a mark's success and the reload of its months. */
export const MARK_SUCCESS_DELAY_MS = 100;

/** The name of the phone's time zone. */
export function phoneTimeZone(): string {
  return localTimeZone();
}

/** What the calendar page draws. */
export interface CalendarView {
  /** The day the grid is focused on; its month is shown. */
  focusedDay: CalendarDate;
  /** The day the today card is about. */
  selectedDay: CalendarDate;
  selectedDayIsFuture: boolean;
  /** The latest period information; null until a read brought data, and after one that did not. */
  periodInfo: PeriodInfo | null;
  /** The newest period-information read brought nothing; false again while another runs. */
  periodInfoFailed: boolean;
  /** The day marks; `marksVersion` changes whenever they do. */
  marks: DayEventMap;
  marksVersion: number;
  status: TodayStatus;
}

/** The server calls the calendar makes (tests hand in their own). */
export type CalendarApi = Pick<
  typeof api,
  | 'fetchMensesRecordsByDates'
  | 'fetchCurrentPeriodInfo'
  | 'fetchTodayTemperature'
  | 'saveMensesDate'
  | 'postCalendarMark'
>;

/** What the controller needs from its surroundings. */
export interface CalendarDeps {
  api: CalendarApi;
  provider: PeriodDaysProvider;
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

const appDeps: CalendarDeps = {
  api,
  provider: usePeriodDaysProvider,
  alert: async (message) => {
    await showAlert({ title: '提示', message });
  },
  confirm: async (message) =>
    (await showAlert({ title: '提示', message, withCancel: true })) === 'ok',
};

/**
 * The calendar page's state and its operations: the month loads into day
 * marks, the period information, the selected day's status and the answers
 * and marks recorded on it. Of loads that overlap, only the newest is taken.
 */
export function createCalendarController(
  deps: CalendarDeps = appDeps,
  timeZone: string = phoneTimeZone(),
) {
  const today = todayDate();
  let recordedTimeZone = timeZone;
  const store = createStore<CalendarView>(() => ({
    focusedDay: today,
    selectedDay: today,
    selectedDayIsFuture: false,
    periodInfo: null,
    periodInfoFailed: false,
    marks: new DayEventMap(),
    marksVersion: 0,
    status: EMPTY_STATUS,
  }));
  const generations = { months: 0, periodInfo: 0, status: 0 };
  const view = () => store.getState();

  /** Sets whether the selected day lies after today, and answers it. */
  function updateFutureDayFlag(): boolean {
    const future = view().selectedDay > todayDate();
    if (future !== view().selectedDayIsFuture) store.setState({ selectedDayIsFuture: future });
    return future;
  }

  /** Reads the period information; true when it brought data. */
  async function loadPeriodInfo(): Promise<boolean> {
    const generation = ++generations.periodInfo;
    // A retry from the failure view says "加载中..." again until its answer.
    if (view().periodInfoFailed) store.setState({ periodInfoFailed: false });
    const info = await deps.api.fetchCurrentPeriodInfo();
    if (generation !== generations.periodInfo) return info !== null;
    const provider = deps.provider.getState();
    if (info?.periodLength !== undefined) provider.setPeriodLength(info.periodLength);
    if (info?.cycleLength !== undefined) provider.setCycleLength(info.cycleLength);
    store.setState({ periodInfo: info, periodInfoFailed: info === null });
    return info !== null;
  }

  /**
   * Loads the months around the selected day into the marks. With `replace`
   * the reply takes the place of every mark held (and a failed load leaves
   * none); otherwise it is merged in. A reply of a load that a newer one
   * superseded is dropped, so it cannot bring back marks the user removed.
   */
  async function loadCalendarMonths(replace = false): Promise<boolean> {
    const generation = ++generations.months;
    const day = view().selectedDay;
    const dates = [-1, 0, 1].map((offset) => firstOfMonth(day, offset)).join(',');
    const records = await deps.api.fetchMensesRecordsByDates(dates);
    if (generation !== generations.months) return records !== null;
    const marks = view().marks;
    if (replace) marks.clear();
    if (records) marks.merge(records);
    const provider = deps.provider.getState();
    provider.clearPeriodDays();
    provider.addPeriodDays(marks.recordedPeriodDays());
    store.setState({ marksVersion: view().marksVersion + 1 });
    return records !== null;
  }

  /** Recomputes the selected day's status; a newer selection's status wins. */
  async function refreshTodayStatus(): Promise<void> {
    const generation = ++generations.status;
    if (updateFutureDayFlag()) return;
    const { marks, selectedDay } = view();
    const known: TodayStatus = {
      ...view().status,
      ...computePeriodAnswer(marks, selectedDay),
      hasMonitoredOvulationMark: marks.dayHasMark(selectedDay, MarkCode.monitoredOvulation),
      hasIntercourseMark: marks.dayHasMark(selectedDay, MarkCode.intercourse),
    };
    store.setState({ status: known });
    const record = await deps.api.fetchTodayTemperature(selectedDay);
    if (generation !== generations.status) return;
    store.setState({
      status: { ...view().status, selectedDayTemperature: record?.temperature ?? null },
    });
  }

  async function refreshCalendarData(replace = false): Promise<boolean> {
    const loaded = await loadCalendarMonths(replace);
    await refreshTodayStatus();
    return loaded;
  }

  /**
   * Reads the period information again and replaces every mark with the
   * server's; true when both reads brought data.
   */
  async function reloadCalendar(): Promise<boolean> {
    const [info, months] = await Promise.all([loadPeriodInfo(), refreshCalendarData(true)]);
    return info && months;
  }

  async function start(): Promise<void> {
    void loadPeriodInfo();
    await refreshCalendarData();
  }

  /** A tap on a day of the shown month; the month's data is not reloaded. */
  async function selectDay(day: CalendarDate): Promise<void> {
    if (day === view().selectedDay) return;
    store.setState({ selectedDay: day, focusedDay: day });
    await refreshTodayStatus();
  }

  /** The grid moved to the month of `focused`: the selected day follows into that month. */
  async function changeMonth(focused: CalendarDate): Promise<void> {
    store.setState({
      focusedDay: focused,
      selectedDay: sameDayInMonth(view().selectedDay, focused),
    });
    updateFutureDayFlag();
    await reloadCalendar();
  }

  /** The month picker chose the first day of a month. */
  function pickMonth(first: CalendarDate): Promise<void> {
    if (isSameMonth(first, view().focusedDay)) {
      store.setState({ focusedDay: first });
      return Promise.resolve();
    }
    return changeMonth(first);
  }

  /** Back to today: selects it and reloads what it shows. */
  async function jumpToToday(): Promise<void> {
    const now = todayDate();
    if (!isSameMonth(now, view().focusedDay)) {
      store.setState({ selectedDay: now });
      await changeMonth(now);
      return;
    }
    store.setState({ focusedDay: now, selectedDay: now });
    updateFutureDayFlag();
    void loadPeriodInfo();
    await refreshTodayStatus();
  }

  /**
   * The answer to "月经来了" / "月经走了" on the selected day: the period days
   * change locally by the merge rules, the day is sent, and the calendar is
   * reloaded from the server whatever the save's outcome.
   */
  async function answerPeriodQuestion(segment: 0 | 1): Promise<void> {
    const { selectedDay, status } = view();
    if (status.periodAnswerTitleIsEnd && segment === 1) {
      await deps.alert(END_ON_REAL_DAY_ALERT);
      return;
    }
    const provider = deps.provider.getState();
    if (provider.periodDays.includes(selectedDay)) {
      if (!provider.endPeriodOnDay(selectedDay)) {
        debugLog('移除失败');
        return;
      }
    } else if (!(await provider.startPeriodOnDay(selectedDay))) {
      debugLog('添加失败');
      return;
    }
    showLoading();
    try {
      if (await deps.api.saveMensesDate(selectedDay)) {
        store.setState({ status: { ...view().status, periodAnswer: segment } });
      }
    } finally {
      void reloadCalendar();
      eventBus.fire(new HomeRefreshEvent());
      setTimeout(hideLoading, ANSWER_OVERLAY_MS);
    }
  }

  /** Sends a day mark; on success the switch turns and the months are loaded again. */
  async function postMark(path: string, field: 'hasMonitoredOvulationMark' | 'hasIntercourseMark') {
    const day = view().selectedDay;
    showLoading();
    const saved = await deps.api.postCalendarMark(path, day).finally(hideLoading);
    debugLog(saved ? '设置成功' : '设置失败');
    if (!saved) return;
    await new Promise((resolve) => setTimeout(resolve, MARK_SUCCESS_DELAY_MS));
    store.setState({ status: { ...view().status, [field]: !view().status[field] } });
    await loadCalendarMonths(true);
  }

  async function setMonitoredOvulationDay(): Promise<void> {
    if (!(await deps.confirm(OVULATION_CONFIRM))) return;
    await postMark(api.CalendarMarkPath.monitoredOvulation, 'hasMonitoredOvulationMark');
  }

  // The card's controls share one throttle record (quick repeated taps send once,
  // and a switch right after a period answer is dropped too).

  /** A segment of the period question was chosen. */
  function onPeriodSegment(segment: 0 | 1): void {
    throttleAction(() => void answerPeriodQuestion(segment), THROTTLE_MS.periodAnswer);
  }

  /** The ovulation switch turned to `on`: refused on a period day, else confirmed and sent. */
  function onOvulationSwitch(on: boolean): void {
    const { marks, selectedDay } = view();
    if (on && marks.dayHasMark(selectedDay, MarkCode.period)) {
      void deps.alert(OVULATION_IN_PERIOD_ALERT);
      return;
    }
    throttleAction(() => void setMonitoredOvulationDay(), THROTTLE_MS.mark);
  }

  /** The intercourse switch turned: sent without a question. */
  function onIntercourseSwitch(): void {
    throttleAction(
      () => void postMark(api.CalendarMarkPath.intercourse, 'hasIntercourseMark'),
      THROTTLE_MS.mark,
    );
  }

  /**
   * The app came back to the foreground in `zone`: after a change of time zone
   * the calendar goes to the new today (when it is shown) and the home tab is
   * told to refresh; otherwise nothing happens.
   */
  function onResume(zone: string, shown: boolean): void {
    if (zone === recordedTimeZone) return;
    recordedTimeZone = zone;
    if (!shown) return;
    void jumpToToday();
    eventBus.fire(new HomeRefreshEvent());
  }

  return {
    store,
    start,
    onResume,
    reloadCalendar,
    refreshTodayStatus,
    selectDay,
    changeMonth,
    pickMonth,
    jumpToToday,
    onPeriodSegment,
    onOvulationSwitch,
    onIntercourseSwitch,
  };
}

/** One calendar page's controller. */
export type CalendarController = ReturnType<typeof createCalendarController>;
