/*
 * Shows one aircraft as a set of editable fields and turns each change into patch operations for
 * the backend. A field's handler builds the new value and its operations and hands both to commit,
 * which updates the local values and puts the patch in a queue. The queue calls send, then passes
 * the returned record to onSuccess or the error to a toast. What the fields display comes from the
 * local values, never from the returned record. The queue outlives single renders, so it reaches
 * the current callbacks through refs.
 */
import { X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serverMessage, updateUserAircraft } from '@foundation/api';
import { AirportSearchPopover } from '@foundation/kit/AirportSearchPopover';
import { Button } from '@foundation/kit/Button';
import { Calendar } from '@foundation/kit/Calendar';
import { DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { InlineEditField } from '@foundation/kit/InlineEditField';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import { AircraftTypePicker, AirlinePicker } from '@logbook/pickers/pickers';
import { PickerField, Section } from '@logbook/shared/EditDialogParts';
import { MAX_REGISTRATION_LENGTH, registrationError } from './add/addAircraftModel';
import {
  airlineFace,
  airlineOperations,
  airportFace,
  createPatchQueue,
  designatorOperations,
  firstFlightDay,
  firstFlightFace,
  firstFlightOperations,
  firstFlightValue,
  isFutureDay,
  locationOperations,
  textOperations,
  type PatchOperation,
  type PatchSender,
  type TextField,
} from './editAircraftPatches';
import type { HangarAircraft, HangarAirline, HangarAirport } from './hangarModel';

/** A stand-in airframe id: digits, an underscore and a time in milliseconds. */
const AIRFRAME_ID_EXAMPLE = '512344_1699028839587';

/**
 * send and toast can be replaced, which lets the dialog run without a backend. A caller that
 * passes send should keep the same function between renders, because a new one creates a new patch
 * queue.
 */
export interface EditAircraftDialogProps extends ModalComponentProps<undefined> {
  aircraft: HangarAircraft;
  /**
   * Receives the record the backend returned for a patch, so it may run several times while the
   * dialog is open.
   */
  onSuccess?: (record: HangarAircraft) => void;
  send?: PatchSender<HangarAircraft>;
  toast?: (options: ToastOptions) => unknown;
}

/**
 * What the fields show now, including changes the backend has not answered yet. Text fields use an
 * empty string for a missing value, the picked ones use null.
 */
interface Values {
  registration: string;
  msn: string;
  simbriefAirframeId: string;
  designator: { designatorIcao: string } | null;
  airline: HangarAirline | null;
  firstFlight: string | null;
  currentLocation: HangarAirport | null;
  homebase: HangarAirport | null;
}

/**
 * Turns null and undefined alike into the one empty form each field expects. An empty type code
 * also gives a null designator, which is displayed as a dash.
 */
const initialValues = (a: HangarAircraft): Values => ({
  registration: a.registration ?? '',
  msn: a.msn ?? '',
  simbriefAirframeId: a.simbriefAirframeId ?? '',
  designator: a.typeCode ? { designatorIcao: a.typeCode } : null,
  airline: a.airline ?? null,
  firstFlight: a.firstFlight ?? null,
  currentLocation: a.currentLocation ?? null,
  homebase: a.homebase ?? null,
});

/** The backend's answer to a patch: the updated aircraft, else a refusal. */
export const sendAircraftPatch: PatchSender<HangarAircraft> = async (patch, id) => {
  const { data } = await updateUserAircraft<unknown>(patch, id);
  // An array is also of type object, so it needs its own test. Without this check an empty or odd
  // answer would be handed to onSuccess as if it were an aircraft.
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    // Throwing rejects the promise, so an answer without a record takes the same path as a failed
    // request.
    throw new Error('The aircraft update gave no record');
  }
  return data as HangarAircraft;
};

/**
 * Edits one aircraft of the hangar field by field. Each committed change goes to the backend at
 * once, after the ones before it; the field keeps showing what the user chose even when the
 * backend refuses it, so the change can be committed again.
 */
