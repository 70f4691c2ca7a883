/** Width and height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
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
