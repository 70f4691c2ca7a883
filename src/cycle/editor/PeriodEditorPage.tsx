import dayjs from 'dayjs';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import helperIcon from '../../assets/images/data/helper.svg';
import { appNavigator } from '../../core/ui/navigation';
import { afterNextPaint } from '../../core/ui/paintTiming';
import { showAlert } from '../../core/ui/dialogs';
import { LoadingRetryView } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { debounceAction } from '../../core/util/debounceAction';
import { fetchMensesRecordsByDates, saveMensesDays } from '../api';
import { todayDate, type CalendarDate } from '../../core/util/calendarDates';
import { CalendarDayCell } from '../calendar/CalendarDayCell';
import { monthWeeks, WEEKDAY_LABELS } from '../calendar/monthWeeks';
import { usePeriodDaysProvider } from '../periodDays';
import {
  EDITOR_MONTHS_BACK,
  editorMonths,
  editorTapAction,
  periodEditsBody,
  recordedPeriodDaysOf,
} from './periodEdits';
import './editor.css';

/** The help alert of the title bar's icon. */
export const EDITOR_HELP =
  '选择月经开始或结束的日期，日历会根据您设置的月经天数来显示月经持续时间。点击【保存】按钮以保存结果。';
/** Said when the server's period days did not come; the page then offers a retry. */
export const EDITOR_LOAD_FAILED = '月经记录加载失败，请点击刷新';
/** Said when the page is closed after the server took the days. */
export const EDITOR_SAVED = '保存成功';

const ACCENT = '#FA4F66';

/** Starts or ends a period on the tapped day, by the calendar's rules; days after today stay as they are. */
export function onEditorDayTapped(day: CalendarDate): void {
  const provider = usePeriodDaysProvider.getState();
  const action = editorTapAction(provider.periodDays, day, todayDate());
  if (action === 'start') void provider.startPeriodOnDay(day);
  else if (action === 'end') provider.endPeriodOnDay(day);
}

/** The month's listed period days, as one text: equal texts draw the same month. */
function periodDaysOfMonth(periodDays: readonly CalendarDate[], month: CalendarDate): string {
  const prefix = month.slice(0, 8);
  return periodDays.filter((day) => day.startsWith(prefix)).join(',');
}

interface EditorMonthProps {
  month: CalendarDate;
  today: CalendarDate;
  /** False: the title, the weekdays and empty weeks of the same height, without days yet. */
  drawn: boolean;
}