export function EditAircraftDialog({
  aircraft,
  onSuccess,
  close,
  send = sendAircraftPatch,
  toast = showToast,
  today = () => new Date(),
}: EditAircraftDialogProps & { today?: () => Date }) {
  const { t, i18n } = useTranslation();
  useOwnModalTitle();
  // The record is read on the first render only. A later aircraft prop with other contents does
  // not overwrite what the user has changed here.
  const [values, setValues] = useState<Values>(() => initialValues(aircraft));
  const [calendarOpen, setCalendarOpen] = useState(false);
  /** Counts refused registrations; each one starts the field afresh from the held value. */
  const [refusals, setRefusals] = useState(0);
  // The queue is created once and would otherwise keep the onSuccess of the render that created
  // it. The ref is refreshed on each render, so an answer that arrives late still calls the newest
  // one.
  const onSuccessRef = useRef(onSuccess);
  onSuccessRef.current = onSuccess;
  // Held in a ref for the same reason: the toast must use the current translation function and
  // toast callback, not those from when the queue was built.
  const failed = useRef<(error: unknown) => void>(() => undefined);
  failed.current = (error) =>
    toast({
      variant: 'danger',
      title: t('modals.edit_aircraft.failed_title'),
      description: serverMessage(error) ?? t('modals.edit_aircraft.failed_desc'),
      durationSeconds: 6,
    });
  // The queue must stay the same object between renders, since it holds the order of patches still
  // under way. Only send is a dependency; adding onSuccess or toast would start a new queue
  // whenever a parent passes a fresh function, and patches in the old and new queue would no
  // longer wait for each other.
  const enqueue = useMemo(
    () =>
      createPatchQueue<HangarAircraft>(
        send,
        (record) => onSuccessRef.current?.(record),
        (error) => {
          console.warn('Aircraft update refused', error);
          failed.current(error);
        },
      ),
    [send],
  );

  // The key ties the type of the next value to its field, so an airport cannot be stored as a
  // serial number.
  const commit = <K extends keyof Values>(key: K, next: Values[K], patch: PatchOperation[]) => {
    // No operations means nothing changed: the values stay as they are and no request is made.
    if (patch.length === 0) return Promise.resolve(false);
    // The value is stored before the request is answered, so the field shows it at once. The
    // updater form builds on the latest values, so two commits in quick succession do not undo
    // each other.
    setValues((v) => ({ ...v, [key]: next }));
    return enqueue(aircraft.id, patch);
  };

  // Translation keys for the codes registrationError can return. The text X, for example, gives
  // the code length and so the message about at least 3 characters.
  const REGISTRATION_ERRORS = {
    required: 'aircraft.create_ac.reg_req',
    length: 'aircraft.create_ac.reg_length',
    'too-long': 'aircraft.create_ac.reg_max',
  } as const;

  // A plain function called during render, not a component. As a component defined in here it
  // would be a new type on every render, and React would remount the input and lose the text being
  // typed. The changing registration key uses that same remount on purpose: going from
  // registration-0 to registration-1 discards the refused text.
  const textField = (field: TextField, title: string, placeholder: string, upper: boolean) => (
    <InlineEditField
      key={field === 'registration' ? `registration-${refusals}` : field}
      title={title}
      initialValue={values[field]}
      placeholder={placeholder}
      forceUppercase={upper}
      onValueChange={(text) => {
        // Capitals are applied before the comparison with the held value, so g-ttna typed over
        // G-TTNA counts as no change.
        let next = upper ? text.toUpperCase() : text;
        if (field === 'registration') {
          // The same rule as at creation: blanks around it count for nothing, and the text
          // must make a registration.
          next = next.trim();
          // The check runs on the trimmed text: two blanks, an x and two blanks arrive here as X,
          // which is too short.
          const error = registrationError(next);
          if (error) {
            toast({
              variant: 'danger',
              title: t('modals.edit_aircraft.failed_title'),
              description: t(REGISTRATION_ERRORS[error], { max: MAX_REGISTRATION_LENGTH }),
              durationSeconds: 6,
            });
            // The field shows the registration still held, not the refused text.
            setRefusals((n) => n + 1);
            // Leaving before commit keeps the held registration in the values and sends nothing.
            return;
          }
        }
        // The held value goes along so that an unchanged text gives an empty list of operations,
        // which commit then ignores.
        void commit(field, next, textOperations(field, next, values[field]));
      }}
    />
  );

  // One builder for both airport fields; the key chooses which value is shown and which is
  // patched, and the last argument is the text for when no airport is set.
  const airportField = (which: 'currentLocation' | 'homebase', title: string, none: string) => (
    <AirportSearchPopover
      onSelect={(airport) => {
        // Copies just the fields a hangar airport has from the search result and turns missing
        // optional ones into null, the form the record itself uses.
        const picked: HangarAirport = {
          id: airport.id,
          icao: airport.icao,
          iata: airport.iata ?? null,
          name: airport.name,
          municipality: airport.municipality ?? null,
          country: airport.country ?? null,
        };
        void commit(which, picked, locationOperations(which, picked));
      }}
    >
      <PickerField wide title={title} face={airportFace(values[which], none)} />
    </AirportSearchPopover>
  );

  // The held string as the date the calendar needs. It marks the selected day and also decides
  // which month the calendar opens on.
  const pickedDay = firstFlightDay(values.firstFlight);

  return (
    <div
      className="flex max-h-[calc(100vh-4rem)] w-[40rem] max-w-[calc(100vw-4rem)] flex-col gap-4 overflow-y-auto p-6"
      data-testid="edit-aircraft-dialog"
    >
      <div className="flex items-start justify-between gap-4">
        <DialogHeader>
          <DialogTitle className="font-display text-lg font-semibold text-neutral-50">
            {t('modals.edit_aircraft.modify_ac')}
          </DialogTitle>
        </DialogHeader>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={t('common.actions.close')}
          title={t('common.actions.close')}
          onClick={() => close()}
        >
          <X aria-hidden="true" className="size-4" />
        </Button>
      </div>
      <Section title={t('common.tabs.general')}>
        <div className="grid grid-cols-2 gap-2">
          {textField('registration', t('common.aircraft.registration'), 'PH-CKA', true)}
          <AircraftTypePicker
            onSelect={(type) =>
              void commit(
                'designator',
                { designatorIcao: type.designatorIcao },
                designatorOperations(type.designatorIcao),
              )
            }
          >
            <PickerField
              wide
              title={t('common.aircraft.designator')}
              face={values.designator?.designatorIcao || '—'}
            />
          </AircraftTypePicker>
          {textField('msn', t('common.aircraft.msn'), '84752', true)}
          <AirlinePicker
            onSelect={(airline) => void commit('airline', airline, airlineOperations(airline))}
          >
            <PickerField
              wide
              title={t('common.airline.airline')}
              face={airlineFace(values.airline)}
            />
          </AirlinePicker>
          <Popover open={calendarOpen} onOpenChange={setCalendarOpen}>
            <PopoverTrigger asChild>
              <PickerField
                wide
                title={t('aircraft.data.first_flight')}
                face={
                  firstFlightFace(values.firstFlight, i18n.language) ||
                  t('modals.edit_aircraft.no_first_flight')
                }
              />
            </PopoverTrigger>
            <PopoverContent className="w-auto p-0" data-testid="first-flight-calendar">
              <Calendar
                mode="single"
                numberOfMonths={2}
                captionLayout="dropdown"
                selected={pickedDay}
                defaultMonth={pickedDay}
                // A first flight lies in the past; the calendar ends with today.
                disabled={{ after: today() }}
                endMonth={today()}
                onSelect={(day: Date | undefined) => {
                  // The calendar may report no day, which is ignored, so a first flight cannot be
                  // cleared this way. The future check repeats the disabled rule at the moment of
                  // the choice, with today read afresh.
                  if (!day || isFutureDay(day, today())) return;
                  // The stored value and the operations come from the same day, so display and
                  // patch agree. The popover closes only once the promise from commit has
                  // resolved, not on the click itself.
                  void commit(
                    'firstFlight',
                    firstFlightValue(day),
                    firstFlightOperations(day),
                  ).then(() => setCalendarOpen(false));
                }}
              />
            </PopoverContent>
          </Popover>
        </div>
      </Section>
      <Section title={t('common.aircraft.location')}>
        <div className="grid grid-cols-2 gap-2">
          {airportField(
            'currentLocation',
            t('modals.edit_aircraft.current_loc'),
            t('modals.edit_aircraft.no_current_loc'),
          )}
          {airportField(
            'homebase',
            t('aircraft.location.homebase'),
            t('modals.edit_aircraft.no_homebase'),
          )}
        </div>
      </Section>
      <Section title={t('common.settings.simbrief')}>
        <p className="px-2 text-xs text-neutral-400">
          {t('modals.edit_aircraft.simbrief_description')}{' '}
          <code className="rounded bg-neutral-800 px-1 font-mono text-neutral-200">
            {AIRFRAME_ID_EXAMPLE}
          </code>
        </p>
        {textField('simbriefAirframeId', t('modals.edit_aircraft.airframe_id'), '', false)}
      </Section>
    </div>
  );
}
