import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import type { ToastOptions } from '@foundation/toast/toast';

/** What the two dialogs need of the flight lifecycle. */
export interface FlightEndPorts {
  /** The active flight's id, read when the button is pressed. */
  flightId(): string | null | undefined;
  /** True once the backend took it; a refusal has already shown its own "danger" toast. */
  completeFlight(flightId: string): Promise<boolean>;
  /** True once the backend took it; a refusal has already shown its own "danger" toast. */
  cancelFlight(flightId: string): Promise<boolean>;
  toast(options: ToastOptions): void;
}

export interface FlightEndDialogProps extends ModalComponentProps<void> {
  readonly ports: FlightEndPorts;
}

/** The texts and action that set the completion apart from the cancel. */
interface FlightEndKind {
  readonly title: string;
  readonly text: string;
  readonly variant: 'success' | 'destructive';
  readonly testId: string;
  readonly failureTitle: string;
  readonly failureText: string;
  readonly failureLog: string;
  /** Without an active flight there is nothing to cancel, so that dialog just closes. */
  readonly closeWithoutFlight: boolean;
  run(ports: FlightEndPorts, flightId: string): Promise<boolean>;
}

const COMPLETE: FlightEndKind = {
  title: 'popup.complete_flight_header',
  text: 'popup.complete_flight_subtitle',
  variant: 'success',
  testId: 'complete-flight-dialog',
  failureTitle: 'stores.flight_complete_failed',
  failureText: 'stores.flight_complete_failed_description',
  failureLog: 'Failed to complete flight:',
  closeWithoutFlight: false,
  run: (ports, flightId) => ports.completeFlight(flightId),
};

const CANCEL: FlightEndKind = {
  title: 'popup.cancel_flight_header',
  text: 'popup.cancel_flight_subtitle',
  variant: 'destructive',
  testId: 'cancel-flight-dialog',
  failureTitle: 'stores.flight_cancel_failed',
  failureText: 'stores.flight_cancel_failed_description',
  failureLog: 'Failed to cancel flight:',
  closeWithoutFlight: true,
  run: (ports, flightId) => ports.cancelFlight(flightId),
};

/**
 * Runs the completion or cancel once: the dialog closes when the backend took it and stays open
 * after a refusal, so the pilot can try again or close it.
 */
function FlightEndDialog({ kind, ports, close }: FlightEndDialogProps & { kind: FlightEndKind }) {
  const { t } = useTranslation();
  useOwnModalTitle();
  const [running, setRunning] = useState(false);
  const confirm = async () => {
    if (running) return;
    const flightId = ports.flightId();
    if (!flightId) {
      if (kind.closeWithoutFlight) close();
      return;
    }
    setRunning(true);
    let done = false;
    try {
      done = await kind.run(ports, flightId);
    } catch (error) {
      console.error(kind.failureLog, error);
      ports.toast({
        variant: 'danger',
        title: t(kind.failureTitle),
        description: t(kind.failureText),
      });
    } finally {
      setRunning(false);
    }
    if (done) close();
  };
  const title = t(kind.title);
  return (
    <div className="flex w-[28rem] max-w-full flex-col gap-5 p-6" data-testid={kind.testId}>
      <DialogHeader>
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {title}
        </DialogTitle>
        <DialogDescription>{t(kind.text)}</DialogDescription>
      </DialogHeader>
      <DialogFooter>
        <Button variant="default" disabled={running} onClick={() => close()}>
          {t('common.actions.close')}
        </Button>
        <Button variant={kind.variant} isLoading={running} onClick={() => void confirm()}>
          {title}
        </Button>
      </DialogFooter>
    </div>
  );
}

export function CompleteFlightDialog(props: FlightEndDialogProps) {
  return <FlightEndDialog {...props} kind={COMPLETE} />;
}

export function CancelFlightDialog(props: FlightEndDialogProps) {
  return <FlightEndDialog {...props} kind={CANCEL} />;
}
