import { useTranslation } from 'react-i18next';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import { flightsStore } from '@tracking/flights/flightInstances';
import { ConfirmRemoveDialog } from '@logbook/shared/ConfirmRemoveDialog';

export interface RemoveFlightDialogProps extends ModalComponentProps<undefined> {
  flightId: string | null | undefined;
  onSuccess?: (flightId: string) => void;
  onCancel?: () => void;
  /** True once the flight is removed. */
  remove?: (flightId: string) => Promise<boolean>;
  toast?: (options: ToastOptions) => unknown;
}

const defaultRemove = (id: string) => flightsStore.getState().removeFlight(id);

/**
 * Asks before removing a flight. Only a removal the backend confirmed reaches `onSuccess`; a
 * refused one is reported and the flight's page stays.
 */
export function RemoveFlightDialog({
  flightId,
  remove = defaultRemove,
  toast = showToast,
  ...rest
}: RemoveFlightDialogProps) {
  const { t } = useTranslation();
  return (
    <ConfirmRemoveDialog
      {...rest}
      id={flightId}
      testId="remove-flight-dialog"
      title={t('popup.remove_flight_header')}
      description={t('popup.remove_flight_subtitle')}
      cancelText={t('common.actions.close')}
      failedTitle={t('flight.details.remove_failed_title')}
      failedDescription={t('flight.details.remove_failed_desc')}
      failureLog="Failed to remove flight:"
      remove={remove}
      toast={toast}
    />
  );
}
