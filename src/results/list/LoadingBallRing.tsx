import { dh } from '../../core/ui/scale';
import './list.css';

const BALLS = 8;
const PULSE_S = 1.2;

/** Props of `LoadingBallRing`. */
export interface LoadingBallRingProps {
  /** Height of the box the ring is centred in, in design units (height scale). */
  height: number;
  /** Free space under the box, in design units (height scale). */
  spaceBelow?: number;
}

/** The results area's loading animation: a ring of balls turning, each pulsing in turn. */
export function LoadingBallRing({ height, spaceBelow = 0 }: LoadingBallRingProps) {
  return (
    <div
      className="results-ball-ring-box"
      data-testid="loading-ball-ring"
      role="status"
      aria-label="加载中"
      style={{ height: dh(height), marginBottom: spaceBelow ? dh(spaceBelow) : undefined }}
    >
      <div className="results-ball-ring">
        {Array.from({ length: BALLS }, (_, index) => (
          <span
            key={index}
            className="results-ball-arm"
            style={{ transform: `rotate(${(360 / BALLS) * index}deg)` }}
          >
            <i
              className="results-ball"
              style={{ animationDelay: `${(-PULSE_S / BALLS) * (BALLS - index)}s` }}
            />
          </span>
        ))}
      </div>
    </div>
  );
}
