import type { CurrentPeriod } from '../periodChartData';
import type { HcgBar } from './hcgChart';
import { hcgValueLabel } from './hcgChart';
import { lhShownValue } from './lhChartOptions';
import { firstCapIndex, peakMarkCoord, type LhPoint } from './lhSlotLists';

const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const CHART_MONTH_DAY = /(\d{1,2})\/(\d{1,2})/;

/** "2024年3月1日" for the server's "2024-03-01"; any other text as it came. */
function spokenDate(text: string): string {
  const match = SERVER_DATE.exec(text);
  return match ? `${match[1]}年${Number(match[2])}月${Number(match[3])}日` : text;
}

/** "3月7日" for the month and day a chart label carries as "3/7"; null without one. */
export function spokenMonthDay(label: string): string | null {
  const match = CHART_MONTH_DAY.exec(label);
  return match ? `${Number(match[1])}月${Number(match[2])}日` : null;
}

/** The chart's name, the cycle's dates when known, and the number of tests drawn. */
function summaryHead(
  chart: string,
  period: CurrentPeriod | null | undefined,
  tests: number,
): string[] {
  const start = period?.startTimeStr;
  const end = period?.endTimeStr;
  const dates = start && end ? [`${spokenDate(start)}至${spokenDate(end)}`] : [];
  return [chart, ...dates, `共${tests}次检测`];
}

/** One point of a chart's summary: the day, then the value as the chart shows it. */
function spokenPoint(title: string, label: string, value: string): string {
  const day = spokenMonthDay(label);
  return day === null ? `${title}：${value}` : `${title}：${day} ${value}`;
}

/**
 * What the LH curve shows, for a screen reader: the cycle's dates, the number
 * of tests drawn and the peak with its day and value, e.g. "排卵检测曲线，
 * 2024年3月1日至2024年3月28日，共8次检测，峰值：3月14日 92.4". Without a
 * reagent batch the values are not drawn, so neither is the peak told.
 */
export function lhChartSummary(
  period: CurrentPeriod | null | undefined,
  points: readonly LhPoint[],
  hasBatch: boolean,
): string {
  const tests = points.filter((point) => point.value !== '').length;
  const parts = summaryHead('排卵检测曲线', period, tests);
  if (hasBatch) {
    const peak = peakMarkCoord(points);
    if (peak.length === 2) {
      const [index, value] = peak;
      const shown = lhShownValue(value, index, firstCapIndex(points));
      parts.push(spokenPoint('峰值', points[index]!.label, shown));
    } else {
      parts.push('暂无峰值');
    }
  }
  return parts.join('，');
}

/**
 * What the HCG bars show, for a screen reader: the cycle's dates, the number
 * of tests drawn and the highest bar with its day and value label, e.g.
 * "早孕检测柱状图，共6次检测，最高值：12月22日 >2000".
 */
export function hcgChartSummary(
  period: CurrentPeriod | null | undefined,
  bars: readonly HcgBar[],
  hasBatch: boolean,
): string {
  const tests = bars.filter((bar) => bar.value !== undefined);
  const parts = summaryHead('早孕检测柱状图', period, tests.length);
  if (hasBatch && tests.length > 0) {
    // The first of equal bars, as the eye finds it from the left.
    const highest = tests.reduce((top, bar) => (bar.value! > top.value! ? bar : top));
    parts.push(spokenPoint('最高值', highest.name, hcgValueLabel(highest.value!)));
  }
  return parts.join('，');
}
