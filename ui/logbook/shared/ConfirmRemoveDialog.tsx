import { useState } from 'react';
import { Button } from '@foundation/kit/Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import type { ToastOptions } from '@foundation/toast/toastQueue';

export interface ConfirmRemoveDialogProps extends ModalComponentProps<undefined> {
  /** What is removed; without one the remove button does nothing. */
  id: string | null | undefined;
  testId: string;
  /** The question's title, also the remove button's text. */
  title: string;
  description: string;
  cancelText: string;
  failedTitle: string;
  failedDescription: string;
  /** The console line before a thrown removal's error. */
  failureLog: string;
  onSuccess?: (id: string) => void;
  onCancel?: () => void;
  /** True once the record is removed. */
  remove: (id: string) => Promise<boolean>;
  toast: (options: ToastOptions) => unknown;
}

/**
 * Asks before removing a record. The kit's ConfirmDialog answers at once; here the removal is
 * awaited with the buttons held, and only one the backend confirmed reaches `onSuccess`: a
 * refused or failed one is reported and the caller's page stays.
 */
export function ConfirmRemoveDialog({
  id,
  testId,
  title,
  description,
  cancelText,
  failedTitle,
  failedDescription,
  failureLog,
  onSuccess,
  onCancel,
  close,
  remove,
  toast,
}: ConfirmRemoveDialogProps) {
  useOwnModalTitle();
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (!id || busy) return;
    setBusy(true);
    let removed = false;
    try {
      removed = await remove(id);
    } catch (error) {
      console.error(failureLog, error);
    }
    setBusy(false);
    close();
    if (removed) {
      onSuccess?.(id);
      return;
    }
    toast({
      variant: 'danger',
      title: failedTitle,
      description: failedDescription,
      durationSeconds: 6,
    });
  };

  return (
    <div className="flex w-[28rem] max-w-full flex-col gap-5 p-6" data-testid={testId}>
      <DialogHeader>
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {title}
        </DialogTitle>
        <DialogDescription>{description}</DialogDescription>
      </DialogHeader>
      <DialogFooter>
        <Button
          variant="default"
          disabled={busy}
          onClick={() => {
            onCancel?.();
            close();
          }}
        >
          {cancelText}
        </Button>
        <Button variant="destructive" isLoading={busy} onClick={() => void confirm()}>
          {title}
        </Button>
      </DialogFooter>
    </div>
  );
}
