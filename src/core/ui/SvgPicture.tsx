import { useId, useMemo, type CSSProperties } from 'react';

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
  const copyId = useId();
  const { body, idMark } = drawing;
  const markup = useMemo(
    () => ({
      __html: idMark ? body.replaceAll(idMark, `pic${copyId.replace(/[^\w-]/g, '')}-`) : body,
    }),
    [body, idMark, copyId],
  );
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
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
      // The app's own file, read when the app is built; never text from outside.
      dangerouslySetInnerHTML={markup}
    />
  );
}
