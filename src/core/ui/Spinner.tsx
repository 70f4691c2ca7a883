import type { CSSProperties } from 'react';
import './spinner.css';

// The ring's length at radius 15: the arc is this long, less the moving offset.
const RING_LENGTH = 15 * Math.PI * 2;

/**
 * A turning ring with an arc that grows and shrinks, drawn as antd-mobile's
 * SpinLoading draws it but moved by style animations alone: SpinLoading moves
 * its arc from a script frame loop, a task in every frame while it shows,
 * which a tab shown for the first time paid in its first frames.
 */
export function Spinner({ size, color }: { size: number; color: string }) {
  const style = { width: size, height: size, '--spinner-color': color } as CSSProperties;
  return (
    <div className="app-spinner" style={style}>
      <svg className="app-spinner-svg" viewBox="0 0 32 32">
        <circle
          className="app-spinner-arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={RING_LENGTH}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
