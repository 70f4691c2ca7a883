import { dh } from '../../core/ui/scale';
import { loadLhChartData } from '../api';
import { LhCurveChart } from '../charts/LhCurveChart';
import { LH_CHART_HEIGHT, LH_EXPORT_STRIP_PX } from '../charts/lhChartOptions';
import { PeriodRecordsTable } from '../list/PeriodRecordsTable';
import type { UncalculatedCounts } from '../periodChartData';
import { ResultsGuidance } from './ResultsGuidance';
import {
  ChartLegendBar,
  PeriodNavigator,
  ResultsHeader,
  ResultsLoadingView,
  VerticalSpace,
} from './resultsViews';
import { usePendingPeriodLoad } from './usePendingPeriodLoad';
import './pages.css';

const LH = 1;

/**
 * The LH results of one period: navigator, curve, legend, guidance, header and
 * records. Opens on the current period; the arrows load its neighbours.
 */
export function LhResultsPage({ uncalculatedCounts }: { uncalculatedCounts: UncalculatedCounts }) {
  // The period id starts as null, which asks for the current period.
  const { data, failed, load, retry } = usePendingPeriodLoad<number | null>(null, loadLhChartData);
  if (!data) return <ResultsLoadingView failed={failed} onRetry={retry} />;
  const hasBatch = data.userBatch !== null;
  return (
    <div className="results-page" data-testid="lh-results-page">
      <PeriodNavigator period={data.period} onNavigate={load} />
      <div
        className="results-chart-box"
        style={{ height: `calc(${dh(LH_CHART_HEIGHT)} + ${LH_EXPORT_STRIP_PX}px)` }}
      >
        <LhCurveChart data={data} />
      </div>
      {hasBatch && <ChartLegendBar />}
      {hasBatch && data.guidance && (
        <ResultsGuidance guidance={data.guidance} html={data.guidanceHtml ?? undefined} />
      )}
      {hasBatch && <VerticalSpace units={45} testId="results-header-space" />}
      <ResultsHeader testType={LH} hasPeriod={data.period !== null} />
      <PeriodRecordsTable
        data={data}
        testType={LH}
        hideCycleDay={false}
        uncalculatedCounts={uncalculatedCounts}
      />
    </div>
  );
}
