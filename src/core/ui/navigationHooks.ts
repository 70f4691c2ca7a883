let defaultBackAction: () => void = () => undefined;

/**
 * Sets what a back arrow without its own tap does. The navigator installs
 * "close the current page unless it guards its back key"; until then it does nothing.
 */
export function setDefaultBackAction(action: () => void): void {
  defaultBackAction = action;
}

/** Runs the installed back action (used by `BackArrowButton`). */
export function runDefaultBackAction(): void {
  defaultBackAction();
}
