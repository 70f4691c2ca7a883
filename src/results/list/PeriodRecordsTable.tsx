import { df, dh } from '../../core/ui/scale';
import { colors, fontWeights } from '../../styles/theme';
import { PeriodResultList, type PeriodResultListProps } from './PeriodResultList';
import { recordColumns } from './recordColumns';
import './list.css';

const HEADER_BACKGROUND = '#F2F3F7';

/** The records table under a results chart: the column titles over the period's result list. */
export function PeriodRecordsTable(props: PeriodResultListProps) {
  return (
    <div data-testid="period-records-table">
      <div
        className="results-table-header"
        data-testid="period-records-header"
        style={{
          height: dh(58),
          background: HEADER_BACKGROUND,
          fontSize: df(26),
          fontWeight: fontWeights.medium,
          color: colors.titleText,
        }}
      >
        {recordColumns(props.hideCycleDay).map((column) => (
          <span key={column.title} className="results-cell" style={{ flexGrow: column.weight }}>
            {column.title}
          </span>
        ))}
      </div>
      <PeriodResultList {...props} />
    </div>
  );
}
