import type { ReactNode } from 'react';
import nextIcon from '../../assets/images/data/next.svg?drawing';
import settingEnter from '../../assets/images/menstrual/calendar/setting_enter.svg?drawing';
import sexedIcon from '../../assets/images/menstrual/calendar/sexed.svg?drawing';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture, type SvgDrawing } from '../../core/ui/SvgPicture';
import { MarkColors } from './dayDrawing';

/**
 * The dotted ring of predicted days: 1 unit, dashes 3 on 1 off, over the whole
 * box of its circle (which must be placed). Drawn as an SVG so the dash pattern
 * is the same in every browser; drawn in the page, not as a background picture,
 * which would be an image document of its own, painted anew with its day.
 */
export function DottedRing({ color }: { color: string }) {
  return (
    <svg className="dotted-ring" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <circle
        cx="50"
        cy="50"
        r="49"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeDasharray="4.2 1.4"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/** Props of `LegendLabel`. */
export interface LegendLabelProps {
  label: string;
  fill?: string;
  ring?: string;
  /** Shown in place of the circle. */
  replacement?: ReactNode;
}

/** One item of the legend band: a 16-unit circle (or a picture) and its label. */
export function LegendLabel({ label, fill = '#FFFFFF', ring, replacement }: LegendLabelProps) {
  return (
    <span className="calendar-legend-item">
      {replacement ?? (
        <span
          className="calendar-legend-dot"
          style={{ width: dw(16), height: dw(16), backgroundColor: fill }}
        >
          {ring && <DottedRing color={ring} />}
        </span>
      )}
      <span style={{ width: dw(10), flex: 'none' }} />
      <span style={{ color: '#6B6B6B', fontSize: df(20) }}>{label}</span>
    </span>
  );
}

/** The band under the grid: what the day drawings mean, and the arrow to the guide page. */
export function CalendarLegend({ onOpenGuide }: { onOpenGuide: () => void }) {
  return (
    <div
      className="calendar-legend"
      data-testid="calendar-legend"
      style={{ minHeight: dh(60), paddingLeft: dw(30) }}
    >
      <div className="calendar-legend-items">
        <LegendLabel label="月经" fill={MarkColors.period} />
        <LegendLabel label="预测月经" ring={MarkColors.period} />
        <LegendLabel label="预测排卵日" ring={MarkColors.ovulation} />
        <LegendLabel label="监测排卵日" fill={MarkColors.ovulation} />
        <LegendLabel
          label="同房"
          replacement={<SvgPicture drawing={sexedIcon} style={{ width: dw(14), height: dw(14) }} />}
        />
      </div>
      <button
        type="button"
        className="calendar-legend-arrow"
        aria-label="使用说明"
        style={{ paddingLeft: dw(30), paddingRight: dw(30) }}
        onClick={onOpenGuide}
      >
        <SvgPicture drawing={nextIcon} style={{ width: dw(15), height: dw(20) }} />
      </button>
    </div>
  );
}

interface SampleStyle {
  label: string;
  fill: string | null;
  digit: string;
  ring?: string;
  icon?: boolean;
}

const SAMPLES: Record<number, SampleStyle> = {
  1: { label: '月经', fill: MarkColors.period, digit: '#FFFFFF' },
  2: { label: '预测月经', fill: null, digit: MarkColors.period, ring: MarkColors.period },
  3: { label: '预测排卵日', fill: null, digit: MarkColors.ovulation, ring: MarkColors.ovulation },
  4: { label: '排卵期', fill: null, digit: MarkColors.ovulation },
  5: { label: '选中日期', fill: MarkColors.selection, digit: '#262626' },
  6: { label: '标记同房', fill: null, digit: '#262626', icon: true },
  7: { label: '标记监测排卵日', fill: MarkColors.ovulation, digit: '#FFFFFF' },
};

/** One sample day of the guide page's legend, by its index 1 to 7. */
export function LegendSampleItem({ index }: { index: number }) {
  const sample: SampleStyle = SAMPLES[index] ?? { label: '', fill: null, digit: '#262626' };
  return (
    <div className="legend-sample" data-testid="legend-sample">
      <span
        className="legend-sample-day"
        style={{
          width: dw(70),
          height: dw(70),
          backgroundColor: sample.fill ?? undefined,
          color: sample.digit,
          fontSize: df(32),
        }}
      >
        {sample.ring && <DottedRing color={sample.ring} />}6
        {sample.icon && (
          <SvgPicture
            drawing={sexedIcon}
            className="legend-sample-icon"
            style={{ width: dw(14), height: dw(14), top: `calc(50% + ${df(16)} + ${dw(6)})` }}
          />
        )}
      </span>
      <span style={{ width: dw(20), flex: 'none' }} />
      <span style={{ color: '#262626', fontSize: df(32) }}>{sample.label}</span>
    </div>
  );
}

/** Props of `SettingsRow`. */
export interface SettingsRowProps {
  icon?: SvgDrawing;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  showArrow?: boolean;
  onTap?: () => void;
  testId?: string;
}

/** A row of the today card: icon, title and note, a trailing control and an optional arrow. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  showArrow = false,
  onTap,
  testId,
}: SettingsRowProps) {
  return (
    <div
      className={onTap ? 'settings-row settings-row-tappable' : 'settings-row'}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{ minHeight: dh(88), paddingRight: dw(28) }}
    >
      {icon ? (
        <SvgPicture
          drawing={icon}
          style={{ width: dw(36), height: dw(36), marginLeft: dw(22), flex: 'none' }}
        />
      ) : (
        <span style={{ width: dw(10), flex: 'none' }} />
      )}
      <span className="settings-row-texts" style={{ marginLeft: dw(18), marginRight: dw(18) }}>
        <span style={{ color: '#3A3A3A', fontSize: df(30) }}>{title}</span>
        <span style={{ color: '#6B6B6B', fontSize: df(26), marginLeft: dw(18) }}>
          {subtitle ?? ''}
        </span>
      </span>
      {trailing}
      {showArrow && (
        <SvgPicture
          drawing={settingEnter}
          style={{ width: dw(15), height: dw(20), marginLeft: dw(6), flex: 'none' }}
        />
      )}
    </div>
  );
}
