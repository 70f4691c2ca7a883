import { describe, expect, it } from 'vitest';
import { markerSymbol, type MarkerKind } from './markerSymbols';

// The marks drew the designers' SVG files as pictures fitted into their boxes;
// drawn as shapes they keep the pictures' size, place and line width.
describe('markerSymbol', () => {
  it.each<[MarkerKind, [number, number], [number, number], [number, number], number]>([
    // 36 x 37 canvas in 30 x 30: scale 30/37, rings of radius 16 and line 2.5.
    ['period', [30, 30], [(32 * 30) / 37, (32 * 30) / 37], [0, 0], (2.5 * 30) / 37],
    ['predictedOvulation', [30, 30], [(32 * 30) / 37, (32 * 30) / 37], [0, 0], (2.5 * 30) / 37],
    ['markedOvulation', [30, 30], [(35 * 30) / 37, (35 * 30) / 37], [0, 0], 0],
    // 20 x 18 canvas in 18 x 18: scale 0.9; the outline is 0.2 above the centre.
    ['suggestedIntercourse', [18, 18], [17.6 * 0.9, 15.2 * 0.9], [0, -0.2 * 0.9], 1.8 * 0.9],
    // 21 x 18 canvas in 18 x 16: the width sets the scale.
    ['markedIntercourse', [18, 16], [(20.2 * 18) / 21, (17 * 18) / 21], [0, (-0.1 * 18) / 21], 0],
  ])('%s in a %j box', (kind, box, size, shift, lineWidth) => {
    const mark = markerSymbol(kind, box);
    mark.symbolSize.forEach((side, index) => expect(side).toBeCloseTo(size[index]!, 9));
    mark.shift.forEach((offset, index) => expect(offset).toBeCloseTo(shift[index]!, 9));
    expect(mark.itemStyle.borderWidth).toBeCloseTo(lineWidth, 9);
  });

  it('paints rings and the outlined heart as lines, the disc and the full heart as fills', () => {
    expect(
      (
        [
          'period',
          'predictedOvulation',
          'markedOvulation',
          'suggestedIntercourse',
          'markedIntercourse',
        ] as const
      ).map((kind) => {
        const { color, borderColor } = markerSymbol(kind, [30, 30]).itemStyle;
        return [color, borderColor];
      }),
    ).toEqual([
      ['none', '#7C7C7C'],
      ['none', '#4982FF'],
      ['#4982FF', undefined],
      ['none', '#FF3AB3'],
      ['#E7233B', undefined],
    ]);
  });
});
