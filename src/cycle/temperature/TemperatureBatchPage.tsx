/*
 * Draws one month of temperatures as a list of day rows, with a bar for stepping between months
 * and an edit mode for deleting. The page component keeps no state of its own: the month, the
 * values by day, the mode and the ticked days come from useTemperatureBatchPage, and taps go back
 * to that hook's functions. Rows are built from the shown month and today's date, not from the
 * stored values, so a day without a value still gets one. Each row then looks up its value and
 * tick by its day.
 */
import nextIcon from '../../assets/images/data/next.svg';
import previousIcon from '../../assets/images/data/previous.svg';
import checkedIcon from '../../assets/images/common/check.svg';
import uncheckedIcon from '../../assets/images/common/no_check.svg';
import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { TitleBar } from '../../core/ui/titleBars';
import { fontWeights } from '../../styles/theme';
import { todayDate, type CalendarDate } from '../../core/util/calendarDates';
import { temperatureText } from './temperatureInput';
import { monthRowDays, monthTitle, rowDateText } from './temperatureMonth';
import { useTemperatureBatchPage } from './useTemperatureBatchPage';
import './temperature.css';

/**
 * Shared by both forms of a day row, which spread it into their own style.
 */
const primaryText = { color: '#3A3A3A', fontSize: df(30), fontWeight: fontWeights.medium };

interface DayRowProps {
  day: CalendarDate;
  /**
   * Undefined marks a day without a value; the check is against undefined, so a temperature of 0
   * would still be shown as a value.
   */
  temperature: number | undefined;
  editMode: boolean;
  ticked: boolean;
  /**
   * Called for a day without a value too, since its row has a checkbox as well in edit mode. The
   * row does not filter; toggleDaySelection has to leave such days unticked.
   */
  onTick: () => void;
  onAdd: () => void;
}

function DayRow({ day, temperature, editMode, ticked, onTick, onAdd }: DayRowProps) {
  // Stays null for a day without a value in edit mode, so that row shows its date alone. That also
  // keeps the "添加" button from being nested inside the row's tick button.
  let value = null;
  if (temperature !== undefined) value = <span>{`${temperatureText(temperature)}℃`}</span>;
  else if (!editMode) {
    value = (
      <button
        type="button"
        className="temperature-add app-hit-area"
        style={{ fontSize: df(26), height: dh(50), padding: `0 ${dw(30)}` }}
        onClick={onAdd}
      >
        添加
      </button>
    );
  }
  const rowStyle = { ...primaryText, minHeight: dh(90) };
  // In edit mode this padding goes on the inner button instead of the row, so the side margins
  // belong to the tappable area too.
  const padding = `0 ${dw(30)}`;
  if (editMode) {
    // The whole row ticks: the tick circle alone is too small to aim at.
    return (
      <div
        className="temperature-row"
        data-testid="temperature-day-row"
        data-day={day}
        style={rowStyle}
      >
        <button
          type="button"
          className="temperature-row-tick"
          role="checkbox"
          aria-checked={ticked}
          aria-label={rowDateText(day)}
          style={{ minHeight: dh(90), padding }}
          onClick={onTick}
        >
          <span className="temperature-row-date">
            <img
              src={ticked ? checkedIcon : uncheckedIcon}
              alt=""
              style={{ width: dw(27), height: dw(27), marginRight: dw(20) }}
            />
            {rowDateText(day)}
          </span>
          {value}
        </button>
      </div>
    );
  }
  // Outside edit mode the row is a plain container, and "添加" is the one thing in it that reacts to
  // a tap.
  return (
    <div
      className="temperature-row"
      data-testid="temperature-day-row"
      data-day={day}
      style={{ ...rowStyle, padding }}
    >
      <span className="temperature-row-date">{rowDateText(day)}</span>
      {value}
    </div>
  );
}

/** "体温批量记录": one month's basal temperatures day by day, added one by one and deleted several at once. */
export function TemperatureBatchPage() {
  const page = useTemperatureBatchPage();
  // The temperatures are keyed by day and selectedDays is a list in tick order; its length is the
  // number on the delete bar. That bar is drawn throughout edit mode, even at "删除（0）", so
  // confirmDeletion has to cope with an empty list.
  const { shownMonth, temperatures, editMode, selectedDays } = page;
  return (
    <div className="app-page temperature-batch-page" data-testid="temperature-batch-page">
      <TitleBar
        title="体温批量记录"
        actionText={editMode ? '取消' : '编辑'}
        onAction={page.toggleEditMode}
      />
      <div className="temperature-month-bar" style={{ height: dh(120) }}>
        <button
          type="button"
          className="temperature-month-step"
          aria-label="上个月"
          data-testid="temperature-previous-month"
          onClick={page.showPreviousMonth}
        >
          <img src={previousIcon} alt="" style={{ width: dw(44), height: dw(44) }} />
        </button>
        <span
          data-testid="temperature-month-title"
          style={{ color: '#262626', fontSize: df(30), fontWeight: fontWeights.medium }}
        >
          {monthTitle(shownMonth)}
        </span>
        <button
          type="button"
          className="temperature-month-step"
          aria-label="下个月"
          data-testid="temperature-next-month"
          onClick={page.showNextMonth}
        >
          <img src={nextIcon} alt="" style={{ width: dw(44), height: dw(44) }} />
        </button>
      </div>
      <div className="temperature-rows app-scroll-end" data-testid="temperature-rows">
        {monthRowDays(shownMonth, todayDate()).map((day) => (
          <DayRow
            key={day}
            day={day}
            temperature={temperatures.get(day)}
            editMode={editMode}
            ticked={selectedDays.includes(day)}
            onTick={() => page.toggleDaySelection(day)}
            onAdd={() => page.addTemperature(day)}
          />
        ))}
        {editMode && (
          <button
            type="button"
            className="temperature-delete-bar"
            data-testid="temperature-delete"
            style={{ height: dh(78), marginTop: dh(200), fontSize: df(30) }}
            onClick={page.confirmDeletion}
          >
            {`删除（${selectedDays.length}）`}
          </button>
        )}
      </div>
    </div>
  );
}

/** Pushes the batch page; it gives its opener nothing back. */
export async function openTemperatureBatchPage(): Promise<void> {
  // The push is awaited but its result is dropped, so callers can wait on this without receiving a
  // value.
  await appNavigator.push(<TemperatureBatchPage />);
}
