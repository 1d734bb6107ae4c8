import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { Button } from './Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from './Dialog';
import { cn } from './cn';

export interface ConfirmDialogProps extends ModalComponentProps<undefined> {
  title: ReactNode;
  description?: ReactNode;
  /** Default "Cancel". */
  cancelText?: ReactNode;
  /** Default "Confirm". */
  actionText?: ReactNode;
  /** Classes of the cancel button. */
  cancelColor?: string;
  /** Classes of the action button. */
  actionColor?: string;
  onCancel?: () => void;
  onSuccess?: () => void;
}

/**
 * A yes/no question for `ModalService.open`. It always closes without a value, so the open
 * promise says nothing about the answer: callers act in `onSuccess` and `onCancel`. Whether
 * Escape and outside clicks may dismiss it is the opener's choice through the modal options.
 */
export function ConfirmDialog({
  title,
  description,
  cancelText,
  actionText,
  cancelColor,
  actionColor,
  onCancel,
  onSuccess,
  close,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  useOwnModalTitle();
  // A throwing handler must not leave the question on screen with its promise pending.
  const answer = (handler: (() => void) | undefined) => {
    try {
      handler?.();
    } finally {
      close();
    }
  };
  return (
    <div className="flex w-[28rem] max-w-full flex-col gap-5 p-6">
      <DialogHeader>
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {title}
        </DialogTitle>
        {description ? <DialogDescription>{description}</DialogDescription> : null}
      </DialogHeader>
      <DialogFooter>
        <Button variant="default" className={cn(cancelColor)} onClick={() => answer(onCancel)}>
          {cancelText ?? t('common.actions.cancel')}
        </Button>
        <Button variant="primary" className={cn(actionColor)} onClick={() => answer(onSuccess)}>
          {actionText ?? t('common.actions.confirm')}
        </Button>
      </DialogFooter>
    </div>
  );
}
