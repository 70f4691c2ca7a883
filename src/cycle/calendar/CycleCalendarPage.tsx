import dayjs from 'dayjs';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import noDataIcon from '../../assets/images/data/icon_no_data.svg?drawing';
import noticeIcon from '../../assets/images/data/icon_notice.svg?drawing';
import nextIcon from '../../assets/images/data/next.svg?drawing';
import helperIcon from '../../assets/images/menstrual/calendar/helper.svg';
import todayIcon from '../../assets/images/menstrual/calendar/today.svg';
import dateSelectIcon from '../../assets/images/menstrual/calendar/date_select_enter.svg?drawing';
import {
  appNavigator,
  monitorDataRoute,
  selectTab,
  useAppLifecycle,
  useMainTabProvider,
  useTabOpened,
} from '../../core/ui/navigation';
import { LoadStateView } from '../../core/ui/placeholders';
import { RefreshHeader } from '../../core/ui/refresh';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { TITLE_BAR_HEIGHT_PX } from '../../core/ui/titleBars';
import { eventBus } from '../../core/util/eventBus';
import { CalendarRefreshEvent, HomeRefreshEvent } from '../../core/util/events';
import { todayDate, type CalendarDate } from '../../core/util/calendarDates';
import { openCycleReportPage } from '../report/CycleReportPage';
import { openPeriodSettingsPage } from '../settings/PeriodSettingsPage';
import { openTemperatureEntry } from '../temperature/TemperatureEntrySheet';
import {
  createCalendarController,
  phoneTimeZone,
  type CalendarController,
} from './calendarController';
import { CalendarGuidePage } from './CalendarGuidePage';
import { openDatePickerSheet } from './DatePickerSheet';
import { CalendarLegend } from './legend';
import { MonthGrid } from './MonthGrid';
import { gridRange } from './monthWeeks';
import { TodayCard } from './TodayCard';
import './calendar.css';

/** Index of the calendar among the main tabs. */
const CALENDAR_TAB_INDEX = 1;
/** Index of the check tab, where "点击检测" leads. */
const CHECK_TAB_INDEX = 2;
/** The data page's LH type. */
const LH_TYPE_INDEX = 1;

function openGuide(): void {
  void appNavigator.push(<CalendarGuidePage />);
}

function CalendarHeader({ controller }: { controller: CalendarController }) {
  const focusedDay = useStore(controller.store, (view) => view.focusedDay);
  const pick = async () => {
    const chosen = await openDatePickerSheet();
    if (chosen !== null) await controller.pickMonth(chosen);
  };
  return (
    <header
      className="calendar-header"
      style={{ height: TITLE_BAR_HEIGHT_PX, background: '#F5F6FA' }}
    >
      <span style={{ width: dw(80), flex: 'none' }} aria-hidden="true" />
      <button
        type="button"
        className="calendar-header-title"
        data-testid="calendar-month-title"
        onClick={() => void pick()}
      >
        <span style={{ color: '#262626', fontSize: df(32), fontWeight: 500 }}>
          {dayjs(focusedDay).format('YYYY年MM月')}
        </span>
        <SvgPicture
          drawing={dateSelectIcon}
          style={{ width: dw(20), height: dw(20), marginLeft: dw(8) }}
        />
      </button>
      <span className="calendar-header-actions" style={{ paddingRight: dw(24) }}>
        <button
          type="button"
          className="calendar-header-today app-hit-area"
          aria-label="今天"
          onClick={() => void controller.jumpToToday()}
        >
          <img src={todayIcon} alt="" style={{ width: dw(35), height: dw(44) }} />
        </button>
        <span style={{ width: dw(30), flex: 'none' }} />
        <button type="button" className="app-hit-area" aria-label="使用说明" onClick={openGuide}>
          <img src={helperIcon} alt="" style={{ width: dw(35), height: dw(44) }} />
        </button>
      </span>
    </header>
  );
}

function FutureDayView({ onBackToToday }: { onBackToToday: () => void }) {
  return (
    <div
      className="calendar-future"
      data-testid="future-day-view"
      style={{ padding: `${dh(40)} 0` }}
    >
      <SvgPicture drawing={noDataIcon} style={{ width: dw(200), height: dw(200) }} />
      <div style={{ color: '#6B6B6B', fontSize: df(26), margin: `${dh(16)} 0 ${dh(36)}` }}>
        无法记录未来的日子
      </div>
      <button
        type="button"
        className="calendar-future-button"
        style={{ width: dw(250), height: dw(54), borderRadius: dw(27), fontSize: df(30) }}
        onClick={onBackToToday}
      >
        返回今天
      </button>
    </div>
  );
}

