import warningPicture from '../../assets/images/check/leak_other_batch_tip.svg';
import { df, dh, dw } from '../../core/ui/scale';
import type { TestResultRecord } from '../../testing';
import { colors, fontWeights } from '../../styles/theme';
import type { PeriodChartData, UncalculatedCounts } from '../periodChartData';
import { verificationCodeInfo } from '../resultTexts';
import { CalibrationPrompt } from './CalibrationPrompt';
import { confirmAndOpenGuidance } from './confirmAndOpenGuidance';
import { periodRowsOf } from './periodRecords';
import { recordColumns } from './recordColumns';
import { VisibleScrollBox } from './VisibleScrollBox';
import './list.css';

const CELL_GREY = '#999999';
const WARNING_BACKGROUND = '#FFF0F2';

/** Props of `PeriodResultList` and `PeriodRecordsTable`. */
export interface PeriodResultListProps {
  data: PeriodChartData;
  /** 1 LH or 3 HCG. */
  testType: number;
  /** True for HCG, whose tests have no day of the cycle. */
  hideCycleDay: boolean;
  uncalculatedCounts: UncalculatedCounts;
}

function WarningBar({ record }: { record: TestResultRecord }) {
  const code = verificationCodeInfo(record.systemVerification);
  const accent = { color: colors.accent, fontWeight: fontWeights.medium };
  return (
    <div
      className="results-warning-bar"
      data-testid="result-warning"
      style={{ background: WARNING_BACKGROUND, height: dh(60), padding: `0 ${dw(30)}` }}
    >
      <img src={warningPicture} alt="" style={{ width: dw(26), height: dw(26), flex: 'none' }} />
      <span
        className="results-warning-text"
        style={{ ...accent, fontSize: df(24), marginLeft: dw(12) }}
      >
        {code.warningText}
      </span>
      {code.showDetails && (
        <button
          type="button"
          className="results-details-link"
          style={{ ...accent, fontSize: df(22) }}
          onClick={() => void confirmAndOpenGuidance(record.speechcraft, record.operationHint)}
        >
          查看详情
        </button>
      )}
    </div>
  );
}

/**
 * The period's tests, newest first, in a scrolling box of fixed height; the
 * calibration prompt instead while the type has no calibration code.
 */
export function PeriodResultList({
  data,
  testType,
  hideCycleDay,
  uncalculatedCounts,
}: PeriodResultListProps) {
  if (data.userBatch === null) {
    return <CalibrationPrompt testType={testType} uncalculatedCounts={uncalculatedCounts} />;
  }
  // Derived at every render, so the "新" marks follow the time of the last rebuild.
  const rows = periodRowsOf(data, testType, hideCycleDay);
  const weights = recordColumns(hideCycleDay).map((column) => column.weight);
  return (
    <VisibleScrollBox height={dh(480)} testId="period-result-list">
      {rows.map(({ index, record, cells, isNew }) => {
        const code = verificationCodeInfo(record.systemVerification);
        return (
          <div key={index} data-testid="period-result-row">
            <div
              className="results-row"
              style={{ height: dh(80), fontSize: df(26), color: CELL_GREY }}
            >
              {isNew && (
                <span
                  className="results-new-mark"
                  data-testid="new-mark"
                  style={{
                    width: dw(22),
                    height: dw(22),
                    background: colors.accent,
                    fontSize: df(13),
                  }}
                >
                  新
                </span>
              )}
              {cells.map((text, column) => (
                <span
                  key={column}
                  className="results-cell"
                  style={{ flexGrow: weights[column] ?? 1 }}
                >
                  {text}
                </span>
              ))}
            </div>
            {code.warningBar && <WarningBar record={record} />}
          </div>
        );
      })}
    </VisibleScrollBox>
  );
}
