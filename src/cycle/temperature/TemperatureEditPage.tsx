import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { busyAttributes, useBusyAction } from '../../core/ui/busyAction';
import { openOverlay } from '../../core/ui/overlays';
import { df, dh, dw } from '../../core/ui/scale';
import { fetchTodayTemperature } from '../api';
import { addDays, todayDate, type CalendarDate } from '../../core/util/calendarDates';
import { TemperatureField } from './TemperatureField';
import { submitTemperature, temperatureText } from './temperatureInput';
import './temperature.css';

interface TemperatureEditPageProps {
  day: CalendarDate;
  onClose: () => void;
}

/** The batch page's dialog for a day without a value; walks on day by day up to today. */
export function TemperatureEditPage({ day: firstDay, onClose }: TemperatureEditPageProps) {
  const [day, setDay] = useState(firstDay);
  const [text, setText] = useState('');
  const recordId = useRef<number | null>(null);
  // Saving waits for the day's stored record: before it is known a save would
  // create a second record of the day, which the server refuses.
  const [loadedDay, setLoadedDay] = useState<CalendarDate | null>(null);
  const loaded = loadedDay === day;

  useEffect(() => {
    let live = true;
    void fetchTodayTemperature(day).then((record) => {
      // A reply for a day already left behind must not fill the new day's field.
      if (!live) return;
      if (record) {
        recordId.current = record.id;
        // What she typed while it loaded stays: it is the value she means to save.
        setText((typed) => (typed === '' ? temperatureText(record.temperature) : typed));
      }
      setLoadedDay(day);
    });
    return () => {
      live = false;
    };
  }, [day]);

  const isToday = day >= todayDate();

  const finish = useBusyAction(async () => {
    if (await submitTemperature(text, day, recordId.current)) onClose();
  });

  const saveAndShowNextDay = () => {
    if (finish.busy) return;
    // Not waited for: its toasts come whenever it ends, and the day moves on anyway.
    void submitTemperature(text, day, recordId.current);
    const next = addDays(day, 1);
    if (next > todayDate()) {
      onClose();
      return;
    }
    setText('');
    recordId.current = null;
    setDay(next);
  };

  return (
    <div
      className="temperature-sheet"
      data-testid="temperature-edit-page"
      style={{ width: dw(520), borderRadius: dw(15) }}
    >
      <div
        data-testid="temperature-edit-day"
        style={{
          textAlign: 'center',
          fontSize: df(32),
          color: '#3A3A3A',
          padding: `${dh(36)} 0 ${dh(20)}`,
        }}
      >
        {dayjs(day).format('YYYY / MM / DD')}
      </div>
      <div style={{ padding: `0 ${dw(40)} ${dh(40)}` }}>
        <TemperatureField text={text} onText={setText} underline />
      </div>
      <div className="temperature-buttons">
        <button
          type="button"
          style={{ color: '#6B6B6B', fontSize: df(30), height: dh(96) }}
          disabled={!loaded}
          {...busyAttributes(finish.busy)}
          onClick={() => finish.run()}
        >
          完成
        </button>
        <span className="temperature-divider" />
        <button
          type="button"
          style={{ color: '#CC2A3F', fontSize: df(30), height: dh(96) }}
          disabled={!loaded}
          {...busyAttributes(false, finish.busy)}
          onClick={saveAndShowNextDay}
        >
          {isToday ? '保存' : '保存，下一天'}
        </button>
      </div>
    </div>
  );
}

/** Opens the edit dialog for the day; a background tap closes it. Resolves when closed. */
export async function openTemperatureEditPage(day: CalendarDate): Promise<void> {
  await openOverlay((close) => <TemperatureEditPage day={day} onClose={() => close()} />, {
    back: 'close',
    backdrop: 'close',
    label: '记录体温',
  });
}
