/*
 * Draws the cycle report: two averages at the top, then one row per cycle with a bar sized by its
 * length. The page loads the list when it mounts and again on each retry, and keeps the outcome in
 * a single state value that decides between the loading view and the report body. Texts, bar
 * shares and the current-cycle test come from the functions of periodStats; the components here
 * only turn them into markup and CSS sizes. The page reads today's date and hands it to the rows,
 * so one render judges every cycle against the same day.
 */
import { useCallback, useEffect, useState } from 'react';
import { appNavigator } from '../../core/ui/navigation';
import { EmptyView, LoadingRetryView } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { fetchPeriodList } from '../api';
import { todayDate } from '../../core/util/calendarDates';
import {
  averageText,
  cycleBarShares,
  isCurrentCycle,
  reportDayText,
  type PeriodAverage,
  type PeriodRecord,
  type PeriodStats,
} from './periodStats';
import './report.css';

const DARK = '#262626';
const GREY = '#6B6B6B';
const LINE = '#E5E5E5';

/**
 * Only a missing figure becomes "--"; a reported 0 is kept and prints as "0天", because ?? does not
 * replace zero.
 */
const dayCount = (days: number | undefined) => `${days ?? '--'}天`;

/** The two averages side by side. */
function PeriodAverages({ average }: { average: PeriodAverage | undefined }) {
  // averageText supplies the "--" for a missing figure, so a payload without averages still shows
  // both halves, each as "--天".
  const half = (label: string, value: number | undefined) => (
    <div className="cycle-report-half">
      <span style={{ color: '#3A3A3A', fontSize: df(30) }}>{label}</span>
      <span style={{ color: DARK, fontSize: df(50), fontWeight: 600 }}>{averageText(value)}天</span>
    </div>
  );
  return (
    <div
      className="cycle-report-summary"
      data-testid="cycle-report-averages"
      style={{ padding: `${dh(40)} ${dw(20)}` }}
    >
      {half('平均周期天数', average?.periodDays)}
      <span style={{ width: 1, height: dh(70), background: LINE, flex: 'none' }} />
      {half('平均月经天数', average?.menstrualDays)}
    </div>
  );
}

/** One cycle: its days, ovulation and LH peak, and its bar. */
function PeriodReportRow({ record, today }: { record: PeriodRecord; today: string }) {
  // The width is a share of the screen space, while fill and marker are shares of the bar itself,
  // so they stay in proportion when the minimum width takes over. A 28-day cycle with 5 period
  // days gives width 28/90, about 0.31, and fill 5/28, about 17.9%. A cycle of unknown length has
  // width 0 and is drawn as an empty bar at the minimum width.
  const shares = cycleBarShares(record);
  // Judged from the two date texts, not from startTime and endTime: a record that carries only the
  // epoch values never gets the "当前周期" heading.
  const current = isCurrentCycle(record, today);
  // The bar's available width is the screen's less 170 units; it never gets narrower than 110.
  const barWidth = `max(calc((100vw - ${dw(170)}) * ${shares.width}), ${dw(110)})`;
  return (
    <div className="cycle-report-row" data-testid="cycle-report-row" data-current={current}>
      <div className="cycle-report-texts" style={{ fontSize: df(30), color: DARK }}>
        {current && <div style={{ fontWeight: 700 }}>当前周期：</div>}
        <div>{`${record.startTimeStr ?? '--'}-${record.endTimeStr ?? '--'} `}</div>
        <div style={{ color: GREY }}>
          <span>监测排卵日：{reportDayText(record.ovipositDay)}</span>
          <span style={{ marginLeft: dw(30) }}>
            LH峰值：{reportDayText(record.testingPeakTime)}
          </span>
        </div>
      </div>
      <div style={{ height: dh(16) }} />
      <div
        className="cycle-report-bar"
        data-testid="cycle-report-bar"
        style={{
          width: barWidth,
          height: dw(36),
          borderRadius: dw(18),
          background: 'rgba(0, 0, 0, 0.12)',
        }}
      >
        <span
          className="cycle-report-bar-fill"
          data-testid="cycle-report-fill"
          style={{ width: `${shares.fill * 100}%`, background: '#FA4F66' }}
        />
        <span
          className="cycle-report-bar-label"
          style={{ left: dw(8), color: DARK, fontSize: df(32) }}
        >
          {dayCount(record.periodDays)}
        </span>
        {shares.marker !== null && (
          <span
            className="cycle-report-marker"
            data-testid="cycle-report-marker"
            style={{
              left: `${shares.marker * 100}%`,
              top: `calc(50% - ${dw(20)})`,
              width: dw(2),
              height: dw(40),
              background: '#2196F3',
            }}
          />
        )}
      </div>
      <div style={{ color: DARK, fontSize: df(32), marginTop: dh(8) }}>
        {dayCount(record.menstrualDays)}
      </div>
    </div>
  );
}

/** "周期报告": the averages, then every cycle the server knows with its bar. */
export function CycleReportPage() {
  // undefined while loading, null after a failed load.
  const [stats, setStats] = useState<PeriodStats | null | undefined>(undefined);
  // Never displayed: the count exists only as the effect's dependency, so that raising it starts
  // another load.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    // Going back to undefined marks the page as loading again and takes a null from the last
    // failure out of the state.
    setStats(undefined);
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone; a retry gets a fresh flag while the old run's flag
    // is turned off.
    let live = true;
    // The catch stands before the then, so a rejected request arrives there as null and takes the
    // same path as a loaded list.
    void fetchPeriodList()
      .catch(() => null)
      .then((loaded) => {
        if (live) setStats(loaded);
      });
    // Runs before the next attempt's effect and when the page closes. A slow reply to an earlier
    // attempt therefore cannot overwrite the newer one.
    return () => {
      live = false;
    };
  }, [attempt]);

  const today = todayDate();
  // A payload without a cycle list counts as an empty one: the averages still show, with the empty
  // view below them.
  const cycles = stats?.data ?? [];
  return (
    <div className="app-page cycle-report" data-testid="cycle-report-page">
      <IconTitleBar title="周期报告" />
      {stats === undefined || stats === null ? (
        <LoadingRetryView onRetry={retry} />
      ) : (
        <div className="cycle-report-body app-scroll-end" tabIndex={0}>
          <PeriodAverages average={stats.average} />
          <div style={{ height: dh(16), background: LINE }} />
          {cycles.length === 0 ? (
            <EmptyView scrollable={false} />
          ) : (
            <div style={{ padding: dw(30), display: 'flex', flexDirection: 'column', gap: dh(40) }}>
              {cycles.map((record, index) => (
                <PeriodReportRow
                  key={record.id ?? `cycle-${index}`}
                  record={record}
                  today={today}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens the cycle report; resolves when it is closed. */
export function openCycleReportPage(): Promise<unknown> {
  return appNavigator.push(<CycleReportPage />);
}
