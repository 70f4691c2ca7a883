/*
 * Draws the controls for what the user records on a day, and keeps no state of its own. `info`
 * supplies the cycle figures and whether the test prompt appears, while `status` decides the
 * position of the segments and switches and the form of the temperature row. A tap goes out
 * through one of the callbacks, and the card looks different only when its owner passes new props.
 * A change that is refused or still being saved therefore leaves the controls as they were.
 */
import { Switch } from 'antd-mobile';
import type { CSSProperties } from 'react';
import checkEnter from '../../assets/images/menstrual/calendar/check_enter.svg?drawing';
import goneIcon from '../../assets/images/menstrual/calendar/gone.svg?drawing';
import ovulationIcon from '../../assets/images/menstrual/calendar/mark_ovulation.svg?drawing';
import settingIcon from '../../assets/images/menstrual/calendar/setting.svg?drawing';
import sexIcon from '../../assets/images/menstrual/calendar/sex.svg?drawing';
import temperatureIcon from '../../assets/images/menstrual/calendar/temperature.svg?drawing';
import addIcon from '../../assets/images/menstrual/add_record_upload.svg?drawing';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import type { PeriodInfo } from '../api';
import { SettingsRow } from './legend';
import type { TodayStatus } from './todayStatus';

/** What the card does when its controls are used. */
export interface TodayCardActions {
  /**
   * Reachable only while `info.testedToday` is false, as the prompt that calls it is not drawn
   * otherwise.
   */
  onTestToday: () => void;
  onCycleReport: () => void;
  /**
   * Gets the index of the tapped segment, 0 for "是" and 1 for "否", and is called only when that
   * differs from the current answer.
   */
  onPeriodSegment: (segment: 0 | 1) => void;
  /**
   * Gets the position the user asks for; `checked` still follows the status until that changes.
   */
  onOvulationSwitch: (on: boolean) => void;
  /**
   * Takes no position, unlike the ovulation switch, so the receiver has to work out from its own
   * state which way to turn the mark.
   */
  onIntercourseSwitch: () => void;
  /**
   * Shared by both forms of the temperature row: the whole row when a reading exists, the add
   * button when there is none.
   */
  onTemperature: () => void;
  onPeriodSettings: () => void;
}

/**
 * The cast is needed because `CSSProperties` does not know custom properties such as `--width`.
 * The object is built once and shared by both switches.
 */
const SWITCH_STYLE = {
  '--checked-color': '#FA4F66',
  '--height': '28px',
  '--width': '46px',
} as CSSProperties;

/** The two-segment "是" / "否" control, the chosen one under the sliding red thumb. */
function PeriodSegments({ value, onChoose }: { value: 0 | 1; onChoose: (segment: 0 | 1) => void }) {
  // The thumb follows `value` and not the tap, so it stays put until the owner accepts the answer.
  // The percentage in `translateX` counts the thumb's own width: 0 leaves it over "是", and 100%
  // moves it one thumb width on, over "否".
  return (
    <span
      className="period-segments"
      role="radiogroup"
      aria-label="月经"
      style={{ minWidth: dw(140), minHeight: dw(60), borderRadius: dw(30) }}
    >
      <span
        className="period-segments-thumb"
        style={{
          transform: value === 0 ? 'translateX(0)' : 'translateX(100%)',
          borderRadius: dw(30),
        }}
      />
      {(['是', '否'] as const).map((label, index) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={value === index}
          className="period-segment"
          style={{ fontSize: df(26) }}
          onClick={(event) => {
            // Keeps the tap from also reaching a click handler on an element around the control,
            // such as the row it sits in.
            event.stopPropagation();
            // Tapping the segment already chosen does nothing, so no answer is sent twice this
            // way. The cast narrows the plain number from `map`, which can only be 0 or 1 for the
            // two labels.
            if (value !== index) onChoose(index as 0 | 1);
          }}
        >
          {label}
        </button>
      ))}
    </span>
  );
}