// One subscription per month, not per day: an edit redraws the months whose
// period days it changed, and the page opens without some four hundred
// subscriptions.
const EditorMonth = memo(function EditorMonth({ month, today, drawn }: EditorMonthProps) {
  const listed = usePeriodDaysProvider((state) => periodDaysOfMonth(state.periodDays, month));
  const periodDays = new Set(listed.split(','));
  const first = dayjs(month);
  return (
    <section className="period-editor-month" data-month={month.slice(0, 7)}>
      <h2
        className="period-editor-month-title"
        style={{ fontSize: df(36), margin: `${dh(30)} 0 ${dh(16)}`, fontWeight: 500 }}
      >
        {first.year()}年{first.month() + 1}月
      </h2>
      <div
        className="period-editor-weekdays"
        style={{ fontSize: df(24), color: '#A5A5A5' }}
        aria-hidden="true"
      >
        {WEEKDAY_LABELS.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      {monthWeeks(month).map((days, row) => (
        <div className="period-editor-week" key={row}>
          {drawn &&
            days.map((day, column) =>
              day === null ? (
                <span key={column} />
              ) : (
                <CalendarDayCell
                  key={day}
                  date={day}
                  isPeriodDay={periodDays.has(day)}
                  isFuture={day > today}
                  onTap={onEditorDayTapped}
                />
              ),
            )}
        </div>
      ))}
    </section>
  );
});

/**
 * The order the months get their days: the current month and the next, which
 * the list opens on, then the earlier ones, nearest first.
 */
function drawingOrder(months: readonly CalendarDate[]): CalendarDate[] {
  const current = EDITOR_MONTHS_BACK;
  return [months[current]!, months[current + 1]!, ...months.slice(0, current).reverse()];
}

/** How many months of the drawing order get their days in the first drawing of the days. */
const FIRST_DRAWN_MONTHS = 2;

/**
 * The fourteen month grids, opened on the current month. They are laid out
 * (as empty weeks) while the days load, so the list is put at the current
 * month from a finished layout, and the months on screen get their days
 * meanwhile, out of sight. Once the days are in, the others get theirs one at
 * a time, each built in a transition, so that no task draws them all. Every
 * month is there from the start: one put in above the open month later would
 * push it down wherever the web view does not hold the scroll position.
 */
function EditorMonthList({
  months,
  today,
  loaded,
}: {
  months: CalendarDate[];
  today: CalendarDate;
  loaded: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [order] = useState(() => drawingOrder(months));
  const [drawnCount, setDrawnCount] = useState(0);
  const shownCount = loaded ? Math.max(drawnCount, FIRST_DRAWN_MONTHS) : drawnCount;
  const drawn = new Set(order.slice(0, shownCount));

  useLayoutEffect(() => {
    // Read in the next frame, not in the task that wrote the months: a read
    // there would lay the page out once more before its first paint.
    const frame = requestAnimationFrame(() => {
      const current = list.current?.querySelector<HTMLElement>(
        `[data-month="${today.slice(0, 7)}"]`,
      );
      if (current && list.current) list.current.scrollTop = current.offsetTop;
    });
    return () => cancelAnimationFrame(frame);
  }, [today]);

  useEffect(() => {
    // The months on screen are built under the cover while the days are on
    // their way, the others once they are in.
    if (shownCount >= (loaded ? order.length : FIRST_DRAWN_MONTHS)) return undefined;
    const next = Math.max(shownCount + 1, FIRST_DRAWN_MONTHS);
    // A transition: React builds the months in slices between frames, and
    // puts them in at once when they are whole. Days that come first draw
    // the months on screen at once (`shownCount`), as the cover goes.
    const timer = setTimeout(() => startTransition(() => setDrawnCount(next)), 0);
    return () => clearTimeout(timer);
  }, [loaded, shownCount, order.length]);

  return (
    <div
      ref={list}
      className="period-editor-list"
      data-testid="period-editor-list"
      data-loaded={loaded}
      aria-busy={shownCount < order.length}
      style={{ padding: `${dh(30)} ${dw(20)} ${dh(280)}`, position: 'relative' }}
    >
      {months.map((month) => (
        <EditorMonth key={month} month={month} today={today} drawn={drawn.has(month)} />
      ))}
    </div>
  );
}

type LoadState = 'loading' | 'failed' | 'loaded';

/**
 * "编辑月经": taps on the month grids start and end periods in the shared day
 * list; "保存" sends every change in one request. Until the server's days are
 * in, nothing can be changed or saved: a save without them could not tell the
 * server which of its days were taken away.
 */
export function PeriodEditorPage() {
  const [today] = useState(todayDate);
  const [months] = useState(() => editorMonths(today));
  const [load, setLoad] = useState<LoadState>('loading');
  const loadedDays = useRef<CalendarDate[]>([]);
  const generation = useRef(0);
  const shown = useRef(true);

  const loadEditorPeriodDays = useCallback(() => {
    const mine = ++generation.current;
    void fetchMensesRecordsByDates(months.join(',')).then((records) => {
      if (!shown.current || mine !== generation.current) return;
      if (records === null) {
        showToast(EDITOR_LOAD_FAILED);
        setLoad('failed');
        return;
      }
      loadedDays.current = recordedPeriodDaysOf(records);
      const provider = usePeriodDaysProvider.getState();
      provider.clearPeriodDays();
      provider.addPeriodDays(loadedDays.current);
      setLoad('loaded');
    });
  }, [months]);

  const reload = () => {
    setLoad('loading');
    loadEditorPeriodDays();
  };

  // The months come after the page's first frame: the tap that opened the
  // page and that frame then only draw the title bar and the loading view.
  const [listMounted, setListMounted] = useState(false);
  useEffect(() => afterNextPaint(() => setListMounted(true)), []);

  useEffect(() => {
    shown.current = true;
    loadEditorPeriodDays();
    return () => {
      shown.current = false;
    };
  }, [loadEditorPeriodDays]);

  const savePeriodEdits = async () => {
    // "取消" within the debounce closes the page without sending anything.
    if (!shown.current) return;
    const body = periodEditsBody(usePeriodDaysProvider.getState().periodDays, loadedDays.current);
    if (await saveMensesDays(body)) {
      showPlainToast(EDITOR_SAVED);
      if (shown.current) appNavigator.pop();
    } else if (shown.current) {
      // The server's days replace the unsaved taps.
      reload();
    }
  };

  return (
    <div className="app-page period-editor" data-testid="period-editor-page">
      <IconTitleBar
        title="编辑月经"
        actionIcon={helperIcon}
        actionLabel="帮助"
        onAction={() => void showAlert({ title: '帮助', message: EDITOR_HELP })}
      />
      <div className="period-editor-body">
        {listMounted && (
          <EditorMonthList months={months} today={today} loaded={load === 'loaded'} />
        )}
        {load !== 'loaded' && (
          <div className="period-editor-cover">
            <LoadingRetryView onRetry={reload} />
          </div>
        )}
      </div>
      <div className="period-editor-buttons" style={{ bottom: dh(100) }}>
        <button
          type="button"
          style={editorButton('#FFFFFF', ACCENT)}
          onClick={() => appNavigator.pop()}
        >
          取消
        </button>
        <button
          type="button"
          style={editorButton(ACCENT, '#FFFFFF')}
          disabled={load !== 'loaded'}
          onClick={() => debounceAction(() => void savePeriodEdits())}
        >
          保存
        </button>
      </div>
    </div>
  );
}

function editorButton(background: string, color: string) {
  return {
    width: dw(200),
    height: dw(88),
    borderRadius: dw(44),
    fontSize: df(32),
    background,
    color,
    boxShadow: `0 ${dw(3)} ${dw(10)} rgba(250, 79, 102, 0.3)`,
  };
}

/** Opens the period editor; resolves when it is closed. */
export function openPeriodEditorPage(): Promise<unknown> {
  return appNavigator.push(<PeriodEditorPage />);
}
