import { describe, expect, it } from 'vitest';
import {
  dragFloatingButton,
  floatingButtonLimits,
  initialFloatingPosition,
  restingLeft,
} from './floatingButtonGeometry';

// One logical pixel per design unit keeps the numbers readable.
const units = { w: 1, h: 1 };

describe('floating button geometry', () => {
  it('starts 20 from the right and 40 above the bottom', () => {
    const limits = floatingButtonLimits(750, 1200, units);
    expect(limits).toMatchObject({ maxLeft: 650, minTop: 60, maxTop: 1060 });
    expect(initialFloatingPosition(limits)).toEqual({ left: 630, top: 1060 });
  });

  it('keeps the limits sane in a tiny area', () => {
    // Height 130: range 30, smallest top min(30, 60) = 30, largest max(30, -10) = 30.
    expect(floatingButtonLimits(80, 130, units)).toMatchObject({
      maxLeft: 0,
      minTop: 30,
      maxTop: 30,
    });
  });

  it.each([
    // [left, resting left] in an area 750 wide: centre = left + 50, middle = 375
    [325, 630], // centre exactly on the middle rests on the right
    [324, 20],
    [0, 20],
    [650, 630],
  ])('released at left %d rests at %d', (left, expected) => {
    expect(restingLeft(left, floatingButtonLimits(750, 1200, units))).toBe(expected);
  });

  it.each([
    [
      'dragged above the top limit stops 60 from the top',
      750,
      { left: 300, top: 100 },
      0,
      -500,
      { left: 300, top: 60 },
    ],
    [
      'dragged below the bottom limit stops at the largest top',
      750,
      { left: 300, top: 1000 },
      0,
      500,
      { left: 300, top: 1060 },
    ],
    [
      'dragged past the right side stops at the largest left',
      750,
      { left: 600, top: 500 },
      300,
      0,
      { left: 650, top: 500 },
    ],
    [
      'dragged past the left side stops at 0',
      750,
      { left: 30, top: 500 },
      -100,
      0,
      { left: 0, top: 500 },
    ],
    [
      'a parent narrower than 100 keeps left 0',
      80,
      { left: 0, top: 500 },
      40,
      0,
      { left: 0, top: 500 },
    ],
  ])('%s', (_name, width, from, dx, dy, expected) => {
    expect(dragFloatingButton(from, dx, dy, floatingButtonLimits(width, 1200, units))).toEqual(
      expected,
    );
  });

  it('applies each step to the clamped position, so turning back responds at once', () => {
    const limits = floatingButtonLimits(750, 1200, units);
    const pastEdge = dragFloatingButton({ left: 600, top: 500 }, 200, 0, limits);
    expect(dragFloatingButton(pastEdge, -10, 0, limits).left).toBe(640);
  });
});
