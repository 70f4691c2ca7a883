import { useEffect, useState } from 'react';
import { busyAttributes, useBusyAction } from '../../core/ui/busyAction';
import { openOverlay, useOverlayDescription } from '../../core/ui/overlays';
import { df, dh, dw } from '../../core/ui/scale';
import { fontWeights } from '../../styles/theme';
import { fetchTodayTemperature } from '../api';
import { monthDayText, type CalendarDate } from '../../core/util/calendarDates';
import { openTemperatureBatchPage } from './TemperatureBatchPage';
import { TemperatureField } from './TemperatureField';
import { submitTemperature, temperatureText } from './temperatureInput';
import './temperature.css';

/** Pause before the day's stored value is asked for, after the dialog opens. */
export const SHEET_LOAD_DELAY_MS = 200;

type SheetResult = 'saved' | 'batch' | null;

interface TemperatureEntrySheetProps {
  day: CalendarDate;
  onClose: (result: SheetResult) => void;
}

/** The temperature dialog of the today card: shows the day's value and saves one. */
export function TemperatureEntrySheet({ day, onClose }: TemperatureEntrySheetProps) {
  const [text, setText] = useState('');
  const [recordId, setRecordId] = useState<number | null>(null);
  // "确定" waits for the day's stored record: saving before it is known would
  // create a second record of the day instead of updating the first.
  const [loaded, setLoaded] = useState(false);
  // The day the value is for.
  const dayDescription = useOverlayDescription();

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void fetchTodayTemperature(day).then((record) => {
        if (!live) return;
        if (record) {
          setText(temperatureText(record.temperature));
          setRecordId(record.id);
        }
        setLoaded(true);
      });
    }, SHEET_LOAD_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [day]);

  const confirm = useBusyAction(async () => {
    if (await submitTemperature(text, day, recordId)) onClose('saved');
  });

  return (
    <div
      className="temperature-sheet"
      data-testid="temperature-entry-sheet"
      style={{ width: dw(520), borderRadius: dw(15) }}
    >
      <div className="temperature-sheet-top" style={{ padding: `${dh(30)} ${dw(30)} ${dh(20)}` }}>
        <span
          style={{ fontSize: df(30), color: '#3A3A3A', fontWeight: fontWeights.medium }}
          {...dayDescription}
        >
          {monthDayText(day)}
        </span>
        <button
          type="button"
          className="temperature-batch-link"
          style={{ fontSize: df(26), color: '#6B6B6B' }}
          onClick={() => onClose('batch')}
        >
          批量记录 ›
        </button>
      </div>
      <div style={{ padding: `0 ${dw(30)} ${dh(36)}` }}>
        <TemperatureField text={text} onText={setText} autoFocus />
      </div>
      <div className="temperature-buttons">
        <button
          type="button"
          style={{ color: '#6B6B6B', fontSize: df(30), height: dh(96) }}
          onClick={() => onClose(null)}
        >
          取消
        </button>
        <span className="temperature-divider" />
        <button
          type="button"
          style={{ color: '#3A3A3A', fontSize: df(30), height: dh(96) }}
          disabled={!loaded}
          {...busyAttributes(confirm.busy)}
          onClick={() => confirm.run()}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the entry dialog for the day (a background tap does not close it);
 * true after a save. "批量记录" closes it without a value and opens the batch page.
 */
export async function openTemperatureEntry(day: CalendarDate): Promise<boolean> {
  const result = await openOverlay<SheetResult>(
    (close) => <TemperatureEntrySheet day={day} onClose={close} />,
    { back: 'close', backdrop: 'none', label: '记录体温' },
  );
  if (result === 'batch') void openTemperatureBatchPage();
  return result === 'saved';
}
