import { useId, useLayoutEffect, useRef, type CSSProperties } from 'react';

/** One of the app's own SVG pictures, as `import picture from './name.svg?drawing'` gives it. */
export interface SvgDrawing {
  viewBox: string;
  width?: string;
  height?: string;
  preserveAspectRatio?: string;
  shapeRendering?: string;
  /** The markup inside the picture's root: the app's own file, checked when it is built. */
  body: string;
  /** Stands for each copy's own id prefix in `body`, when the picture names parts by id. */
  idMark?: string;
}

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

// Each picture's markup is parsed once and every copy is a clone: each parse
// has a fixed cost (about a millisecond at 4x CPU, even for a small icon) that
// a clone does not.
const parsedBodies = new Map<string, Element>();

function drawBody(picture: SVGSVGElement, drawing: SvgDrawing, copyPrefix: string): void {
  if (drawing.idMark) {
    // Ids of its own: parsed for this copy alone.
    picture.innerHTML = drawing.body.replaceAll(drawing.idMark, copyPrefix);
    return;
  }
  let parsed = parsedBodies.get(drawing.body);
  if (!parsed) {
    parsed = document.createElementNS(SVG_NAMESPACE, 'svg');
    parsed.innerHTML = drawing.body;
    parsedBodies.set(drawing.body, parsed);
  }
  picture.replaceChildren(...parsed.cloneNode(true).childNodes);
}

/**
 * Draws one of the app's SVG pictures in the page, where an `<img>` would hold
 * it: an `<img>` of an SVG is a document of its own, whose style, layout and
 * paint run again each time its box is painted (every tab switch, for the
 * pictures of the tab shown). Without `label` the picture is decoration, as an
 * `<img alt="">`.
 */
export function SvgPicture({
  drawing,
  label,
  className,
  style,
  ...data
}: {
  drawing: SvgDrawing;
  label?: string;
  className?: string;
  style?: CSSProperties;
} & { [name: `data-${string}`]: string | boolean | undefined }) {
  const picture = useRef<SVGSVGElement>(null);
  const copyPrefix = `pic${useId().replace(/[^\w-]/g, '')}-`;
  // Before the frame is drawn, in the commit that puts the picture in place.
  useLayoutEffect(() => {
    if (picture.current) drawBody(picture.current, drawing, copyPrefix);
  }, [drawing, copyPrefix]);
  return (
    <svg
      ref={picture}
      xmlns={SVG_NAMESPACE}
      viewBox={drawing.viewBox}
      width={drawing.width}
      height={drawing.height}
      preserveAspectRatio={drawing.preserveAspectRatio}
      shapeRendering={drawing.shapeRendering}
      className={className}
      style={style}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      {...data}
    />
  );
}
