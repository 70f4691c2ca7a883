/*
 * Renders one large button that stands where the results would be and leads to the calibration
 * code page. The caller passes the test type and the waiting counts, from which the sentence and
 * the optional badge are chosen. A tap first writes the entry point and the type into the shared
 * calibration flow store, then opens the page.
 */
import noDataPicture from '../../assets/images/data/icon_no_data.svg';
import arrowPicture from '../../assets/images/mine/red_right_arrow.svg';
import { df, dh, dw } from '../../core/ui/scale';
import { BatchFrom, openCalibrationCodePage, useCalibrationFlowProvider } from '../../testing';
import { colors } from '../../styles/theme';
import type { UncalculatedCounts } from '../periodChartData';
import './list.css';

/**
 * Only types 1 and 3 have a sentence; another type renders an empty text.
 */
const PROMPT_TEXTS: Readonly<Record<number, string>> = {
  1: '完善排卵检测（LH）试剂校正码获取数据',
  3: '完善早孕检测（HCG）试剂校正码获取数据',
};

/** Props of `CalibrationPrompt`. */
export interface CalibrationPromptProps {
  testType: number;
  /**
   * Keyed by the test type as a string: `{ '1': 2 }` means two tests waiting for type 1.
   */
  uncalculatedCounts: UncalculatedCounts;
}

/**
 * Shown in place of the result list while the user has set no calibration code
 * for the type: the count of waiting tests and the way to the calibration page.
 */
export function CalibrationPrompt({ testType, uncalculatedCounts }: CalibrationPromptProps) {
  // Rebuilt whenever the calibration flow changes, as the flow's other views are.
  useCalibrationFlowProvider();
  const count = uncalculatedCounts[String(testType)];
  // The result is a strict boolean, so a count of 0 draws nothing instead of a stray "0", and a
  // type missing from the counts has no badge.
  const showBadge = Object.keys(uncalculatedCounts).length > 0 && count !== undefined && count > 0;
  const open = () => {
    // Read from the store at the tap, so the setters need no subscription of their own. Both
    // values are written before the page opens.
    const flow = useCalibrationFlowProvider.getState();
    flow.setSource(BatchFrom.data);
    flow.setDataPageTypeIndex(testType);
    openCalibrationCodePage();
  };
  return (
    <button
      type="button"
      className="results-calibration-prompt"
      data-testid="calibration-prompt"
      style={{ paddingTop: dh(50) }}
      onClick={open}
    >
      <img src={noDataPicture} alt="" style={{ width: dw(528), height: dw(200) }} />
      <span className="results-calibration-row">
        {showBadge && (
          <>
            <span
              className="results-count-badge"
              data-testid="uncalculated-badge"
              style={{
                background: colors.accent,
                minWidth: dw(32),
                height: dw(32),
                padding: `0 ${dw(8)}`,
                fontSize: df(20),
              }}
            >
              {count}
            </span>
            <span style={{ width: dw(10), flex: 'none' }} />
          </>
        )}
        <span style={{ fontSize: df(24), color: colors.mutedTextDark }}>
          {PROMPT_TEXTS[testType] ?? ''}
        </span>
        <span style={{ width: dw(15), flex: 'none' }} />
        <img src={arrowPicture} alt="" style={{ width: dw(14), height: 'auto' }} />
      </span>
    </button>
  );
}
