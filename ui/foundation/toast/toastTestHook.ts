// End-to-end journeys put toasts on screen through this handle, so that the toast host is seen
// laid out in a real window. It is installed only when the page was told to before any script
// ran (the journey's init script sets the flag); a normal run never sets it, so nothing is
// exposed there.
import type { ToastQueue, ToastVariant, ToastWidth } from './toastQueue';

export const TOAST_TEST_HOOK_FLAG = '__TORVANIQ_TOAST_TEST_HOOK__';
export const TOAST_TEST_HOOK_NAME = '__torvaniqToasts';

/** A toast as a journey describes it: plain data only, since it crosses into the page. */
export interface TestToast {
  title: string;
  description?: string;
  variant?: ToastVariant;
  width?: ToastWidth;
  autoClose?: boolean;
  actions?: { label: string; value: string }[];
}

export interface ToastTestHook {
  /** Shows the toast at once; returns the id it got. */
  show(toast: TestToast): string;
}

export function installToastTestHook(
  queue: ToastQueue,
  target: Record<string, unknown> = globalThis as never,
): void {
  if (target[TOAST_TEST_HOOK_FLAG] !== true) return;
  const hook: ToastTestHook = {
    show: (toast) => queue.show({ ...toast }).id,
  };
  target[TOAST_TEST_HOOK_NAME] = hook;
}
