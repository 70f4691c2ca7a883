// Parts of a chart drawn beside it, in SVG written with the numbers the
// chart's own SVG renderer writes for them: same numbers, same pixels.

/** One SVG element to draw: its tag, its attributes, and its text or a group's shapes. */
export interface SvgShape {
  tag: 'path' | 'text' | 'g';
  attrs: Record<string, string | number>;
  text?: string;
  shapes?: readonly SvgShape[];
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Rounded as the renderer writes a scale factor. */
export const round3 = (value: number) => Math.round(value * 1e3) / 1e3;
/** Rounded as the renderer writes a place or a path's number. */
export const round4 = (value: number) => Math.round(value * 1e4) / 1e4;

/**
 * A line's place moved onto the pixel grid as the renderer moves a 1 px line
 * (onto a half pixel), toward larger values with `up`, else toward smaller.
 */
export function onPixelGrid(position: number, up: boolean): number {
  const doubled = Math.round(position * 2);
  return (doubled + 1) % 2 === 0 ? doubled / 2 : (doubled + (up ? 1 : -1)) / 2;
}

/**
 * Texts that share their font, fill and anchoring, written once on a group
 * around them, which SVG passes down to each. The renderer writes them on
 * every text; a row drawn anew for every layout and frame then sets a few
 * attributes per text rather than six.
 */
export function textGroup(
  shared: Record<string, string | number>,
  texts: readonly SvgShape[],
): SvgShape {
  return { tag: 'g', attrs: shared, shapes: texts };
}

function shapeNode({ tag, attrs, text, shapes }: SvgShape): Element {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  if (shapes) node.append(...shapes.map(shapeNode));
  else if (text !== undefined) node.textContent = text;
  return node;
}

/** `element`'s content replaced by the shapes, in order. */
export function drawShapes(element: Element, shapes: readonly SvgShape[]): void {
  element.replaceChildren(...shapes.map(shapeNode));
}
