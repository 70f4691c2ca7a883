/*
 * Loads the HCG results of the current period and lays them out from top to bottom. The load hook
 * drives the page: until it yields data, a loading view stands in, which also reports a failure
 * and hands the retry back to the hook. After that the chart, guidance, header and table all draw
 * on the same payload, while the uncalculated counts come from the parent.
 */
import { dh } from '../../core/ui/scale';
import { loadHcgChartData } from '../api';
import { HcgBarChart } from '../charts/HcgBarChart';
import { PeriodRecordsTable } from '../list/PeriodRecordsTable';
import type { UncalculatedCounts } from '../periodChartData';
import { ResultsGuidance } from './ResultsGuidance';
import { ResultsHeader, ResultsLoadingView, VerticalSpace } from './resultsViews';
import { usePendingPeriodLoad } from './usePendingPeriodLoad';
import './pages.css';

const HCG = 3;

/**
 * Takes no key, so the load is for the current period whatever the hook passes. Defined outside
 * the component, it stays the same function at every render.
 */
const loadCurrentPeriod = () => loadHcgChartData();

/** The HCG results of the current period: bars, guidance, header and records. */
export function HcgResultsPage({ uncalculatedCounts }: { uncalculatedCounts: UncalculatedCounts }) {
  const { data, failed, retry } = usePendingPeriodLoad(null, loadCurrentPeriod);
  if (!data) return <ResultsLoadingView failed={failed} onRetry={retry} />;
  return (
    <div className="results-page" data-testid="hcg-results-page">
      <VerticalSpace units={30} />
      <div className="results-chart-box" style={{ height: dh(450) }}>
        <HcgBarChart data={data} />
      </div>
      {data.userBatch !== null && data.guidance && <ResultsGuidance guidance={data.guidance} />}
      <VerticalSpace units={45} testId="results-header-space" />
      <ResultsHeader testType={HCG} hasPeriod={data.period !== null} />
      <PeriodRecordsTable
        data={data}
        testType={HCG}
        hideCycleDay
        uncalculatedCounts={uncalculatedCounts}
      />
    </div>
  );
}
