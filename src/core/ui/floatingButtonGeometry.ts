/** Logical pixels per design unit, horizontally and vertically. */
export interface DesignUnits {
  w: number;
  h: number;
}

/** Where the floating button may go inside an area, all in logical pixels. */
export interface FloatingLimits {
  areaWidth: number;
  size: number;
  maxLeft: number;
  minTop: number;
  maxTop: number;
  /** Distance from the nearer side when the button rests. */
  margin: number;
}

/** A left/top position in logical pixels. */
export interface FloatingPosition {
  left: number;
  top: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The button's limits in an area of the given size: 60 from the top, 40 above
 * the bottom, never past the sides (design units: a 100-wide button).
 */
export function floatingButtonLimits(
  areaWidth: number,
  areaHeight: number,
  units: DesignUnits,
): FloatingLimits {
  const size = 100 * units.w;
  const range = Math.max(areaHeight - size, 0);
  const minTop = Math.min(range, 60 * units.h);
  return {
    areaWidth,
    size,
    maxLeft: Math.max(areaWidth - size, 0),
    minTop,
    maxTop: Math.max(minTop, range - 40 * units.h),
    margin: 20 * units.w,
  };
}

/** Where the button first appears: the bottom-right corner, 20 from the right. */
export function initialFloatingPosition(limits: FloatingLimits): FloatingPosition {
  return { left: limits.maxLeft - limits.margin, top: limits.maxTop };
}

/** The left it glides to after a drag: 20 from the side its centre is on (the middle counts as right). */
export function restingLeft(left: number, limits: FloatingLimits): number {
  return left + limits.size / 2 >= limits.areaWidth / 2
    ? limits.maxLeft - limits.margin
    : limits.margin;
}

/** One drag step: moved by the pointer's movement, kept inside the limits. */
export function dragFloatingButton(
  position: FloatingPosition,
  dx: number,
  dy: number,
  limits: FloatingLimits,
): FloatingPosition {
  return {
    left: clamp(position.left + dx, 0, limits.maxLeft),
    top: clamp(position.top + dy, limits.minTop, limits.maxTop),
  };
}
