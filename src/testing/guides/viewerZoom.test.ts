import { describe, expect, it } from 'vitest';
import { clampOffset, clampZoom, fittedSize, maxZoom, offsetAfterPinch } from './viewerZoom';

const PHONE = { width: 375, height: 667 };

describe('viewer zoom bounds', () => {
  it.each([
    // natural size, fitted size, max zoom = 1.1 x (cover factor / fit factor)
    ['a wide picture', { width: 750, height: 500 }, { width: 375, height: 250 }, (1.1 * 667) / 250],
    [
      'a tall picture',
      { width: 300, height: 1334 },
      { width: 150, height: 667 },
      (1.1 * 375) / 150,
    ],
    [
      'a small picture is enlarged to fit',
      { width: 75, height: 50 },
      { width: 375, height: 250 },
      (1.1 * 667) / 250,
    ],
    ['the view shape exactly', { width: 750, height: 1334 }, PHONE, 1.1],
    ['a picture without size', { width: 0, height: 0 }, { width: 0, height: 0 }, 1],
  ])('%s', (_, natural, fitted, max) => {
    const size = fittedSize(natural, PHONE);
    expect(size.width).toBeCloseTo(fitted.width);
    expect(size.height).toBeCloseTo(fitted.height);
    expect(maxZoom(natural, PHONE)).toBeCloseTo(max);
  });

  it.each([
    [0.4, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 2.93],
  ])('zoom %d is held at %d between fitted and the maximum', (zoom, held) => {
    expect(clampZoom(zoom, 2.93)).toBe(held);
  });
});

describe('viewer offsets', () => {
  const fitted = { width: 375, height: 250 };

  it('keeps the zoomed picture over the view and centres an axis that fits', () => {
    // At zoom 2 the picture is 750 x 500: 187.5 px to spare across, none down.
    expect(clampOffset({ x: 500, y: 80 }, fitted, 2, PHONE)).toEqual({ x: 187.5, y: 0 });
    expect(clampOffset({ x: -40, y: -80 }, fitted, 2, PHONE)).toEqual({ x: -40, y: 0 });
    expect(clampOffset({ x: 30, y: 30 }, fitted, 1, PHONE)).toEqual({ x: 0, y: 0 });
  });

  it('keeps the pinched point under the fingers', () => {
    const from = { x: 100, y: -50 };
    const to = { x: 120, y: -40 };
    const offset = offsetAfterPinch(from, 1, { x: 0, y: 0 }, to, 2);
    // The picture point under `from` at zoom 1 lands under `to` at zoom 2.
    expect({ x: from.x * 2 + offset.x, y: from.y * 2 + offset.y }).toEqual(to);
  });
});
