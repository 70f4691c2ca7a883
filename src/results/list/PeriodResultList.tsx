import warningPicture from '../../assets/images/check/leak_other_batch_tip.svg';
import { df, dh, dw } from '../../core/ui/scale';
import type { TestResultRecord } from '../../testing';
import { colors, fontWeights } from '../../styles/theme';
import type { PeriodChartData, UncalculatedCounts } from '../periodChartData';
import { verificationCodeInfo } from '../resultTexts';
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

/** The bar under a flagged test: a row of its own, one cell across the columns. */
function WarningBar({ record, columns }: { record: TestResultRecord; columns: number }) {
  const code = verificationCodeInfo(record.systemVerification);
  const accent = { color: colors.accent, fontWeight: fontWeights.medium };
  return (
    <div
      className="results-warning-bar"
      data-testid="result-warning"
      role="cell"
      aria-colspan={columns}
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
 * The period's tests, newest first, in a scrolling box of fixed height: the
 * rows of the records table.
 */
export function PeriodResultList({ data, testType, hideCycleDay }: PeriodResultListProps) {
  // Derived at every render, so the "新" marks follow the time of the last rebuild.
  const rows = periodRowsOf(data, testType, hideCycleDay);
  const weights = recordColumns(hideCycleDay).map((column) => column.weight);
  return (
    <VisibleScrollBox height={dh(480)} testId="period-result-list" role="rowgroup">
      {rows.map(({ index, record, cells, isNew }) => {
        const code = verificationCodeInfo(record.systemVerification);
        return (
          <div key={index} data-testid="period-result-row">
            <div
              className="results-row"
              role="row"
              style={{ height: dh(80), fontSize: df(26), color: CELL_GREY }}
            >
              {cells.map((text, column) => (
                <span
                  key={column}
                  className="results-cell"
                  role="cell"
                  style={{ flexGrow: weights[column] ?? 1 }}
                >
                  {/* In the first cell, to be read with the number; still drawn at the row's edge. */}
                  {column === 0 && isNew && (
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
                  {text}
                </span>
              ))}
            </div>
            {code.warningBar && (
              <div role="row">
                <WarningBar record={record} columns={cells.length} />
              </div>
            )}
          </div>
        );
      })}
    </VisibleScrollBox>
  );
}
