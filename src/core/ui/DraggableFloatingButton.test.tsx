// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraggableFloatingButton } from './DraggableFloatingButton';

beforeEach(() => {
  // A 375 x 667 phone: half a pixel per design unit, so the button is 50 px.
  vi.stubGlobal('innerWidth', 375);
  vi.stubGlobal('innerHeight', 667);
  // jsdom does no layout and would report a width of 0, which leaves the button without a
  // position; this rectangle gives the area a size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 600 }),
  );
});

afterEach(() => {
  // Unmounting runs the effect's clean-up, which takes the resize listener off the window before
  // the next test.
  cleanup();
  vi.unstubAllGlobals();
});

// Heights scale by max(667, 700) / 1334, so 40 design units are a little over 20 px.
const bottomGap = (40 * 700) / 1334;
const px = (value: string) => Number.parseFloat(value);

/**
 * The id stays 1 throughout because the component ignores moves and releases from a pointer other
 * than the one that pressed.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number) =>
  fireEvent[type](screen.getByTestId('floating-button'), { pointerId: 1, clientX: x, clientY: y });

describe('DraggableFloatingButton', () => {
  it('starts in the bottom-right corner and runs onTap on a tap', () => {
    const onTap = vi.fn();
    render(<DraggableFloatingButton onTap={onTap}>咨询</DraggableFloatingButton>);
    const button = screen.getByTestId('floating-button');
    // left = (375 - 50) - 10; top = (600 - 50) - 40 design units
    expect(button.style.left).toBe('315px');
    // bottomGap is about 20.99, so the top is about 529.01; the fraction calls for a close match,
    // not an exact one.
    expect(px(button.style.top)).toBeCloseTo(550 - bottomGap);
    pointer('pointerDown', 300, 500);
    pointer('pointerUp', 301, 500);
    // A dispatched press and release produce no click by themselves, so it is sent here in the
    // order a browser uses.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('follows a drag without animation, then glides to the nearer side; the release is no tap', () => {
    const onTap = vi.fn();
    render(<DraggableFloatingButton onTap={onTap}>咨询</DraggableFloatingButton>);
    const button = screen.getByTestId('floating-button');
    pointer('pointerDown', 340, 550);
    pointer('pointerMove', 140, 300);
    // The move is 200 px left and 250 px up, about 320 px in all and far past the tap slop: 315 -
    // 200 = 115.
    expect(button.style.left).toBe('115px');
    expect(px(button.style.top)).toBeCloseTo(300 - bottomGap);
    expect(button.style.transition).toBe('none');
    pointer('pointerUp', 140, 300);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // Centre 140 is left of the middle 187.5: rests 20 design units (10 px) from the left.
    expect(button.style.left).toBe('10px');
    expect(px(button.style.top)).toBeCloseTo(300 - bottomGap);
    expect(button.style.transition).toBe('left 200ms cubic-bezier(0, 0, 0.58, 1)');
  });
});
