// Parts of a chart drawn beside it, in SVG written with the numbers the
// chart's own SVG renderer writes for them: same numbers, same pixels.

/** One SVG element to draw: its tag, its attributes and its text. */
export interface SvgShape {
  tag: 'path' | 'text';
  attrs: Record<string, string | number>;
  text?: string;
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

/** `element`'s content replaced by the shapes, in order. */
export function drawShapes(element: Element, shapes: readonly SvgShape[]): void {
  element.replaceChildren(
    ...shapes.map(({ tag, attrs, text }) => {
      const node = document.createElementNS(SVG_NS, tag);
      for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
      if (text !== undefined) node.textContent = text;
      return node;
    }),
  );
}
