/*
 * Offers aircraft to add by looking up a registration that comes either from the simulator or from
 * the text field. Both sources go through lookUp, which notes the registration in lastSent and
 * hands it to the runner. The runner reports back through one callback that sets looked, results
 * and searching, and the result area is drawn from these. Adding a result posts it and opens the
 * aircraft page, while the button at the bottom passes the registration to onManual.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Input } from '@foundation/kit/Input';
import { Skeleton } from '@foundation/kit/Skeleton';
import { useSimData } from '@foundation/telemetry/simDataStore';
import { AircraftDefinitionCard } from './AircraftDefinitionCard';
import type { AddAircraftDeps } from './addAircraftDeps';
import {
  createLookupRunner,
  definitionCreationBody,
  manualLinkParams,
  simRegistration,
  type AircraftDefinition,
} from './addAircraftModel';

export const LOOKUP_DEBOUNCE_MS = 300;

export function DetectAircraftPanel({
  deps,
  onManual,
}: {
  deps: AddAircraftDeps;
  onManual: (params: Record<string, string>) => void;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const simReg = simRegistration(useSimData((s) => s.aircraft?.registration));
  // Only the first render copies the simulator's registration into the field; a later change
  // starts a lookup but leaves the text as it is.
  const [text, setText] = useState(() => simReg ?? '');
  const [looked, setLooked] = useState<string | null>(null);
  // Swaps the skeleton for the list and is part of the result area's key, so each switch remounts
  // that area and replays its fade-in.
  const [searching, setSearching] = useState(false);
  const [creating, setCreating] = useState(false);
  const [results, setResults] = useState<AircraftDefinition[]>([]);
  const lastSent = useRef<string | null>(null);
  const creatingRef = useRef(false);
  const searchingRef = useRef(false);

  // The runner lives as long as deps keeps its identity; a caller passing a fresh object on each
  // render would cancel and restart the lookup.
  const runner = useMemo(
    () =>
      createLookupRunner<AircraftDefinition>(
        (registration) => deps.lookup(registration),
        (registration, list, busy) => {
          setLooked(registration);
          setResults(list);
          setSearching(busy);
          // Mirrored in a ref so that add sees the new value at once, before the next render.
          searchingRef.current = busy;
        },
      ),
    [deps],
  );
  useEffect(() => () => runner.cancel(), [runner]);

  const lookUp = useCallback(
    (registration: string) => {
      lastSent.current = registration;
      void runner.run(registration);
    },
    [runner],
  );

  // The simulator's aircraft is looked up as soon as it is known and whenever it changes.
  useEffect(() => {
    if (simReg) lookUp(simReg);
  }, [simReg, lookUp]);

  const onSettled = (registration: string) => {
    // After the simulator's G-TRVQ was looked up, the field settling on G-TRVQ sends nothing, but
    // going from there to G-EUPT and back asks again.
    if (registration === lastSent.current) return;
    lookUp(registration);
  };

  const add = async (definition: AircraftDefinition) => {
    // State would still hold the old value on a second click within the same render, so the guard
    // reads refs.
    if (creatingRef.current || searchingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    let created = false;
    try {
      await deps.create(definitionCreationBody(definition, deps.fetchImage()));
      created = true;
    } catch (error) {
      console.error('Adding the aircraft failed', error);
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
    // A failed creation leaves the panel open with its results, ready for another try.
    if (created) void navigate('/aircraft');
  };

  // After the field is cleared, looked is '' and is shown as such; the manual button uses ||
  // instead and falls back to the simulator's registration.
  const shownRegistration = looked ?? simReg ?? '';
  return (
    <div className="flex min-h-0 flex-col gap-3" data-testid="detect-aircraft-panel">
      <Input
        aria-label="Search table"
        placeholder={t('aircraft.detect_ac.enter_reg')}
        forceUppercase
        value={text}
        onChange={(e) => setText(e.target.value.toUpperCase())}
        debounceMs={LOOKUP_DEBOUNCE_MS}
        onDebouncedChange={onSettled}
        className="w-full"
      />
      <div
        key={searching ? 'busy' : `done-${looked ?? ''}`}
        className="flex flex-col gap-2 animate-[trvnq-fade-in_300ms_ease-out_both]"
        data-testid="lookup-results"
        aria-busy={searching || undefined}
      >
        {searching ? (
          <Skeleton className="h-16 w-full" data-testid="lookup-skeleton" />
        ) : (
          <>
            <p className="text-xs text-neutral-400">{t('aircraft.detect_ac.auto_managed')}</p>
            {results.map((definition) => (
              <AircraftDefinitionCard
                key={definition.id}
                definition={definition}
                busy={creating}
                onAdd={(d) => void add(d)}
              />
            ))}
            {results.length === 0 ? (
              <div
                data-testid="lookup-no-results"
                className="rounded-lg border border-dashed border-line bg-panel-raised/60 px-3 py-4 text-center text-sm text-neutral-300"
              >
                {t('aircraft.detect_ac.no_results')}{' '}
                <span className="font-semibold text-neutral-100">{shownRegistration}</span>
              </div>
            ) : null}
          </>
        )}
      </div>
      <button
        type="button"
        onClick={() => onManual(manualLinkParams(looked || simReg))}
        className="w-fit cursor-pointer text-sm text-accent underline-offset-2 hover:underline focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
      >
        {t('aircraft.create_ac.manually_add')}
      </button>
    </div>
  );
}
