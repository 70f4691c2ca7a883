import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import type { SvgDrawing } from '../src/core/ui/SvgPicture';

// Stands before each id of a body and each reference to one (see `SvgDrawing.idMark`).
const ID_MARK = '__drawing_id__';

const QUERY = '?drawing';

// The root attributes the app's drawings use, by their React names. Anything
// else on the root stops the build instead of being dropped without a word.
const ROOT_ATTRIBUTES: Record<string, Exclude<keyof SvgDrawing, 'body' | 'idMark'> | null> = {
  xmlns: null,
  viewBox: 'viewBox',
  width: 'width',
  height: 'height',
  preserveAspectRatio: 'preserveAspectRatio',
  'shape-rendering': 'shapeRendering',
};

/** The root's attributes and inner markup of one SVG file's text; `file` names it in errors. */
export function parseSvgDrawing(text: string, file: string): SvgDrawing {
  const match = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  const [, rootAttributes = '', inner = ''] = match ?? [];
  if (!match || inner.includes('</svg>')) throw new Error(`${file}: not a single <svg> element`);
  const drawing: Partial<SvgDrawing> = {};
  const attribute = /\s*([\w:-]+)="([^"]*)"/y;
  let rest = rootAttributes.replace(/\s*\/?$/, '');
  while (rest.trim()) {
    attribute.lastIndex = 0;
    const found = attribute.exec(rest);
    if (!found) throw new Error(`${file}: cannot read the root attributes "${rest}"`);
    const [whole, name = '', value = ''] = found;
    if (!Object.hasOwn(ROOT_ATTRIBUTES, name))
      throw new Error(`${file}: root attribute ${name} is not drawn`);
    const field = ROOT_ATTRIBUTES[name];
    if (field) drawing[field] = value;
    rest = rest.slice(whole.length);
  }
  if (!drawing.viewBox) throw new Error(`${file}: the root has no viewBox`);
  // Markup the page would read differently from an image document of its own.
  if (/<!--|<!\[CDATA\[|<style\b|<script\b|\sstyle=|\son\w+=/i.test(inner)) {
    throw new Error(`${file}: comments, style, scripts or handlers cannot be drawn in the page`);
  }
  // Text in the page is set with the page's font settings, not exactly as its
  // image document sets it: such a picture stays an <img>.
  if (/<text\b/.test(inner)) throw new Error(`${file}: holds text, keep it an <img>`);
  const ids = [...inner.matchAll(/\sid="([^"]+)"/g)].map((found) => found[1]!);
  // Without text elements, white space between tags draws nothing; left in, it
  // would become part of the text of whatever holds the picture.
  let body = inner.trim().replace(/>\s+</g, '><');
  for (const id of ids) {
    const name = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    body = body
      .replace(new RegExp(`(\\s)id="${name}"`, 'g'), `$1id="${ID_MARK}${id}"`)
      .replaceAll(`url(#${id})`, `url(#${ID_MARK}${id})`)
      .replaceAll(`href="#${id}"`, `href="#${ID_MARK}${id}"`);
    // A reference written another way would point at nothing once its id is marked.
    if (new RegExp(`#${name}(?![\\w.:-])`).test(body)) {
      throw new Error(`${file}: a reference to #${id} is not written as url(#…) or href="#…"`);
    }
  }
  return { ...drawing, viewBox: drawing.viewBox, body, ...(ids.length > 0 && { idMark: ID_MARK }) };
}

/**
 * `import picture from './icon.svg?drawing'` gives the SVG as markup for
 * `SvgPicture`, which draws it in the page itself: an `<img>` of an SVG is a
 * document of its own, laid out and painted again at every paint of its box.
 */
export function svgDrawingPlugin(): Plugin {
  return {
    name: 'svg-drawing',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      const drawing = parseSvgDrawing(await readFile(file, 'utf8'), file);
      return `export default ${JSON.stringify(drawing)};`;
    },
  };
}
