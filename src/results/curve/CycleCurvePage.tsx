import type { EChartsType } from 'echarts/core';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BusyButton } from '../../core/ui/busyAction';
import { appNavigator } from '../../core/ui/navigation';
import { df, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { base64ToBytes } from '../../core/util/base64';
import { debugLog } from '../../core/util/log';
import { lhChartSummary } from '../charts/chartSummary';
import { EChartView } from '../charts/EChartView';
import { useScaleFactors } from '../charts/useScaleFactors';
import { buildCycleCurveOptions, type CycleCurveLists } from './cycleCurveOptions';
import { exportCurveImage, type CurvePeriod } from './exportCurveImage';
import './curve.css';

/** What the LH chart hands the cycle curve page from its last build. */
export interface CycleCurvePageProps extends CurvePeriod {
  /** The user has a reagent batch for LH: the values are drawn. */
  hasBatch: boolean;
  lists: CycleCurveLists;
}

const TIP =
  '温馨提示:【横屏观看】可导出当前周期曲线图，通过微信分享或保存到相册发送给指导老师，帮助分析数据助您快速好孕。';

/** The chart's picture as the page exports it: a PNG on white at the screen's pixel ratio. */
export function chartPicture(chart: EChartsType): Uint8Array | null {
  let address: string;
  try {
    address = chart.getDataURL({
      type: 'png',
      pixelRatio: window.devicePixelRatio || 1,
      backgroundColor: '#fff',
    });
  } catch (error) {
    // Nothing to export: the tap does nothing.
    debugLog(`curve picture not taken: ${String(error)}`);
    return null;
  }
  return base64ToBytes(address.split(',').at(-1) ?? '');
}

/** The size of the element, kept current. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current!;
    const measure = () =>
      setSize((previous) => {
        const next = { width: element.clientWidth, height: element.clientHeight };
        return previous?.width === next.width && previous.height === next.height ? previous : next;
      });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

/**
 * "周期曲线": the LH curve of one period turned a quarter turn clockwise, its
 * width along the screen's height, over 46 slots; "曲线导出" makes a picture of it.
 */
export function CycleCurvePage({ hasBatch, lists, startTimeStr, endTimeStr }: CycleCurvePageProps) {
  const scale = useScaleFactors();
  const option = useMemo(
    () => buildCycleCurveOptions(lists, hasBatch, scale),
    [lists, hasBatch, scale],
  );
  const summary = useMemo(
    () => lhChartSummary({ startTimeStr, endTimeStr }, lists.points, hasBatch),
    [startTimeStr, endTimeStr, lists, hasBatch],
  );
  const { ref, size } = useBoxSize();
  const chartRef = useRef<EChartsType | null>(null);

  // Busy until the picture is shared or saved: a tap meanwhile would export it twice.
  const exportChart = async () => {
    // Before the chart has drawn there is no picture to take: the tap does nothing.
    const chart = chartRef.current;
    const png = chart && chartPicture(chart);
    if (!png) return;
    await exportCurveImage(png, { startTimeStr, endTimeStr }).catch((error: unknown) =>
      debugLog(`curve export failed: ${String(error)}`),
    );
  };

  return (
    <div className="app-page cycle-curve-page" data-testid="cycle-curve-page">
      <IconTitleBar title="周期曲线" />
      <div ref={ref} className="cycle-curve-area">
        {size && size.width > 0 && size.height > 0 && (
          <div
            className="cycle-curve-turned"
            data-testid="cycle-curve-turned"
            role="img"
            aria-label={summary}
            style={{
              width: size.height,
              height: size.width,
              left: (size.width - size.height) / 2,
              top: (size.height - size.width) / 2,
            }}
          >
            <EChartView
              option={option}
              testId="cycle-curve-chart"
              kind="cycleCurve"
              renderer="canvas"
              size={{ width: size.height, height: size.width }}
              onChartReady={(chart) => (chartRef.current = chart)}
            />
          </div>
        )}
      </div>
      <div className="cycle-curve-export-bar" style={{ height: dw(240) }}>
        <p style={{ fontSize: df(28), color: '#3A3A3A', padding: '0 10px', margin: 0 }}>{TIP}</p>
        <BusyButton
          className="cycle-curve-export-button"
          data-testid="cycle-curve-export"
          style={{ width: dw(400), height: dw(80), borderRadius: dw(40), marginTop: dw(20) }}
          onPress={exportChart}
        >
          曲线导出
        </BusyButton>
      </div>
    </div>
  );
}

/** Pushes the cycle curve page with the LH chart's lists; resolves once it has closed. */
export function openCycleCurvePage(props: CycleCurvePageProps): Promise<unknown> {
  return appNavigator.push(<CycleCurvePage {...props} />);
}
