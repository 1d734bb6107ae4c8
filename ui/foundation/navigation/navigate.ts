/** Navigation as the router hands it over: a path, or a history step such as -1. */
export type NavigateFunction = (to: string | number, options?: { replace?: boolean }) => unknown;

let navigator: NavigateFunction | null = null;

/**
 * Navigates from code outside the router (stores, toasts, modal bodies). Does nothing before the
 * router's bridge has mounted.
 */
export function navigateTo(path: string, options?: { replace?: boolean }): void {
  navigator?.(path, options);
}

/** Set by the router bridge; returns the function that takes it back again. */
export function setNavigator(fn: NavigateFunction): () => void {
  navigator = fn;
  return () => {
    if (navigator === fn) navigator = null;
  };
}
