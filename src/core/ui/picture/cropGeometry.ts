/** A rectangle in some coordinate space. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop view's zoom is held between these factors of the picture's fitted size. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/** Rounds halves away from zero, as the sampling limits are specified. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The crop view's scale: the crop rectangle's shorter side as a share of the
 * view, divided by the zoom factor.
 */
export function cropScale(
  selection: Rect,
  view: { width: number; height: number },
  zoom: number,
): number {
  const share = Math.min(selection.width / view.width, selection.height / view.height);
  return share / zoom;
}

/** The sampling limits for a crop scale: 1024 / s wide and 4096 / s high. */
export function sampleLimits(scale: number): { maxWidth: number; maxHeight: number } {
  return { maxWidth: roundHalfAway(1024 / scale), maxHeight: roundHalfAway(4096 / scale) };
}

/** The factor that shrinks a picture into the limits (never enlarges it). */
export function sampleFactor(
  natural: { width: number; height: number },
  limits: { maxWidth: number; maxHeight: number },
): number {
  return Math.min(1, limits.maxWidth / natural.width, limits.maxHeight / natural.height);
}

/**
 * The crop rectangle in the picture's own pixels, from where the picture and
 * the selection lie on the screen; cut to the picture's bounds. Null when they
 * do not overlap (nothing to crop yet).
 */
export function cropAreaInPicture(
  picture: Rect,
  selection: Rect,
  natural: { width: number; height: number },
): Rect | null {
  if (picture.width <= 0 || picture.height <= 0) return null;
  const k = natural.width / picture.width;
  const left = Math.max(0, (selection.x - picture.x) * k);
  const top = Math.max(0, (selection.y - picture.y) * k);
  const right = Math.min(natural.width, (selection.x + selection.width - picture.x) * k);
  const bottom = Math.min(natural.height, (selection.y + selection.height - picture.y) * k);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
