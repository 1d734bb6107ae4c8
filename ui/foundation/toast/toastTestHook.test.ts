import { describe, expect, it } from 'vitest';
import { createToastQueue } from './toastQueue';
import {
  installToastTestHook,
  TOAST_TEST_HOOK_FLAG,
  TOAST_TEST_HOOK_NAME,
  type ToastTestHook,
} from './toastTestHook';

describe('toast test hook', () => {
  it('exposes nothing unless the page was told to before its scripts ran', () => {
    const target: Record<string, unknown> = {};
    installToastTestHook(createToastQueue(), target);
    expect(target).toEqual({});
  });

  it('shows the toast through the queue, actions and all', () => {
    const queue = createToastQueue();
    const target: Record<string, unknown> = { [TOAST_TEST_HOOK_FLAG]: true };
    installToastTestHook(queue, target);
    const hook = target[TOAST_TEST_HOOK_NAME] as ToastTestHook;
    const id = hook.show({
      title: 'Connection lost',
      variant: 'warning',
      actions: [{ label: 'Retry', value: 'retry' }],
    });
    expect(queue.getVisible()).toEqual([
      expect.objectContaining({
        id,
        title: 'Connection lost',
        variant: 'warning',
        actions: [expect.objectContaining({ label: 'Retry', loading: false })],
      }),
    ]);
    queue.dispose();
  });
});
