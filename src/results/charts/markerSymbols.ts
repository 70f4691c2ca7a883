import type { ScatterSeriesOption } from 'echarts';
import { round4 } from './chartShapes';

type MarkerItemStyle = NonNullable<ScatterSeriesOption['itemStyle']>;

/**
 * A marker picture as drawn on its design canvas (`viewBox`, as in the
 * designers' SVG files): one shape with its bounding box and paint.
 */
interface MarkerShape {
  /** An ECharts symbol: 'circle', or 'path://' with the shape's outline. */
  symbol: string;
  /** ECharts' own outline of a 'circle' symbol; a path's is worked out of the path. */
  outline?: string;
  viewBox: [number, number];
  /** The shape's geometric bounding box, stroke left out: x, y, width, height. */
  bounds: [number, number, number, number];
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

const CIRCLE_OUTLINE = 'M1 0A1 1 0 1 1 1 -0.0001';
const RING_VIEW_BOX: [number, number] = [36, 37];
const ringBounds = (radius: number): [number, number, number, number] => [
  18 - radius,
  18.5 - radius,
  2 * radius,
  2 * radius,
];

// Vector symbols rather than pictures: a picture is a separate image document
// that the browser loads and decodes for every mark on every draw.
const SHAPES = {
  period: {
    symbol: 'circle',
    outline: CIRCLE_OUTLINE,
    viewBox: RING_VIEW_BOX,
    bounds: ringBounds(16),
    stroke: '#7C7C7C',
    strokeWidth: 2.5,
  },
  predictedOvulation: {
    symbol: 'circle',
    outline: CIRCLE_OUTLINE,
    viewBox: RING_VIEW_BOX,
    bounds: ringBounds(16),
    stroke: '#4982FF',
    strokeWidth: 2.5,
  },
  markedOvulation: {
    symbol: 'circle',
    outline: CIRCLE_OUTLINE,
    viewBox: RING_VIEW_BOX,
    bounds: ringBounds(17.5),
    fill: '#4982FF',
  },
  suggestedIntercourse: {
    symbol:
      'path://M10 16.4C10 16.4 1.2 11 1.2 5.6 1.2 3 3.2 1.2 5.6 1.2 7.5 1.2 9.1 2.3 10 4 10.9 2.3 12.5 1.2 14.4 1.2 16.8 1.2 18.8 3 18.8 5.6 18.8 11 10 16.4 10 16.4Z',
    viewBox: [20, 18],
    bounds: [1.2, 1.2, 17.6, 15.2],
    stroke: '#FF3AB3',
    strokeWidth: 1.8,
  },
  markedIntercourse: {
    symbol:
      'path://M10.5 17.4C10.5 17.4 0.4 11.4 0.4 5.4 0.4 2.5 2.7 0.4 5.5 0.4 7.6 0.4 9.5 1.7 10.5 3.7 11.5 1.7 13.4 0.4 15.5 0.4 18.3 0.4 20.6 2.5 20.6 5.4 20.6 11.4 10.5 17.4 10.5 17.4Z',
    viewBox: [21, 18],
    bounds: [0.4, 0.4, 20.2, 17],
    fill: '#E7233B',
  },
} satisfies Record<string, MarkerShape>;

/**
 * A shape's path (absolute moves and curves, as the designers' files have
 * them) as ECharts draws it for a symbol: fitted into the box from -1 to 1 on
 * both sides, one command per point or curve, four decimals.
 */
function fittedOutline({ symbol, bounds: [x, y, width, height] }: MarkerShape): string {
  const fit = (value: number, from: number, size: number) =>
    round4(((value - from) / size) * 2 - 1);
  return symbol
    .replace(/^path:\/\//, '')
    .replace(/([MC])([^MCZ]+)/g, (_, command: string, numbers: string) => {
      const values = numbers
        .trim()
        .split(/[\s,]+/)
        .map((value, index) => fit(Number(value), index % 2 ? y : x, index % 2 ? height : width));
      const perCommand = command === 'M' ? 2 : 6;
      let written = '';
      for (let at = 0; at < values.length; at += perCommand) {
        written += command + values.slice(at, at + perCommand).join(' ');
      }
      return written;
    });
}

/** The kinds of mark the LH chart's marker rows draw. */
export type MarkerKind = keyof typeof SHAPES;

// Worked out once for each kind: the chart is drawn anew for every period.
const outlines = new Map<MarkerKind, string>();
const outlineOf = (kind: MarkerKind) => {
  let outline = outlines.get(kind);
  if (outline === undefined) {
    outline = fittedOutline(SHAPES[kind]);
    outlines.set(kind, outline);
  }
  return outline;
};

/** What a scatter item needs to draw one mark. */
export interface MarkerSymbol {
  symbol: string;
  /** The outline ECharts draws for `symbol`, from -1 to 1 on both sides. */
  outline: string;
  symbolSize: [number, number];
  /** Where the shape's centre sits from the box's centre, in px. */
  shift: [number, number];
  itemStyle: MarkerItemStyle;
}

/**
 * The mark of `kind` as it looks when its design canvas is fitted, centred and
 * unstretched, into a box of `box` px: the shape's own size, place and
 * line width at that scale.
 */
export function markerSymbol(kind: MarkerKind, box: [number, number]): MarkerSymbol {
  const shape: MarkerShape = SHAPES[kind];
  const [viewWidth, viewHeight] = shape.viewBox;
  const scale = Math.min(box[0] / viewWidth, box[1] / viewHeight);
  const [x, y, width, height] = shape.bounds;
  const itemStyle: MarkerItemStyle = shape.stroke
    ? {
        color: 'none',
        borderColor: shape.stroke,
        borderWidth: shape.strokeWidth! * scale,
        borderJoin: 'round',
      }
    : { color: shape.fill, borderWidth: 0 };
  return {
    symbol: shape.symbol,
    outline: shape.outline ?? outlineOf(kind),
    symbolSize: [width * scale, height * scale],
    shift: [(x + width / 2 - viewWidth / 2) * scale, (y + height / 2 - viewHeight / 2) * scale],
    itemStyle,
  };
}
