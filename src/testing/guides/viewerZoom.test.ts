import { describe, expect, it } from 'vitest';
import { fittedSize, maxZoom } from './viewerZoom';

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
});
