import nextIcon from '../../assets/images/data/next.svg';
import previousIcon from '../../assets/images/data/previous.svg';
import predictOvulationIcon from '../../assets/images/menstrual/calendar/predict_ovulation.svg';
import intercourseIcon from '../../assets/images/menstrual/record_makelove_date_big.svg';
import {
  DotLabel,
  EmptyView,
  LoadStateView,
  type LoadStateViewProps,
} from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { colors, fontWeights } from '../../styles/theme';
import { openTestHistoryPage } from '../history/TestHistoryPage';
import type { PeriodNavigation } from '../periodChartData';
import './pages.css';

/**
 * What a results page shows while it has no payload: "加载中..." under the
 * empty-state picture while its load runs, the failure view with "点击刷新"
 * once the load ended without one.
 */
export function ResultsLoadingView({ failed, onRetry }: LoadStateViewProps) {
  if (failed) return <LoadStateView failed onRetry={onRetry} />;
  return <EmptyView text="加载中..." scrollable={false} testId="results-loading" />;
}

interface NavigatorArrowProps {
  periodId: number | null | undefined;
  icon: string;
  label: string;
  testId: string;
  onNavigate: (periodId: number) => void;
}

function NavigatorArrow({ periodId, icon, label, testId, onNavigate }: NavigatorArrowProps) {
  const box = { width: dw(100), height: dh(60), flex: 'none' } as const;
  // Without a neighbour the empty box keeps the date range in the middle.
  if (periodId == null) return <span style={box} aria-hidden="true" />;
  return (
    <button
      type="button"
      className="results-period-arrow"
      aria-label={label}
      data-testid={testId}
      style={box}
      onClick={() => onNavigate(periodId)}
    >
      {/* The arrow pictures draw their chevron in the middle of a square with a wide
          margin; at this size the chevron itself is 15 x 25 units. */}
      <img src={icon} alt="" style={{ width: dw(44), height: dw(44) }} />
    </button>
  );
}

/** Props of `PeriodNavigator`. */
export interface PeriodNavigatorProps {
  period: PeriodNavigation | null;
  onNavigate: (periodId: number) => void;
}

/** The shown period's dates between the arrows to its neighbours; an empty band without a period. */
export function PeriodNavigator({ period, onNavigate }: PeriodNavigatorProps) {
  if (!period) return <div style={{ height: dh(80) }} data-testid="period-navigator-space" />;
  const start = period.currentPeriod?.startTimeStr ?? '--';
  const end = period.currentPeriod?.endTimeStr ?? '--';
  return (
    <div className="results-period-navigator" data-testid="period-navigator">
      <NavigatorArrow
        periodId={period.previousPeriodId}
        icon={previousIcon}
        label="上一周期"
        testId="period-previous"
        onNavigate={onNavigate}
      />
      <span
        data-testid="period-range"
        style={{ fontSize: df(26), fontWeight: fontWeights.medium, color: colors.titleText }}
      >
        {`${start} ~ ${end}`}
      </span>
      <NavigatorArrow
        periodId={period.nextPeriodId}
        icon={nextIcon}
        label="下一周期"
        testId="period-next"
        onNavigate={onNavigate}
      />
    </div>
  );
}

/** "测试结果" and, when the payload has a period, the link to the type's test history. */
export function ResultsHeader({ testType, hasPeriod }: { testType: number; hasPeriod: boolean }) {
  return (
    <div
      className="results-header"
      data-testid="results-header"
      style={{ padding: `${dh(24)} ${dw(30)}` }}
    >
      <span style={{ fontSize: df(30), fontWeight: fontWeights.medium, color: colors.titleText }}>
        测试结果
      </span>
      {hasPeriod && (
        <button
          type="button"
          className="results-history-link app-hit-area"
          data-testid="history-link"
          style={{ fontSize: df(24), fontWeight: fontWeights.regular, color: colors.accentText }}
          onClick={() => openTestHistoryPage(testType)}
        >
          查看历史数据
        </button>
      )}
    </div>
  );
}

/** The band under the LH curve that explains its marks. */
export function ChartLegendBar() {
  return (
    <div
      className="results-legend"
      data-testid="chart-legend"
      style={{ height: dh(30), margin: `0 ${dw(26)} 0 ${dw(30)}` }}
    >
      <DotLabel color="#3A68FF" text="监测排卵日" />
      <DotLabel color="" icon={predictOvulationIcon} text="预测排卵日" />
      <DotLabel color="" icon={intercourseIcon} text="已同房" />
    </div>
  );
}

/** Space of `units` design units (height scale). */
export function VerticalSpace({ units, testId }: { units: number; testId?: string }) {
  return <div style={{ height: dh(units), flex: 'none' }} data-testid={testId} />;
}
