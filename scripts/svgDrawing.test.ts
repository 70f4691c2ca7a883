/*
 * Checks the parser that splits an SVG file's text into root attributes and inner markup, first on
 * handwritten samples and then on the app's real pictures. The samples pin down how ids are
 * marked, how white space is dropped and which inputs must throw. The real pictures are looked up
 * in the asset folders, so a new one gets its own test without a list to edit.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSvgDrawing } from './svgDrawing';

/** The app's SVG pictures without text: those pages may draw as drawings. */
function drawableSvgFiles(folder: string): string[] {
  // A recursive listing gives an entry's bare name, so parentPath is needed to reach files in
  // subfolders. Pictures holding text are left out because the parser refuses them.
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !readFileSync(file, 'utf8').includes('<text'));
}

describe('parseSvgDrawing', () => {
  it('keeps the root attributes the page needs and marks every id with its references', () => {
    const drawing = parseSvgDrawing(
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" ' +
        'viewBox="0 0 70 70" preserveAspectRatio="xMidYMid slice" shape-rendering="crispEdges">' +
        '<defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs>' +
        '<circle r="3" data-id="g" fill="url(#g)"/><use href="#g"/></svg>\n',
      'pin.svg',
    );
    // With body and idMark taken out, the rest is compared as a whole, so an xmlns that slipped
    // through would fail here.
    const { body, idMark, ...root } = drawing;
    expect(root).toEqual({
      viewBox: '0 0 70 70',
      width: '70',
      height: '70',
      preserveAspectRatio: 'xMidYMid slice',
      shapeRendering: 'crispEdges',
    });
    expect(idMark).toBeTruthy();
    // Swapping the mark for "a-" keeps the test free of its real spelling. data-id="g" must stay
    // as it is: only an attribute named exactly id counts.
    expect(body.replaceAll(idMark!, 'a-')).toBe(
      '<defs><linearGradient id="a-g"><stop offset="0"/></linearGradient></defs>' +
        '<circle r="3" data-id="g" fill="url(#a-g)"/><use href="#a-g"/>',
    );
  });

  it('leaves a drawing without ids unmarked, and no white space to become text', () => {
    const drawing = parseSvgDrawing(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">\n  <path d="M0 0h4"/>\n  <path d="M0 4h4"/>\n</svg>',
      'line.svg',
    );
    expect(drawing).toEqual({ viewBox: '0 0 4 4', body: '<path d="M0 0h4"/><path d="M0 4h4"/>' });
  });

  it.each([
    ['a root attribute it would drop', '<svg viewBox="0 0 4 4" opacity=".5"><path/></svg>'],
    ['no viewBox', '<svg width="4" height="4"><path/></svg>'],
    ['a comment', '<svg viewBox="0 0 4 4"><!-- x --><path/></svg>'],
    ['a style element', '<svg viewBox="0 0 4 4"><style>path{}</style><path/></svg>'],
    ['a style attribute', '<svg viewBox="0 0 4 4"><path style="fill:red"/></svg>'],
    ['a handler', '<svg viewBox="0 0 4 4"><path onload="x()"/></svg>'],
    ['text', '<svg viewBox="0 0 4 4"><text x="1" y="3">今</text></svg>'],
    ['two roots', '<svg viewBox="0 0 4 4"></svg><svg viewBox="0 0 4 4"></svg>'],
    [
      'a reference it would not mark',
      '<svg viewBox="0 0 4 4"><linearGradient id="g"/><path fill="url(\'#g\')"/></svg>',
    ],
  ])('stops the build on %s', (_, text) => {
    // Matching the file name proves that the message tells which picture to mend, and tells a
    // refusal from a stray error.
    expect(() => parseSvgDrawing(text, 'bad.svg')).toThrow(/bad\.svg/);
  });

  // The folders are read while the tests are being collected, with paths relative to the working
  // directory.
  it.each(drawableSvgFiles('src/assets').concat(drawableSvgFiles('src/app/assets')))(
    'draws %s',
    (file) => {
      expect(() => parseSvgDrawing(readFileSync(file, 'utf8'), file)).not.toThrow();
    },
  );
});
