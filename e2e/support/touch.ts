import type { Locator } from 'playwright-core';

/** The smallest hit area a tappable thing may have, in CSS px (WCAG 2.2 target size). */
export const MIN_TARGET_PX = 24;

const TAPPABLE = 'button, a, [role="button"], [role="checkbox"], [role="link"], [role="tab"]';

/**
 * Checks the hit areas of the tappable things under `root`: each is scrolled
 * into the middle of its scroller, then the corners and centre of a 24 x 24 px
 * box around its middle must reach it through elementFromPoint (an invisible
 * hit box counts; anything drawn over it does not). Returns one line per
 * control that fails, so a failure names them all.
 */
export function hitAreaFaults(root: Locator): Promise<string[]> {
  return root.evaluate(
    (element, { selector, min }) => {
      const faults: string[] = [];
      const controls = [...element.querySelectorAll<HTMLElement>(selector)].filter(
        (control) =>
          control.getClientRects().length > 0 && control.closest('[aria-hidden="true"]') === null,
      );
      for (const control of controls) {
        control.scrollIntoView({ block: 'center', inline: 'center' });
        // A link that wraps is checked on its longest line.
        const box = [...control.getClientRects()].reduce((widest, rect) =>
          rect.width > widest.width ? rect : widest,
        );
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // 1 px in: elementFromPoint rounds to whole pixels.
        const half = min / 2 - 1;
        const points = [
          [cx, cy],
          [cx - half, cy - half],
          [cx + half, cy - half],
          [cx - half, cy + half],
          [cx + half, cy + half],
        ] as const;
        const missed = points.filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !hit || !control.contains(hit);
        });
        if (missed.length > 0) {
          const nameOf = (node: Element | null) =>
            (node?.getAttribute('aria-label') ?? node?.textContent ?? '').trim().slice(0, 12);
          const size = `${box.width.toFixed(1)}x${box.height.toFixed(1)}`;
          const where = missed
            .map(
              ([x, y]) =>
                `${x.toFixed(1)},${y.toFixed(1)} hits "${nameOf(document.elementFromPoint(x, y))}"`,
            )
            .join('; ');
          faults.push(`"${nameOf(control)}" (${size}): ${where}`);
        }
      }
      return faults;
    },
    { selector: TAPPABLE, min: MIN_TARGET_PX },
  );
}

/**
 * Whether the whole drawn control answers: its centre, the far left and right
 * of its middle, and its top and bottom edges where the rounded corners end
 * (elementFromPoint follows the rounding).
 */
export function reachableEverywhere(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const radius = Math.min(
      parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0,
      box.width / 2,
      box.height / 2,
    );
    const inset = 1;
    const cy = box.top + box.height / 2;
    const points = [
      [box.left + box.width / 2, cy],
      [box.left + inset, cy],
      [box.right - inset, cy],
      [box.left + radius, box.top + inset],
      [box.right - radius, box.top + inset],
      [box.left + radius, box.bottom - inset],
      [box.right - radius, box.bottom - inset],
    ] as const;
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    });
  });
}

/**
 * A finger dragged `distance` px down (up when negative) across `box`, from
 * near its top (or its bottom) in 20 moves, held while `hold` runs, then lifted.
 */
export async function dragAcross(
  box: Locator,
  distance: number,
  hold: () => Promise<void> = async () => undefined,
): Promise<void> {
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the box to drag across is not shown');
  const x = bounds.x + bounds.width / 2;
  const fromY = distance > 0 ? bounds.y + 40 : bounds.y + bounds.height - 40;
  const touch = await box.page().context().newCDPSession(box.page());
  const point = (y: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 20; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (distance * step) / 20),
    });
  }
  await hold();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Everything a finger can act on: controls, links, switches, tabs and fields. */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]';

/**
 * The controls under `root` that a tap at their centre misses: first each one
 * on show where the page rests, then each one scrolled into the middle of its
 * scroller (as far as the scroller goes). A control passes when
 * elementFromPoint at its centre is the control or inside it. Returns one line
 * per miss, naming what takes the tap.
 */
export function coveredControls(root: Locator): Promise<string[]> {
  return root.evaluate((element, selector) => {
    const nameOf = (node: Element | null) =>
      (
        node?.getAttribute('aria-label') ??
        node?.getAttribute('alt') ??
        node?.getAttribute('placeholder') ??
        node?.textContent ??
        ''
      )
        .trim()
        .slice(0, 16);
    const testIdOf = (node: Element | null) =>
      node?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const controls = [...element.querySelectorAll<HTMLElement>(selector)].filter(
      (control) =>
        control.getClientRects().length > 0 &&
        getComputedStyle(control).visibility !== 'hidden' &&
        control.closest('[aria-hidden="true"], [inert]') === null,
    );
    /** The miss at the control's centre, or null when it gets the tap or is not on show. */
    const missAt = (control: HTMLElement, when: string): string | null => {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) return null;
      // Scrolled out of a clipping box (a carousel's other slides, a list's hidden rows).
      for (let clip = control.parentElement; clip; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow === 'visible') continue;
        const edge = clip.getBoundingClientRect();
        if (cx < edge.left || cx >= edge.right || cy < edge.top || cy >= edge.bottom) return null;
      }
      const hit = document.elementFromPoint(cx, cy);
      if (hit && control.contains(hit)) return null;
      return `"${nameOf(control)}" [${testIdOf(control)}] ${when} at ${cx.toFixed(0)},${cy.toFixed(0)}: hits "${nameOf(hit)}" [${testIdOf(hit)}]`;
    };
    const faults = controls.map((control) => missAt(control, 'at rest'));
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      faults.push(missAt(control, 'scrolled to'));
    }
    return faults.filter((fault): fault is string => fault !== null);
  }, CONTROLS);
}
