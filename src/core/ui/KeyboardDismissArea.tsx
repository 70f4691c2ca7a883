import type { ReactNode } from 'react';
import { closeKeyboard } from './keyboard';

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]';

/** Wraps a form so that a tap beside its controls closes the keyboard. */
export function KeyboardDismissArea({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={className}
      onClick={(event) => {
        const target = event.target;
        if (target instanceof Element && target.closest(CONTROLS)) return;
        closeKeyboard();
      }}
    >
      {children}
    </div>
  );
}
