/*
 * Draws the editable plan of the active flight from the flight store and sends changes through
 * liveFlightEdits. The inline fields report whether their save was taken, and a refusal raises a
 * revision number that is part of their keys, so React mounts them afresh from the record. Route
 * and notes are longer texts that save after a pause in typing. The route can be edited only while
 * the profile's flight plan source is "navigraph".
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { DebouncedTextarea } from '@foundation/kit/DebouncedTextarea';
import { InlineEditField } from '@foundation/kit/InlineEditField';
import { getFlightPlanSource, useProfileStore } from '@foundation/profile';
import { useActiveFlight } from '@tracking/flights/flightInstances';
import { liveFlightEdits } from './appEditPorts';
import { HoverTip } from './HoverTip';

/** Free texts are saved this long after the last keystroke. */
export const PLAN_TEXT_DEBOUNCE_MS = 700;

const Caption = ({ children }: { children: ReactNode }) => (
  <h3 className="px-2 text-[11px] font-semibold tracking-wider text-neutral-500 uppercase">
    {children}
  </h3>
);

/** The Plan tab: callsign, flight number, planned gates, the filed route and the notes. */
export function LiveFlightExtendedPlanPage() {
  const { t } = useTranslation();
  // Without a flight the fields show empty text. An inline edit made then resolves false, as there
  // is no flight id to send to, and the fields are redrawn.
  const flight = useActiveFlight((s) => s.flightDetails);
  // The selector boils the profile down to a boolean, so profile changes that leave the plan
  // source alone do not alter the result.
  const canEditRoute = useProfileStore((s) => getFlightPlanSource(s.profile) === 'navigraph');
  // A refused edit redraws the fields from the record, so none keeps showing the refused text.
  const [revision, setRevision] = useState(0);
  // A failed update arrives here as false and not as a rejection, because createFlightEdits
  // catches it; that is why there is no catch.
  const edit = (run: Promise<boolean>) =>
    void run.then((saved) => {
      // The updater form counts refusals that land close together: two of them take 0 to 2. A step
      // from 0 to 1 turns the key "callsign-0" into "callsign-1", and the same happens to the
      // other three inline fields.
      if (!saved) setRevision((r) => r + 1);
    });

  // The list is rebuilt on each render, so values and titles follow the record and the language.
  // For the gates, an actual gate is shown ahead of the planned one: 514 over 512.
  const fields = [
    {
      key: 'callsign',
      title: t('common.flightplan.callsign'),
      placeholder: 'KLM5FG',
      value: flight?.callsign,
      save: (text: string) => liveFlightEdits.setCallsign(text),
    },
    {
      key: 'flightNumber',
      title: t('common.flightplan.flt_number'),
      placeholder: 'KL1200',
      value: flight?.flightNumber,
      save: (text: string) => liveFlightEdits.setFlightNumber(text),
    },
    {
      key: 'depGate',
      title: t('flight.details.dep_gate'),
      placeholder: 'A2',
      value: flight?.actualDepGate || flight?.plannedDepGate,
      // The text is stored as the planned gate, the value shown while no actual gate is known.
      save: (text: string) => liveFlightEdits.setDepartureGate(text),
    },
    {
      key: 'arrGate',
      title: t('flight.details.arr_gate'),
      placeholder: 'F5',
      value: flight?.actualArrGate || flight?.plannedArrGate,
      save: (text: string) => liveFlightEdits.setArrivalGate(text),
    },
  ];

  // One element serves both branches below. When locked it sits in a plain div, because a disabled
  // textarea is a poor target for hover events and the tip needs an element that receives them.
  const route = (
    <DebouncedTextarea
      aria-label={t('common.flightplan.route')}
      placeholder={t('common.flightplan.route_ph')}
      initialValue={flight?.atcRoute ?? ''}
      disabled={!canEditRoute}
      debounceMs={PLAN_TEXT_DEBOUNCE_MS}
      onDebouncedChange={(text) => void liveFlightEdits.setAtcRoute(text)}
    />
  );

  return (
    <ErrorBoundary originatingComponent="LiveFlightExtendedPlanPage">
      <div data-testid="live-flight-plan" className="flex flex-col gap-3 pb-1">
        <section className="flex flex-col gap-1">
          <Caption>{t('common.labels.general')}</Caption>
          <div className="grid grid-cols-2 gap-1">
            {fields.map((field) => (
              <InlineEditField
                key={`${field.key}-${revision}`}
                title={field.title}
                placeholder={field.placeholder}
                initialValue={field.value ?? ''}
                forceUppercase
                onValueChange={(text) => edit(field.save(text))}
              />
            ))}
          </div>
        </section>
        <section className="flex flex-col gap-1 px-2">
          <Caption>{t('common.flightplan.route')}</Caption>
          {canEditRoute ? (
            route
          ) : (
            <HoverTip content={t('common.flightplan.route_parser_popup')}>
              <div data-testid="route-locked">{route}</div>
            </HoverTip>
          )}
        </section>
        <section className="flex flex-col gap-1 px-2">
          <Caption>{t('flight.extras.notes')}</Caption>
          <DebouncedTextarea
            aria-label={t('flight.extras.notes')}
            placeholder={t('flight.extras.notes_ph')}
            initialValue={flight?.notes ?? ''}
            debounceMs={PLAN_TEXT_DEBOUNCE_MS}
            onDebouncedChange={(text) => void liveFlightEdits.setNotes(text)}
          />
        </section>
      </div>
    </ErrorBoundary>
  );
}
