import type { Locator, Page } from 'playwright-core';

/** Sets the text size the way a user's setting does: the root font size, as a per cent of the default. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

/**
 * Checks the text under `root` as drawn: each run of text must lie inside the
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
    const holders = [element, ...element.querySelectorAll('*')].filter(
      (node) =>
        [...node.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
        ) && shown(node),
    );
    const lines = holders.map((holder) => {
      const range = document.createRange();
      const texts = [...holder.childNodes].filter(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts.at(-1)!);
      return { holder, box: range.getBoundingClientRect(), rows: [...range.getClientRects()] };
    });
    const name = (holder: Element) => `"${(holder.textContent ?? '').trim().slice(0, 24)}"`;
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
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const [a, b] = [lines[i]!, lines[j]!];
        if (a.holder.contains(b.holder) || b.holder.contains(a.holder)) continue;
        const overlap = a.rows.some((row) =>
          b.rows.some(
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