/** Props of `TodayCard`. */
export interface TodayCardProps extends TodayCardActions {
  /**
   * `cycleLength` may be absent, in which case the settings row shows 0 days.
   */
  info: PeriodInfo;
  /**
   * Already worked out for the selected day; the card only maps its fields to rows, so rules about
   * which title or answer applies do not belong here.
   */
  status: TodayStatus;
}

/** What the user records for the selected day, under the grid. */
export function TodayCard(props: TodayCardProps) {
  const { info, status } = props;
  // Compared with null further down and not tested for truth, so a reading of 0 would still be
  // shown as a reading. Both forms of the row keep the same `testId`.
  const temperature = status.selectedDayTemperature;
  return (
    <div className="today-card" data-testid="today-card">
      {!info.testedToday && (
        <button
          type="button"
          className="today-card-test"
          style={{ fontSize: df(24), padding: `${dh(20)} ${dw(30)}` }}
          onClick={props.onTestToday}
        >
          <span style={{ color: '#6B6B6B' }}>小朵发现您今日未检测排卵</span>
          <span style={{ color: '#CC2A3F', marginLeft: dw(10) }}>点击检测</span>
          <SvgPicture drawing={checkEnter} style={{ width: dw(24), height: dw(24) }} />
        </button>
      )}
      <div
        className="today-card-header"
        style={{ minHeight: dh(88), padding: `0 ${dw(28)} 0 ${dw(30)}` }}
      >
        <span
          data-testid="cycle-day"
          style={{ color: '#3A3A3A', fontSize: df(32), fontWeight: 700 }}
        >
          今日处于：周期第{info.cycleDay}天
        </span>
        <button
          type="button"
          className="today-card-report"
          style={{ fontSize: df(26), padding: `${dh(8)} ${dw(22)}`, borderRadius: dw(30) }}
          onClick={props.onCycleReport}
        >
          月经报告
        </button>
      </div>
      <SettingsRow
        icon={goneIcon}
        title={status.periodAnswerTitleIsEnd ? '月经走了' : '月经来了'}
        testId="period-answer-row"
        trailing={<PeriodSegments value={status.periodAnswer} onChoose={props.onPeriodSegment} />}
      />
      <SettingsRow
        icon={ovulationIcon}
        title="标记监测排卵日"
        testId="ovulation-row"
        trailing={
          <Switch
            checked={status.hasMonitoredOvulationMark}
            onChange={props.onOvulationSwitch}
            style={SWITCH_STYLE}
            aria-label="标记监测排卵日"
          />
        }
      />
      <SettingsRow
        icon={sexIcon}
        title="同房"
        testId="intercourse-row"
        trailing={
          <Switch
            checked={status.hasIntercourseMark}
            onChange={props.onIntercourseSwitch}
            style={SWITCH_STYLE}
            aria-label="同房"
          />
        }
      />
      {temperature !== null ? (
        <SettingsRow
          icon={temperatureIcon}
          title="体温"
          subtitle={`${temperature} ℃`}
          showArrow
          testId="temperature-row"
          onTap={props.onTemperature}
        />
      ) : (
        <SettingsRow
          icon={temperatureIcon}
          title="体温"
          testId="temperature-row"
          trailing={
            <button
              type="button"
              className="today-card-add"
              aria-label="记录体温"
              style={{ width: dw(80), height: dw(40), borderRadius: dw(20) }}
              onClick={props.onTemperature}
            >
              <SvgPicture drawing={addIcon} style={{ width: dw(22), height: dw(22) }} />
            </button>
          }
        />
      )}
      <SettingsRow
        icon={settingIcon}
        title="经期设置"
        subtitle={`当前周期${info.cycleLength ?? 0}天`}
        showArrow
        testId="period-settings-row"
        onTap={props.onPeriodSettings}
      />
    </div>
  );
}
