/*
 * Draws the sync progress as an SVG arc with a knob at its end, and lays the pending count over it
 * as ordinary text. One clamped share drives both the arc's dash offset and the knob's rotation,
 * so the two agree, while the finished text depends on the raw progress value.
 */
import { df, dw } from '../../core/ui/scale';
import { colors } from '../../styles/theme';
import { panelColors } from './panelColors';

interface SyncRingProps {
  progress: number;
  pendingCount: number;
  connected: boolean;
}

/**
 * Sizes here are viewBox units, not pixels; the drawing scales with its container.
 */
const SIZE = 100;
const STROKE = 5;
/**
 * Gives 45, so the track's centre line passes 5 units below the top edge, exactly where the knob
 * is centred (cy = STROKE). Changing one without the other would lift the knob off the ring.
 */
const RADIUS = (SIZE - STROKE * 2) / 2;
/**
 * About 282.7. Used as the dash length, it makes one dash cover the full circle, and the offset
 * hides the rest: a share of 0.25 gives an offset near 212, with the knob at 90 degrees.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The pending-record count on a disc inside a ring that shows the sync's progress. */
export function SyncRing({ progress, pendingCount, connected }: SyncRingProps) {
  // NaN and both infinities become 0, then the value is held within 0..1: -0.2 draws as 0 and 1.4
  // as a full ring.
  const share = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  // Compares the unclamped value, as panelModel does, so 1.4 fills the ring but does not show the
  // success text.
  const done = progress === 1;
  const ringColour = connected ? panelColors.ring : panelColors.offLight;
  return (
    <div className="device-panel-ring" data-testid="sync-ring" data-progress={share}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={panelColors.track}
          strokeWidth={STROKE}
        />
        <circle
          className="device-panel-ring-progress"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={ringColour}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - share)}
          data-testid="sync-ring-progress"
        />
        {/* The knob turns with the same timing as the arc, so it stays on its end. */}
        <g className="device-panel-ring-knob" style={{ transform: `rotate(${share * 360}deg)` }}>
          <circle
            cx={SIZE / 2}
            cy={STROKE}
            r={STROKE * 0.8}
            fill="#fff"
            stroke={connected ? panelColors.ring : colors.mutedText}
            strokeWidth={1.5}
          />
        </g>
      </svg>
      <div
        className="device-panel-disc"
        style={{
          boxShadow: connected
            ? `0 ${dw(6)} ${dw(30)} rgba(250, 79, 102, 0.28)`
            : `0 ${dw(6)} ${dw(30)} rgba(0, 0, 0, 0.08)`,
        }}
      >
        <span
          data-testid="pending-count"
          style={{
            fontSize: df(96),
            fontWeight: 500,
            color: connected ? colors.accent : colors.mutedText,
          }}
        >
          {pendingCount}
        </span>
        <span style={{ fontSize: df(26), color: connected ? colors.titleText : colors.mutedText }}>
          {done ? '同步成功' : '待上传数据'}
        </span>
      </div>
    </div>
  );
}
