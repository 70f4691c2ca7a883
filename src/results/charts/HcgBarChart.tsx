import { useMemo, useState } from 'react';
import type { PeriodChartData } from '../periodChartData';
import { hcgChartSummary } from './chartSummary';
import { buildHcgBars, buildHcgChartOptions, type HcgBars } from './hcgChart';
import { RevealedChart } from './RevealedChart';
import { useScaleFactors } from './useScaleFactors';

/** The HCG bars of one period, one per passing test; fills its box. */
export function HcgBarChart({ data }: { data: PeriodChartData }) {
  const scale = useScaleFactors();
  // A period without tests keeps the axis scale of the last one that had bars,
  // so the bars are derived here from the payload and the previous build.
  const [bars, setBars] = useState<HcgBars & { from: PeriodChartData }>(() => ({
    from: data,
    ...buildHcgBars(data, 0),
  }));
  let current = bars;
  if (bars.from !== data) {
    current = { from: data, ...buildHcgBars(data, bars.maxBarValue) };
    setBars(current);
  }
  const { points, maxBarValue } = current;
  const hasBatch = data.userBatch !== null;
  const option = useMemo(
    () => buildHcgChartOptions(points, { maxBarValue, hasBatch, scale }),
    [points, maxBarValue, hasBatch, scale],
  );
  const summary = useMemo(
    () => hcgChartSummary(data.period?.currentPeriod, points, hasBatch),
    [data, points, hasBatch],
  );
  return <RevealedChart option={option} testId="hcg-bar-chart" summary={summary} kind="hcg" />;
}
