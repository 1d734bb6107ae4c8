import { createToastQueue, type Toast, type ToastHandle, type ToastOptions } from './toastQueue';
import { installToastTestHook } from './toastTestHook';

export * from './toastQueue';

/** The app's one toast queue. */
export const toastQueue = createToastQueue();
installToastTestHook(toastQueue);

/** Shows a toast at once; one already on screen goes back to the front of the queue. */
export function showToast<V = unknown>(options: ToastOptions<V>): ToastHandle<V> {
  return toastQueue.show(options);
}

/** Applies the change to the current toast and every queued toast with that id. */
export function updateToast(
  id: string,
  change: Partial<Toast> | ((toast: Toast) => Partial<Toast>),
): void {
  toastQueue.update(id, change);
}

/** Drops every queued toast with that id and dismisses the current one if it has it. */
export function removeToast(id: string): void {
  toastQueue.remove(id);
}

/** Takes the toast on screen away (its result stays unsettled) and shows the next one. */
export function dismissCurrentToast(): void {
  toastQueue.dismissCurrent();
}

/** The toast on screen, or an empty list. */
export function getVisibleToasts(): Toast[] {
  return toastQueue.getVisible();
}
