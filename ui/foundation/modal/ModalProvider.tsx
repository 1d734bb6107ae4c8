import { Dialog as DialogPrimitive } from 'radix-ui';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { DialogOverlay, DialogPortal } from '@foundation/kit/Dialog';
import { cn } from '@foundation/kit/cn';
import { ModalService } from './ModalService';

/** Lets a dialog body that shows its own title take the place of the hidden generic one. */
const ModalTitleClaim = createContext<(() => () => void) | null>(null);

/**
 * Call in a dialog body that renders a `DialogTitle` of its own: the modal host then drops its
 * hidden generic title, so the dialog is announced by the body's title and no two titles share
 * the dialog's title id.
 */
export function useOwnModalTitle(): void {
  const claim = useContext(ModalTitleClaim);
  useLayoutEffect(() => claim?.(), [claim]);
}

/** Time the closing panel keeps its content while it animates out. */
export const MODAL_CLEANUP_MS = 200;

interface ModalState {
  component: ComponentType<Record<string, unknown>> | null;
  props: Record<string, unknown>;
  open: boolean;
  /** The close function of this opening; a later opening gets its own. */
  close: (value?: unknown) => void;
}

const noClose = () => undefined;
const CLOSED: ModalState = { component: null, props: {}, open: false, close: noClose };

/**
 * The app's modal host, outermost in the root: renders its children and the one modal dialog, and
 * registers itself with `ModalService` while mounted.
 *
 * Each opening gets a close function of its own: a dialog that was replaced (and whose promise
 * already settled as dismissed) may still call its close from a late handler, and that must not
 * close or answer the dialog that replaced it.
 */
export function ModalProvider({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const [state, setState] = useState<ModalState>(CLOSED);
  const resolverRef = useRef<((value: unknown) => void) | null>(null);
  const cleanupRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Counts openings; only the newest one may close the dialog. */
  const openingRef = useRef(0);
  const [titleClaims, setTitleClaims] = useState(0);
  const claimTitle = useCallback(() => {
    setTitleClaims((n) => n + 1);
    return () => setTitleClaims((n) => n - 1);
  }, []);

  const cancelCleanup = () => {
    if (cleanupRef.current !== null) clearTimeout(cleanupRef.current);
    cleanupRef.current = null;
  };

  const closeOpening = useCallback((opening: number, value?: unknown) => {
    // A replaced opening, or one already closed, changes nothing.
    if (opening !== openingRef.current || resolverRef.current === null) return;
    setState((s) => (s.open ? { ...s, open: false } : s));
    const resolve = resolverRef.current;
    resolverRef.current = null;
    resolve(value);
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
      resolverRef.current = null;
      openingRef.current += 1;
      const opening = openingRef.current;
      const close = (value?: unknown) => closeOpening(opening, value);
      return new Promise((resolve) => {
        resolverRef.current = resolve;
        setState({ component, props: inputs ?? {}, open: true, close });
      });
    });
    return () => {
      unregister();
      cancelCleanup();
      openingRef.current += 1;
      resolverRef.current?.(undefined);
      resolverRef.current = null;
    };
  }, [closeOpening]);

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
          if (!open) state.close(undefined);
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
            {titleClaims === 0 ? (
              <DialogPrimitive.Title className="sr-only">
                {t('foundation.modal.title')}
              </DialogPrimitive.Title>
            ) : null}
            <ModalTitleClaim.Provider value={claimTitle}>
              {Component ? <Component {...componentProps} close={state.close} /> : null}
            </ModalTitleClaim.Provider>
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
