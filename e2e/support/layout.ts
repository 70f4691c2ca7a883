import type { Locator, Page } from 'playwright-core';

/** Sets the text size the way a user's setting does: the root font size, as a per cent of the default. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

/**
 * Checks the text under `root` as drawn (with the hints of empty fields and
 * the words a style sheet draws): each run of text must lie inside the
 * screen's width, inside every box around it that clips (overflow hidden or
 * clip; a scroller may move it into view), be shown whole (no ellipsis), and
 * no two lines of different elements may overlap. Returns one line per fault,
 * naming the text, so a failure lists them all.
 */
export function textLayoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const faults: string[] = [];
    const slack = 1;
    const shown = (node: Element) =>
      node.getClientRects().length > 0 &&
      getComputedStyle(node).visibility !== 'hidden' &&
      node.closest('[aria-hidden="true"]') === null;
    const hasText = (node: Element) =>
      [...node.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
    // A word the style sheet draws (content: '…') in an element of its own.
    const drawnWord = (node: Element): string | null => {
      if (hasText(node)) return null;
      for (const pseudo of ['::before', '::after']) {
        const word = /^["'](.*\S.*)["']$/.exec(getComputedStyle(node, pseudo).content)?.[1];
        if (word) return word;
      }
      return null;
    };
    const holders = [element, ...element.querySelectorAll('*')].filter(
      (node) => (hasText(node) || drawnWord(node) !== null) && shown(node),
    );
    const lines = holders.map((holder) => {
      const word = drawnWord(holder);
      if (word !== null) {
        // Its own box is as near as the page lets one come to the word's.
        const box = holder.getBoundingClientRect();
        return { holder, word, box, rows: [box], range: null };
      }
      const range = document.createRange();
      const texts = [...holder.childNodes].filter(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts.at(-1)!);
      const text = (holder.textContent ?? '').trim();
      return {
        holder,
        word: text,
        box: range.getBoundingClientRect(),
        rows: [...range.getClientRects()],
        range,
      };
    });
    const named = new Map(lines.map((line) => [line.holder, `"${line.word.slice(0, 24)}"`]));
    const name = (holder: Element) => named.get(holder) ?? '';
    for (const { holder, box } of lines) {
      if (box.left < -slack || box.right > window.innerWidth + slack) {
        faults.push(
          `${name(holder)} leaves the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
        );
      }
      if (holder instanceof HTMLElement && holder.scrollWidth > holder.clientWidth + slack) {
        const style = getComputedStyle(holder);
        if (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') {
          faults.push(`${name(holder)} is cut off (${holder.scrollWidth} > ${holder.clientWidth})`);
        }
      }
      for (let box2: Element | null = holder; box2; box2 = box2.parentElement) {
        const style = getComputedStyle(box2);
        // Beyond a scroller the text is brought into view by scrolling.
        if (
          ['auto', 'scroll'].includes(style.overflowY) ||
          ['auto', 'scroll'].includes(style.overflowX)
        )
          break;
        const clipsX = ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = ['hidden', 'clip'].includes(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const frame = box2.getBoundingClientRect();
        const outX = box.left < frame.left - slack || box.right > frame.right + slack;
        const outY = box.top < frame.top - slack || box.bottom > frame.bottom + slack;
        if ((clipsX && outX) || (clipsY && outY)) {
          faults.push(`${name(holder)} is clipped by its box ${box2.className || box2.tagName}`);
          break;
        }
        if (box2 === document.body) break;
      }
    }
    // An empty field's hint is drawn inside the field, which clips it.
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const field of [element, ...element.querySelectorAll('input, textarea')]) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
      if (field.value !== '' || field.placeholder.trim() === '' || !shown(field)) continue;
      const style = getComputedStyle(field);
      pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = pen.measureText(field.placeholder).width;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width > room + slack) {
        faults.push(
          `"${field.placeholder}" is cut off in its field (${Math.ceil(width)} > ${Math.floor(room)})`,
        );
      }
    }
    // Two texts overlap where their ink does: a line's box (its font's whole
    // ascent and descent, or a line height) reaches past the glyphs.
    const ink = lines.map(({ holder, word, rows }) => {
      const style = getComputedStyle(holder);
      pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = pen.measureText(word);
      const content = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      return rows.map((row) => {
        const baseline = row.top + (row.height - content) / 2 + metrics.fontBoundingBoxAscent;
        return {
          left: row.left,
          right: row.right,
          top: baseline - metrics.actualBoundingBoxAscent,
          bottom: baseline + metrics.actualBoundingBoxDescent,
        };
      });
    });
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const [a, b] = [lines[i]!, lines[j]!];
        // Text inside another's run (a link in a sentence) is laid out with it;
        // a child placed beside or over its parent's text is not.
        const within = (outer: typeof a, inner: typeof a) =>
          outer.range
            ? outer.range.intersectsNode(inner.holder)
            : outer.holder.contains(inner.holder);
        if (within(a, b) || within(b, a)) continue;
        const overlap = ink[i]!.some((row) =>
          ink[j]!.some(
            (other) =>
              Math.min(row.right, other.right) - Math.max(row.left, other.left) > 2 &&
              Math.min(row.bottom, other.bottom) - Math.max(row.top, other.top) > 2,
          ),
        );
        if (overlap) faults.push(`${name(a.holder)} overlaps ${name(b.holder)}`);
      }
    }
    return faults;
  });
}