function reloadAfterPage(controller: CalendarController) {
  void controller.reloadCalendar();
  eventBus.fire(new HomeRefreshEvent());
}

interface BuiltCalendar {
  controller: CalendarController;
  day: CalendarDate;
  zone: string;
  /** Built for a tab she has opened (or outside the main tabs). */
  opened: boolean;
}

function buildCalendar(opened: boolean): BuiltCalendar {
  const zone = phoneTimeZone();
  return { controller: createCalendarController(undefined, zone), day: todayDate(), zone, opened };
}

/** Main tab 1: the month grid of the cycle's days and what is recorded for the selected one. */
export function CycleCalendarPage() {
  const opened = useTabOpened();
  const [built, setBuilt] = useState(() => buildCalendar(opened));
  // Built ahead as a main tab, the page opens on the day and in the zone of
  // the moment she opens it, as if it were built then.
  if (opened && !built.opened) {
    setBuilt(
      built.day === todayDate() && built.zone === phoneTimeZone()
        ? { ...built, opened: true }
        : buildCalendar(true),
    );
  }
  const { controller, day } = built;
  const view = useStore(controller.store);
  const range = useMemo(() => gridRange(day), [day]);

  useEffect(() => {
    // It loads nothing until she opens it.
    if (!opened) return;
    void controller.start();
    const subscription = eventBus.on(CalendarRefreshEvent, () => {
      void controller.refreshTodayStatus();
    });
    return () => subscription.cancel();
  }, [controller, opened]);

  useAppLifecycle({
    onResume: () => {
      if (!opened) return;
      controller.onResume(
        phoneTimeZone(),
        useMainTabProvider.getState().selectedTab === CALENDAR_TAB_INDEX && !appNavigator.canPop(),
      );
    },
  });

  const { periodInfo } = view;
  return (
    <div className="app-page calendar-page" data-testid="calendar-page">
      <CalendarHeader controller={controller} />
      {periodInfo === null ? (
        <LoadStateView
          failed={view.periodInfoFailed}
          onRetry={() => void controller.reloadCalendar()}
        />
      ) : (
        <div className="calendar-scroll" data-testid="calendar-scroll">
          <RefreshHeader onRefresh={controller.reloadCalendar}>
            <div className="calendar-content app-scroll-end">
              <MonthGrid
                month={view.focusedDay.slice(0, 8) + '01'}
                range={range}
                selectedDay={view.selectedDay}
                today={todayDate()}
                marks={view.marks}
                marksVersion={view.marksVersion}
                onSelect={(day) => void controller.selectDay(day)}
                onMonthChange={(first) => void controller.changeMonth(first)}
              />
              <div style={{ height: dh(10), flex: 'none' }} />
              <CalendarLegend onOpenGuide={openGuide} />
              <div style={{ height: 1, background: '#D8D6D6', flex: 'none' }} />
              <button
                type="button"
                className="calendar-monitor-link"
                style={{ minHeight: dh(60), padding: `0 ${dw(30)}`, fontSize: df(26) }}
                onClick={() => void appNavigator.navigate(monitorDataRoute(LH_TYPE_INDEX))}
              >
                <SvgPicture drawing={noticeIcon} style={{ width: dw(32), height: dw(32) }} />
                <span style={{ flex: 1, textAlign: 'left', marginLeft: dw(12), color: '#3A3A3A' }}>
                  前往监测分析
                </span>
                <SvgPicture drawing={nextIcon} style={{ width: dw(15), height: dw(20) }} />
              </button>
              {view.selectedDayIsFuture ? (
                <FutureDayView onBackToToday={() => void controller.jumpToToday()} />
              ) : (
                <TodayCard
                  info={periodInfo}
                  status={view.status}
                  onTestToday={() => {
                    if (appNavigator.canPop()) appNavigator.popUntilFirst();
                    selectTab(CHECK_TAB_INDEX);
                  }}
                  onCycleReport={() => void openCycleReportPage()}
                  onPeriodSegment={controller.onPeriodSegment}
                  onOvulationSwitch={controller.onOvulationSwitch}
                  onIntercourseSwitch={controller.onIntercourseSwitch}
                  onTemperature={() => {
                    void openTemperatureEntry(view.selectedDay).then((saved) => {
                      if (saved) void controller.refreshTodayStatus();
                    });
                  }}
                  onPeriodSettings={() => {
                    void openPeriodSettingsPage().then(() => reloadAfterPage(controller));
                  }}
                />
              )}
              <div style={{ height: dh(30), flex: 'none' }} />
            </div>
          </RefreshHeader>
        </div>
      )}
    </div>
  );
}
