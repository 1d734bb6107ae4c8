import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { patchFlight, serverMessage } from '@foundation/api';
import { AirportSearchPopover } from '@foundation/kit/AirportSearchPopover';
import { DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { InlineEditField } from '@foundation/kit/InlineEditField';
import { UserAircraftSearchPopover } from '@foundation/kit/UserAircraftSearchPopover';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import {
  isFlightRecord,
  type FlightRecord,
  type PatchOperation,
} from '@tracking/flights/flightRecord';
import { AirlinePicker } from '@logbook/pickers/pickers';
import { PickerField, Section } from '@logbook/shared/EditDialogParts';
import {
  aircraftFace,
  aircraftOperations,
  airlineFace,
  airlineOperations,
  airportFace,
  airportOperations,
  textOperations,
  type PickedAircraft,
  type PickedAirline,
  type PickedAirport,
  type TextField,
} from './editFlightPatches';

export interface EditFlightDialogProps extends ModalComponentProps<undefined> {
  flight: FlightRecord;
  onSuccess?: (record: FlightRecord) => void;
  onCancel?: () => void;
  /**
   * Sends a patch; the updated record, null for an answer without one, or a rejection with the
   * backend's refusal (whose message the failure toast shows).
   */
  patch?: (flightId: string, operations: readonly PatchOperation[]) => Promise<FlightRecord | null>;
  toast?: (options: ToastOptions) => unknown;
}

interface FormValues {
  origin: PickedAirport | null;
  destination: PickedAirport | null;
  depGate: string;
  arrGate: string;
  callsign: string;
  flightNumber: string;
  operatedBy: PickedAirline | null;
  aircraft: PickedAircraft | null;
}

function initialValues(flight: FlightRecord): FormValues {
  return {
    origin: flight.origin ?? null,
    destination: flight.destination ?? null,
    depGate: flight.actualDepGate ?? '',
    arrGate: flight.actualArrGate ?? '',
    callsign: flight.callsign ?? '',
    flightNumber: flight.flightNumber ?? '',
    operatedBy: flight.operatedBy ?? null,
    aircraft: flight.aircraft
      ? {
          id: flight.aircraft.id,
          registration: flight.aircraft.registration ?? flight.aircraftRegistration ?? null,
          typeCode: flight.aircraft.typeCode ?? flight.aircraftIcao ?? null,
        }
      : flight.aircraftRegistration
        ? { registration: flight.aircraftRegistration, typeCode: flight.aircraftIcao ?? null }
        : null,
  };
}

const defaultPatch = async (id: string, operations: readonly PatchOperation[]) => {
  // The dialog sends "replace" operations only.
  const { data } = await patchFlight(
    id,
    operations.map((o) => ({ op: 'replace' as const, path: o.path, value: o.value })),
  );
  return isFlightRecord(data) ? data : null;
};

/**
 * Corrects a logged flight. Every committed change is sent at once; a refused change is taken
 * back in the field and reported, so the field never shows a value the backend does not hold.
 */
export function EditFlightDialog({
  flight,
  onSuccess,
  close: _close,
  patch = defaultPatch,
  toast = showToast,
}: EditFlightDialogProps) {
  const { t } = useTranslation();
  useOwnModalTitle();
  const [values, setValues] = useState<FormValues>(() => initialValues(flight));
  // Bumped to rebuild a text field whose refused text must give way to the value held.
  const [revisions, setRevisions] = useState<Record<TextField, number>>({
    depGate: 0,
    arrGate: 0,
    callsign: 0,
    flightNumber: 0,
  });
  const valuesRef = useRef(values);
  valuesRef.current = values;

  const send = async <K extends keyof FormValues>(
    key: K,
    next: FormValues[K],
    operations: readonly PatchOperation[],
  ) => {
    const previous = valuesRef.current[key];
    setValues((v) => ({ ...v, [key]: next }));
    let record: FlightRecord | null = null;
    let refusal: unknown = null;
    try {
      record = await patch(flight.id, operations);
    } catch (error) {
      console.error('Failed to update flight:', error);
      refusal = error;
    }
    if (record) {
      onSuccess?.(record);
      return;
    }
    setValues((v) => (v[key] === next ? { ...v, [key]: previous } : v));
    if (key in revisions) setRevisions((r) => ({ ...r, [key]: r[key as TextField] + 1 }));
    toast({
      variant: 'danger',
      title: t('flight.details.edit.failed_title'),
      description: serverMessage(refusal) ?? t('flight.details.edit.failed_desc'),
      durationSeconds: 6,
    });
  };

  const textField = (field: TextField, title: string, placeholder: string) => (
    <InlineEditField
      key={`${field}-${revisions[field]}`}
      title={title}
      initialValue={values[field]}
      placeholder={placeholder}
      forceUppercase
      onValueChange={(text) => {
        const upper = text.toUpperCase();
        if (upper === values[field]) return;
        void send(field, upper, textOperations(field, upper));
      }}
    />
  );

  const airportField = (end: 'origin' | 'destination', title: string, none: string) => (
    <AirportSearchPopover
      onSelect={(airport) => {
        const picked: PickedAirport = {
          id: airport.id,
          icao: airport.icao,
          iata: airport.iata ?? null,
          name: airport.name,
        };
        void send(end, picked, airportOperations(end, picked));
      }}
    >
      <PickerField title={title} face={airportFace(values[end], none)} />
    </AirportSearchPopover>
  );

  return (
    <div
      className="flex w-[44rem] max-w-[calc(100vw-4rem)] flex-col gap-4 p-6"
      data-testid="edit-flight-dialog"
    >
      <DialogHeader>
        <DialogTitle className="font-display text-lg font-semibold text-neutral-50">
          {t('flight.details.modify_flight')}
        </DialogTitle>
      </DialogHeader>
      <div className="grid grid-cols-2 gap-3">
        <Section title={`${t('common.airport.departure')} & ${t('common.airport.arrival')}`}>
          {airportField('origin', t('common.airport.departure'), t('flight.details.no_dep'))}
          {airportField('destination', t('common.airport.arrival'), t('flight.details.no_arr'))}
          {textField('depGate', t('flight.details.dep_gate'), 'F5')}
          {textField('arrGate', t('flight.details.arr_gate'), 'B7')}
        </Section>
        <Section title={t('common.labels.other_info')}>
          {textField('callsign', t('common.flightplan.callsign'), 'KLM5GY')}
          {textField('flightNumber', t('common.flightplan.flt_number'), 'KL1235')}
          <AirlinePicker
            onSelect={(airline) => void send('operatedBy', airline, airlineOperations(airline))}
          >
            <PickerField
              title={t('common.airline.airline')}
              face={airlineFace(values.operatedBy)}
            />
          </AirlinePicker>
          <UserAircraftSearchPopover
            onSelect={(aircraft) => {
              const picked: PickedAircraft = {
                id: aircraft.id,
                registration: aircraft.registration,
                typeCode: aircraft.typeCode,
              };
              void send('aircraft', picked, aircraftOperations(picked));
            }}
          >
            <PickerField
              title={t('common.aircraft.aircraft')}
              face={aircraftFace(values.aircraft)}
            />
          </UserAircraftSearchPopover>
        </Section>
      </div>
    </div>
  );
}
