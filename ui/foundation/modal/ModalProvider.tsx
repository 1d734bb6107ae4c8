import { Dialog as DialogPrimitive } from 'radix-ui';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { DialogOverlay, DialogPortal } from '@foundation/kit/Dialog';
import { cn } from '@foundation/kit/cn';
import { ModalService } from './ModalService';

/** Time the closing panel keeps its content while it animates out. */
export const MODAL_CLEANUP_MS = 200;

interface ModalState {
  component: ComponentType<Record<string, unknown>> | null;
  props: Record<string, unknown>;
  open: boolean;
}

const CLOSED: ModalState = { component: null, props: {}, open: false };

/**
 * The app's modal host, outermost in the root: renders its children and the one modal dialog, and
 * registers itself with `ModalService` while mounted.
 */
export function ModalProvider({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const [state, setState] = useState<ModalState>(CLOSED);
  const resolverRef = useRef<((value: unknown) => void) | null>(null);
  const cleanupRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelCleanup = () => {
    if (cleanupRef.current !== null) clearTimeout(cleanupRef.current);
    cleanupRef.current = null;
  };

  const close = useCallback((value?: unknown) => {
    setState((s) => (s.open ? { ...s, open: false } : s));
    const resolve = resolverRef.current;
    resolverRef.current = null;
    resolve?.(value);
    cancelCleanup();
    cleanupRef.current = setTimeout(() => {
      cleanupRef.current = null;
      setState(CLOSED);
    }, MODAL_CLEANUP_MS);
  }, []);

  useEffect(() => {
    const unregister = ModalService.register((component, inputs) => {
      cancelCleanup();
      // A replaced modal's promise settles as a dismissal rather than staying pending.
      resolverRef.current?.(undefined);
      setState({ component, props: inputs ?? {}, open: true });
      return new Promise((resolve) => {
        resolverRef.current = resolve;
      });
    });
    return () => {
      unregister();
      cancelCleanup();
      resolverRef.current?.(undefined);
      resolverRef.current = null;
    };
  }, []);

  const { disableOutsideClose, disableEscapeClose, showClose, ...componentProps } =
    state.props as Record<string, unknown> & {
      disableOutsideClose?: boolean;
      disableEscapeClose?: boolean;
      showClose?: boolean;
    };
  const Component = state.component;

  return (
    <>
      {children}
      <DialogPrimitive.Root
        open={state.open}
        onOpenChange={(open) => {
          if (!open) close(undefined);
        }}
      >
        <DialogPortal>
          <DialogOverlay />
          <DialogPrimitive.Content
            aria-describedby={undefined}
            data-testid="modal-content"
            onOpenAutoFocus={(e) => e.preventDefault()}
            onPointerDownOutside={(e) => {
              if (disableOutsideClose) e.preventDefault();
            }}
            onInteractOutside={(e) => {
              if (disableOutsideClose) e.preventDefault();
            }}
            onEscapeKeyDown={(e) => {
              if (disableEscapeClose) e.preventDefault();
            }}
            className={cn(
              'trvnq-dialog-content fixed top-1/2 left-1/2 z-50 w-auto max-w-3xl min-w-96 -translate-x-1/2 -translate-y-1/2 rounded-lg border border-neutral-700/60 bg-neutral-900/80 text-neutral-100 shadow-lg backdrop-blur-md',
            )}
          >
            <DialogPrimitive.Title className="sr-only">
              {t('foundation.modal.title')}
            </DialogPrimitive.Title>
            {Component ? <Component {...componentProps} close={close} /> : null}
            {showClose ? (
              <DialogPrimitive.Close
                className="absolute top-3 right-3 cursor-pointer rounded-sm p-1 text-neutral-400 hover:text-neutral-100"
                aria-label={t('common.actions.close')}
              >
                <span aria-hidden="true">✕</span>
              </DialogPrimitive.Close>
            ) : null}
          </DialogPrimitive.Content>
        </DialogPortal>
      </DialogPrimitive.Root>
    </>
  );
}
