/** Closes the keyboard: the focused field gives up the focus, and its active look goes with it. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
