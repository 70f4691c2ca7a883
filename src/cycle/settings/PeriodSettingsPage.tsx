import { useCallback, useEffect, useRef, useState } from 'react';
import nextIcon from '../../assets/images/data/next.svg';
import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { isJsonMap } from '../../core/util/jsonFields';
import { fetchPhysiologicalInfo, physiologicalInfoFromJson } from '../api';
import { openPeriodEditorPage } from '../editor/PeriodEditorPage';
import { openDaysPicker } from './DaysPickerSheet';
import {
  CYCLE_PICKER,
  NO_RECORD_VALUES,
  PERIOD_PICKER,
  pickerStart,
  savePeriodSettings,
  settingsValuesOf,
  type DaysPicker,
  type PeriodSettingsValues,
} from './periodSettings';
import './settings.css';

/** The hint under the rows. */
export const SETTINGS_HINT = '重新设置后，将会根据您所设置的月经天数和月经周期长度进行月经预测。';
/** The retry line after a failed load. */
export const SETTINGS_RETRY = '经期数据加载失败，点击重试';

const ROW_LINE = '1px solid rgba(0, 0, 0, 0.12)';

interface LinkRowProps {
  title: string;
  note?: string;
  disabled?: boolean;
  onTap: () => void;
}

/** A row with its title, a red note and the forward arrow. */
function LinkRow({ title, note = '', disabled = false, onTap }: LinkRowProps) {
  return (
    <button
      type="button"
      className="period-settings-row"
      disabled={disabled}
      onClick={onTap}
      style={{ height: dh(100), padding: `0 ${dw(30)}`, borderBottom: ROW_LINE }}
    >
      <span className="period-settings-row-title" style={{ fontSize: df(30), color: '#3A3A3A' }}>
        {title}
      </span>
      <span style={{ color: '#CC2A3F', fontSize: '0.875rem' }}>{note}</span>
      <img src={nextIcon} alt="" style={{ width: dw(15), height: dw(20), marginLeft: dw(12) }} />
    </button>
  );
}

const daysNote = (days: number) => (days < 1 ? '' : `${days}天`);

/**
 * The page's values from the user's record (the defaults when she has none
 * yet), or null when the record could not be read.
 */
async function readPeriodSettings(): Promise<PeriodSettingsValues | null> {
  try {
    const payload = await fetchPhysiologicalInfo();
    if (payload === null) return null;
    return settingsValuesOf(
      isJsonMap(payload.info) ? physiologicalInfoFromJson(payload.info) : null,
    );
  } catch {
    return null;
  }
}

type LoadState = 'loading' | 'failed' | 'ready';

/**
 * "经期设置": the period and cycle lengths, each uploaded as soon as it is
 * picked. The wheels open only once the record is in: the upload sends the
 * goal, age and period start back, and without the record it would send
 * defaults over the user's own.
 */
export function PeriodSettingsPage() {
  const [load, setLoad] = useState<LoadState>('loading');
  const [values, setValues] = useState<PeriodSettingsValues>(NO_RECORD_VALUES);
  const latest = useRef(values);
  const picking = useRef(false);
  const generation = useRef(0);

  const loadPeriodSettings = useCallback(() => {
    const mine = ++generation.current;
    void readPeriodSettings().then((loaded) => {
      if (mine !== generation.current) return;
      if (loaded === null) {
        setLoad('failed');
        return;
      }
      latest.current = loaded;
      setValues(loaded);
      setLoad('ready');
    });
  }, []);

  useEffect(() => {
    loadPeriodSettings();
    // A reply after the page closed is dropped.
    return () => {
      generation.current += 1;
    };
  }, [loadPeriodSettings]);

  const showDaysPicker = async (picker: DaysPicker, field: 'periodValue' | 'menstrualCounts') => {
    if (load !== 'ready' || picking.current) return;
    picking.current = true;
    const chosen = await openDaysPicker(picker, pickerStart(picker, latest.current[field]));
    picking.current = false;
    if (chosen === null) return;
    latest.current = { ...latest.current, [field]: chosen };
    setValues(latest.current);
    void savePeriodSettings(latest.current);
  };

  const ready = load === 'ready';
  return (
    <div className="app-page period-settings" data-testid="period-settings-page">
      <IconTitleBar title="经期设置" />
      <div className="period-settings-body app-scroll-end" data-load={load}>
        {load === 'failed' && (
          <button
            type="button"
            className="period-settings-retry"
            data-testid="period-settings-retry"
            style={{ padding: `${dh(24)} ${dw(30)}`, color: '#CC2A3F', fontSize: df(28) }}
            onClick={() => {
              setLoad('loading');
              loadPeriodSettings();
            }}
          >
            {SETTINGS_RETRY}
          </button>
        )}
        <LinkRow
          title="月经天数"
          note={ready ? daysNote(values.menstrualCounts) : ''}
          disabled={!ready}
          onTap={() => void showDaysPicker(PERIOD_PICKER, 'menstrualCounts')}
        />
        <LinkRow
          title="月经周期天数"
          note={ready ? daysNote(values.periodValue) : ''}
          disabled={!ready}
          onTap={() => void showDaysPicker(CYCLE_PICKER, 'periodValue')}
        />
        <LinkRow title="编辑月经" onTap={() => void openPeriodEditorPage()} />
        <p
          style={{
            color: '#6B6B6B',
            fontSize: df(26),
            margin: 0,
            padding: `${dh(24)} ${dw(30)}`,
            lineHeight: 1.5,
          }}
        >
          {SETTINGS_HINT}
        </p>
      </div>
    </div>
  );
}

/** Opens the period settings; resolves when they are closed. */
export function openPeriodSettingsPage(): Promise<unknown> {
  return appNavigator.push(<PeriodSettingsPage />);
}
