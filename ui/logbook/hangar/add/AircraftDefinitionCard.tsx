/*
 * Draws one aircraft definition as a card that expands on a click. The collapsed row identifies
 * the aircraft, and the expanded part adds its details and a button that passes the whole
 * definition to onAdd. The card holds nothing but its own open state; adding the aircraft and
 * reporting progress through busy are left to the parent.
 */
import { BadgeCheck, ChevronDown, Plus } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import {
  definitionAirline,
  definitionDesignator,
  engineOptionModel,
  modelLabel,
  type AircraftDefinition,
} from './addAircraftModel';

export function AircraftDefinitionCard({
  definition,
  busy,
  onAdd,
}: {
  definition: AircraftDefinition;
  /**
   * While true, the add button shows its loading state and is disabled, so a second click cannot
   * call onAdd again. The card can still be opened and closed.
   */
  busy: boolean;
  /**
   * Receives the same object that was passed in as definition, not just an id.
   */
  onAdd: (definition: AircraftDefinition) => void;
}) {
  const { t } = useTranslation();
  // Each card has its own flag, so opening one leaves the others as they are.
  const [open, setOpen] = useState(false);
  // A falsy airline leaves out its line under the designator, and a falsy engine leaves out the
  // powerplant row.
  const airline = definitionAirline(definition);
  const engine = engineOptionModel(definition);
  // Details are mounted only while open, so the add button does not exist in a collapsed card. HEX
  // and MSN keep their rows when missing: || turns null, undefined and an empty string alike into
  // '---'. The model line shows modelLabel's text, while its tooltip carries the model value as
  // stored.
  return (
    <div
      data-testid="aircraft-definition-card"
      className="rounded-lg border border-line bg-panel-raised transition-colors hover:border-accent/50"
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full cursor-pointer items-center gap-3 rounded-lg p-3 text-left focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
      >
        <span className="flex w-14 shrink-0 flex-col items-center text-[10px] text-accent">
          <BadgeCheck className="size-5" aria-hidden="true" />
          {t('aircraft.create_ac.verified')}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-display text-base font-semibold text-neutral-50">
            {definition.registration}
          </span>
          <span className="block truncate text-xs text-neutral-400" title={definition.model ?? ''}>
            {modelLabel(definition.model)}
          </span>
        </span>
        <span className="flex shrink-0 flex-col items-end text-sm">
          <span className="font-semibold text-neutral-100">{definitionDesignator(definition)}</span>
          {airline ? <span className="text-xs text-neutral-400">{airline}</span> : null}
        </span>
        <ChevronDown
          aria-hidden="true"
          className={cn(
            'size-4 shrink-0 text-neutral-400 transition-transform duration-[250ms]',
            open && 'rotate-180',
          )}
        />
      </button>
      {open ? (
        <div className="flex flex-col gap-3 border-t border-line px-3 pt-2 pb-3">
          <dl className="grid grid-cols-2 gap-2 text-sm">
            <div>
              <dt className="text-xs text-neutral-400">{t('aircraft.hex')}</dt>
              <dd className="text-neutral-100">{definition.hex || '---'}</dd>
            </div>
            <div>
              <dt className="text-xs text-neutral-400">{t('common.aircraft.msn')}</dt>
              <dd className="text-neutral-100">{definition.msn || '---'}</dd>
            </div>
            {engine ? (
              <div className="col-span-2">
                <dt className="text-xs text-neutral-400">{t('aircraft.powerplant')}</dt>
                <dd className="text-neutral-100">{engine}</dd>
              </div>
            ) : null}
          </dl>
          <Button
            variant="primary"
            className="w-full"
            isLoading={busy}
            disabled={busy}
            onClick={() => onAdd(definition)}
          >
            <Plus className="size-4" aria-hidden="true" />
            {t('aircraft.create_ac.add_hangar')}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
