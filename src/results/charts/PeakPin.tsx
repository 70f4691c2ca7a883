import { useId } from 'react';

/** Size of the pin in px, its tip included. */
const PIN_SIZE = 43;

/**
 * The outline of a pin `size` px high with its tip at (x, y): a round head
 * whose sides run down into the tip, the shape of ECharts' "pin" symbol, and
 * the height of its label's middle.
 */
export function pinOutline(x: number, y: number, size: number): { path: string; labelY: number } {
  const radius = (size * 3) / 10;
  const height = Math.max(2 * radius, size);
  // The head's centre sits so that the sides meet its circle where they touch it.
  const drop = (radius * radius) / (height - radius);
  const centreY = y - height + radius + drop;
  const angle = Math.asin(drop / radius);
  const side = Math.cos(angle) * radius;
  const [tanX, tanY] = [Math.sin(angle), Math.cos(angle)];
  const [near, far] = [radius * 0.6, radius * 0.7];
  const sideY = centreY + drop;
  const path = [
    `M${x - side} ${sideY}`,
    `A${radius} ${radius} 0 1 1 ${x + side} ${sideY}`,
    `C${x + side - tanX * near} ${sideY + tanY * near} ${x} ${y - far} ${x} ${y}`,
    `C${x} ${y - far} ${x - side + tanX * near} ${sideY + tanY * near} ${x - side} ${sideY}`,
    'Z',
  ].join('');
  // The label stands 40% down from the head's top to the tip, in the head.
  const top = centreY - radius;
  return { path, labelY: top + (y - top) * 0.4 };
}

/** Props of `PeakPin`. */
export interface PeakPinProps {
  /** The tip's place in px over the chart. */
  tip: [number, number];
  /** The peak point's radius: the point stays drawn over the pin's tip. */
  pointRadius: number;
  color: string;
  width: number;
  height: number;
}

/** The red "峰值" pin over the chart's peak point, drawn over the chart. */
export function PeakPin({ tip, pointRadius, color, width, height }: PeakPinProps) {
  const { path, labelY } = pinOutline(tip[0], tip[1], PIN_SIZE);
  const clipId = useId();
  const [x, y] = tip;
  // The whole box but the point's disc.
  const outsidePoint = `M0 0H${width}V${height}H0ZM${x - pointRadius} ${y}a${pointRadius} ${pointRadius} 0 1 0 ${2 * pointRadius} 0a${pointRadius} ${pointRadius} 0 1 0 ${-2 * pointRadius} 0Z`;
  return (
    <svg
      className="result-chart-overlay"
      data-testid="peak-pin"
      width={width}
      height={height}
      aria-hidden
    >
      <clipPath id={clipId}>
        <path d={outsidePoint} clipRule="evenodd" />
      </clipPath>
      <path d={path} fill={color} clipPath={`url(#${clipId})`} />
      <text
        x={tip[0]}
        y={labelY}
        fill="#fff"
        fontSize={11}
        fontFamily="sans-serif"
        textAnchor="middle"
        dominantBaseline="central"
      >
        峰值
      </text>
    </svg>
  );
}
