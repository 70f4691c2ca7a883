/*
 * Checks the crop arithmetic with plain numbers, so no DOM or cropper is needed. The cases follow
 * the path a crop takes: selection and zoom give a scale s, s gives the sampling limits, the
 * limits give a shrink factor, and the selection's screen rectangle is mapped into picture pixels.
 */
import { describe, expect, it } from 'vitest';
import { cropAreaInPicture, cropScale, sampleFactor, sampleLimits } from './cropGeometry';

describe('crop geometry', () => {
  it('zooming to twice the size halves s and so doubles both sampling limits', () => {
    const selection = { x: 0, y: 0, width: 300, height: 200 };
    const view = { width: 375, height: 500 };
    const plain = cropScale(selection, view, 1);
    const zoomed = cropScale(selection, view, 2);
    expect(zoomed).toBeCloseTo(plain / 2);
    // The shares are 300 / 375 = 0.8 and 200 / 500 = 0.4; the smaller one wins, so s is 0.4 and
    // 1024 / 0.4 = 2560.
    expect(sampleLimits(plain)).toEqual({ maxWidth: 2560, maxHeight: 10240 });
    expect(sampleLimits(zoomed)).toEqual({ maxWidth: 5120, maxHeight: 20480 });
  });

  it.each([
    [0.3, 3413, 13653],
    [1, 1024, 4096],
    [0.8, 1280, 5120],
    [0.6, 1707, 6827],
  ])('s %d samples to at most %i x %i', (scale, width, height) => {
    // Both limits are rounded to the nearest integer: 1024 / 0.3 = 3413.33 goes down to 3413, 1024
    // / 0.6 = 1706.67 goes up to 1707.
    expect(sampleLimits(scale)).toEqual({ maxWidth: width, maxHeight: height });
  });

  it('shrinks a large picture into the limits and leaves a small one as it is', () => {
    expect(sampleFactor({ width: 4000, height: 3000 }, { maxWidth: 2000, maxHeight: 8000 })).toBe(
      0.5,
    );
    expect(sampleFactor({ width: 800, height: 600 }, { maxWidth: 2000, maxHeight: 8000 })).toBe(1);
  });

  it('maps the selection into picture pixels and cuts it to the picture', () => {
    // A 1000 px wide picture drawn 250 px wide at (10, 100): 4 picture pixels per screen pixel.
    const picture = { x: 10, y: 100, width: 250, height: 200 };
    const natural = { width: 1000, height: 800 };
    expect(cropAreaInPicture(picture, { x: 60, y: 150, width: 100, height: 50 }, natural)).toEqual({
      x: 200,
      y: 200,
      width: 400,
      height: 200,
    });
    // The selection starts left of and above the picture, so both origins (-40) are clamped to 0,
    // while the far edges stay at (60 - 10) * 4 = 200 and (150 - 100) * 4 = 200.
    expect(cropAreaInPicture(picture, { x: 0, y: 90, width: 60, height: 60 }, natural)).toEqual({
      x: 0,
      y: 0,
      width: 200,
      height: 200,
    });
    expect(cropAreaInPicture(picture, { x: 300, y: 0, width: 10, height: 10 }, natural)).toBeNull();
  });
});
