const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls under `root` that Tab reaches, in document order (none that is hidden or inert). */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.closest('[hidden], [inert], [aria-hidden="true"]') === null,
  );
}

/**
 * The `inert` attribute for an element that is behind something modal: it takes
 * no focus or tap and leaves the accessibility tree. React 18 knows no `inert`
 * prop, so it is passed as the plain attribute (present and empty, or absent).
 */
export function inertProps(inert: boolean): Record<string, string> {
  return inert ? { inert: '' } : {};
}
