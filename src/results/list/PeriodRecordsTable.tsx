import { df, dh } from '../../core/ui/scale';
import { colors, fontWeights } from '../../styles/theme';
import { CalibrationPrompt } from './CalibrationPrompt';
import { PeriodResultList, type PeriodResultListProps } from './PeriodResultList';
import { recordColumns } from './recordColumns';
import './list.css';

const HEADER_BACKGROUND = '#F2F3F7';

/**
 * The records table under a results chart: the column titles over the period's
 * result list, or over the calibration prompt while the type has no calibration
 * code. A screen reader walks the list as a table, cell by cell under its titles.
 */
export function PeriodRecordsTable(props: PeriodResultListProps) {
  const listed = props.data.userBatch !== null;
  const header = (
    <div
      className="results-table-header"
      data-testid="period-records-header"
      role={listed ? 'row' : undefined}
      // Over the prompt the titles head nothing a reader could walk.
      aria-hidden={listed ? undefined : true}
      style={{
        height: dh(58),
        background: HEADER_BACKGROUND,
        fontSize: df(26),
        fontWeight: fontWeights.medium,
        color: colors.titleText,
      }}
    >
      {recordColumns(props.hideCycleDay).map((column) => (
        <span
          key={column.title}
          className="results-cell"
          role={listed ? 'columnheader' : undefined}
          style={{ flexGrow: column.weight }}
        >
          {column.title}
        </span>
      ))}
    </div>
  );
  if (!listed) {
    return (
      <div data-testid="period-records-table">
        {header}
        <CalibrationPrompt
          testType={props.testType}
          uncalculatedCounts={props.uncalculatedCounts}
        />
      </div>
    );
  }
  return (
    <div data-testid="period-records-table" role="table" aria-label="测试结果">
      {header}
      <PeriodResultList {...props} />
    </div>
  );
}
