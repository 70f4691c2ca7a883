/** Width and height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A translation of the picture's centre from the view's centre. */
export interface Offset {
  x: number;
  y: number;
}

/** How far the cover size may be exceeded when zooming in. */
const OVERZOOM = 1.1;

function fitFactor(natural: Size, view: Size): number {
  return Math.min(view.width / natural.width, view.height / natural.height);
}

/** The picture's size when it is shown whole inside the view (zoom 1). */
export function fittedSize(natural: Size, view: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = fitFactor(natural, view);
  return { width: natural.width * factor, height: natural.height * factor };
}

/**
 * The largest zoom, relative to the fitted size: 1.1 times the zoom at which
 * the picture covers the whole view. Never below 1, so a degenerate size
 * simply cannot zoom.
 */
export function maxZoom(natural: Size, view: Size): number {
  if (natural.width <= 0 || natural.height <= 0 || view.width <= 0 || view.height <= 0) return 1;
  const cover = Math.max(view.width / natural.width, view.height / natural.height);
  return Math.max(1, (OVERZOOM * cover) / fitFactor(natural, view));
}

/** The zoom held between the fitted size (1) and `max`. */
export function clampZoom(zoom: number, max: number): number {
  return Math.min(Math.max(zoom, 1), max);
}

function clampAxis(value: number, shown: number, room: number): number {
  const slack = Math.max(0, (shown - room) / 2);
  if (slack === 0) return 0;
  return Math.min(Math.max(value, -slack), slack);
}

/** Keeps the zoomed picture's edges from coming inside the view (centred where it is smaller). */
export function clampOffset(offset: Offset, fitted: Size, zoom: number, view: Size): Offset {
  return {
    x: clampAxis(offset.x, fitted.width * zoom, view.width),
    y: clampAxis(offset.y, fitted.height * zoom, view.height),
  };
}

/**
 * The offset that keeps the picture point which was under `from` (at zoom
 * `fromZoom`, offset `fromOffset`) under `to` at zoom `toZoom`; points are
 * relative to the view's centre.
 */
export function offsetAfterPinch(
  from: Offset,
  fromZoom: number,
  fromOffset: Offset,
  to: Offset,
  toZoom: number,
): Offset {
  const ratio = toZoom / fromZoom;
  return {
    x: to.x - (from.x - fromOffset.x) * ratio,
    y: to.y - (from.y - fromOffset.y) * ratio,
  };
}
