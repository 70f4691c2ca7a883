import { useMemo } from 'react';
import type { PeriodChartData } from '../periodChartData';
import {
  LH_CHART_HEIGHT,
  buildLhChartOptions,
  buildLhTooltipOption,
  lhRowTitlesPlace,
} from './lhChartOptions';
import { buildChartSlotLists } from './lhSlotLists';
import { lhChartModules } from './echartsSetup';
import { RevealedChart } from './RevealedChart';
import { useScaleFactors } from './useScaleFactors';

const DESIGN_WIDTH = 750;

/**
 * The LH curve of one period with its date and cycle-day rows, their titles and
 * the marker rows, at the screen's full width and `LH_CHART_HEIGHT` high.
 */
export function LhCurveChart({ data }: { data: PeriodChartData }) {
  const scale = useScaleFactors();
  const parts = useMemo(() => {
    const lists = buildChartSlotLists(data);
    const hasBatch = data.userBatch !== null;
    // Whole pixels, as the box's own size would read.
    const size = {
      width: Math.round(DESIGN_WIDTH * scale.w),
      height: Math.round(LH_CHART_HEIGHT * scale.h),
    };
    return {
      size,
      option: buildLhChartOptions(lists, { hasBatch, scale, size }),
      touchOption: buildLhTooltipOption(lists, hasBatch),
      titles: lhRowTitlesPlace(size, scale),
    };
  }, [data, scale]);
  const { size, option, touchOption, titles } = parts;
  return (
    <RevealedChart
      option={option}
      testId="lh-curve-chart"
      modules={lhChartModules}
      size={size}
      touchOption={touchOption}
    >
      <div
        className="lh-row-titles"
        data-testid="lh-row-titles"
        style={{
          left: titles.left,
          bottom: titles.bottom,
          gap: titles.gap,
          fontSize: titles.fontSize,
          lineHeight: `${titles.lineHeight}px`,
        }}
      >
        <span>日期</span>
        <span>周期</span>
      </div>
    </RevealedChart>
  );
}
