import { useMemo } from 'react';
import type { PeriodChartData } from '../periodChartData';
import { buildLhChartOptions } from './lhChartOptions';
import { buildChartSlotLists } from './lhSlotLists';
import { lhChartModules } from './echartsSetup';
import { RevealedChart } from './RevealedChart';
import { useScaleFactors } from './useScaleFactors';

/** The LH curve of one period with its date and cycle-day rows and marker rows; fills its box. */
export function LhCurveChart({ data }: { data: PeriodChartData }) {
  const scale = useScaleFactors();
  const option = useMemo(
    () =>
      buildLhChartOptions(buildChartSlotLists(data), { hasBatch: data.userBatch !== null, scale }),
    [data, scale],
  );
  return <RevealedChart option={option} testId="lh-curve-chart" modules={lhChartModules} />;
}
