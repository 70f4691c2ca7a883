/**
 * Sizes are given in units of the 750 x 1334 design. Widths scale by the screen
 * width / 750, heights by max(screen height, 700) / 1334 (split screen keeps the
 * height at least 700), fonts by the smaller of the two. The factors live in CSS
 * variables on the document root, so a resize restyles without re-rendering.
 * The font factor is in rem (of the browser's 16 px default), so that text
 * follows the size the user has set for text.
 */
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;
const MIN_HEIGHT = 700;
/** The root font size the design's text sizes were drawn at: the browser default. */
const ROOT_FONT_PX = 16;

/** Scale factors for a screen of the given logical size. */
export function scaleFactors(width: number, height: number): { w: number; h: number; f: number } {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { w, h, f: Math.min(w, h) };
}

/** Writes the factors for the current window and keeps them current. */
export function installDesignScale(win: Window = window): () => void {
  const apply = () => {
    const { w, h, f } = scaleFactors(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--dw', `${w}px`);
    style.setProperty('--dh', `${h}px`);
    style.setProperty('--df', `${f / ROOT_FONT_PX}rem`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/** A width (also used for horizontal gaps and radii) in design units. */
export const dw = (units: number): string => `calc(${units} * var(--dw, 0.5px))`;
/** A height in design units. */
export const dh = (units: number): string => `calc(${units} * var(--dh, 0.5px))`;
/** A font size in design units. */
export const df = (units: number): string => `calc(${units} * var(--df, 0.5px))`;
