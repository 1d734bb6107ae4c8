import { useTranslation } from 'react-i18next';
import { userAircraftStore } from '@foundation/aircraft/userAircraftStore';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import { ConfirmRemoveDialog } from '@logbook/shared/ConfirmRemoveDialog';

export interface RemoveAircraftDialogProps extends ModalComponentProps<undefined> {
  aircraftId: string | null | undefined;
  onSuccess?: (aircraftId: string) => void;
  onCancel?: () => void;
  /** True once the aircraft is removed. */
  remove?: (aircraftId: string) => Promise<boolean>;
  toast?: (options: ToastOptions) => unknown;
}

const defaultRemove = (id: string) => userAircraftStore.getState().removeAircraft(id);

/**
 * Asks before removing an aircraft from the hangar. Only a removal the backend confirmed reaches
 * `onSuccess`; a refused one is reported and the aircraft's page stays.
 */
export function RemoveAircraftDialog({
  aircraftId,
  remove = defaultRemove,
  toast = showToast,
  ...rest
}: RemoveAircraftDialogProps) {
  const { t } = useTranslation();
  return (
    <ConfirmRemoveDialog
      {...rest}
      id={aircraftId}
      testId="remove-aircraft-dialog"
      title={t('popup.remove_aircraft_header')}
      description={t('popup.remove_aircraft_subtitle')}
      cancelText={t('common.actions.close')}
      failedTitle={t('aircraft.remove_failed_title')}
      failedDescription={t('aircraft.remove_failed_desc')}
      failureLog="Failed to remove aircraft:"
      remove={remove}
      toast={toast}
    />
  );
}
