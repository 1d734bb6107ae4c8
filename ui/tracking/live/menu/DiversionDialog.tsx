/*
 * Lets the user pick one of the flight's alternates, edit that list and start a diversion to the
 * picked airport. The alternates text in the active flight store is the source: each change of it
 * reloads the airport details, and the loaded list in turn settles the selection. Adding and
 * removing go through the backend as a patch, and the list catches up when the store's text
 * changes. The selection drives the weather request and the detail panel, while a timer refreshes
 * the aircraft position for the distance. Everything outside the dialog is reached through the
 * ports object, which is also a dependency of the effects, so it should keep its identity between
 * renders.
 */
import { MapPin, Plus, X } from 'lucide-react';
import { motion } from 'motion/react';
import { RadioGroup } from 'radix-ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { distanceNm } from '@foundation/helpers/geometry';
import { AirportSearchPopover } from '@foundation/kit/AirportSearchPopover';
import { Button } from '@foundation/kit/Button';
import { DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { Skeleton } from '@foundation/kit/Skeleton';
import { cn } from '@foundation/kit/cn';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import type { ToastOptions } from '@foundation/toast/toast';
import { convertUnit } from '@foundation/units/units';
import type { FlightAirport, FlightRecord, PatchOperation } from '@tracking/flights/flightRecord';
import {
  airportsOf,
  alternatesAfterAdd,
  alternatesAfterRemove,
  alternatesPatch,
  parseAlternates,
  selectionAfterLoad,
  type AlternateAirport,
} from './diversionAlternates';

/** How often the distances to go follow the aircraft. */
export const DIVERSION_DISTANCE_PERIOD_MS = 1000;

/**
 * The two parts of the active flight store used here. `startDiversion` reports failure by
 * rejecting, unlike `updateFlight` below, which resolves to false on a refusal.
 */
export interface DiversionActiveFlight {
  readonly flightDetails: FlightRecord | null;
  startDiversion(airport: FlightAirport): Promise<void>;
}

/**
 * Answers of the two lookups are typed `unknown`, so their shape has to be checked before use:
 * airports go through `airportsOf`, and the METAR text is tested to be a string.
 */
export interface DiversionPorts {
  readonly activeFlight: StoreApi<DiversionActiveFlight>;
  getAirportsByIcao(codes: readonly string[]): Promise<{ data: unknown }>;
  getMetars(codes: readonly string[]): Promise<{ data: unknown }>;
  /** True once the backend took the patch. */
  updateFlight(flightId: string, operations: readonly PatchOperation[]): Promise<boolean>;
  /** The aircraft's position now, or null. */
  position(): { readonly latitude?: number; readonly longitude?: number } | null;
  /** The value of "units.altitude". */
  altitudeUnit(): string;
  /** The UI language, for the number format. */
  locale(): string;
  toast(options: ToastOptions): void;
}

export interface DiversionDialogProps extends ModalComponentProps<void> {
  readonly ports: DiversionPorts;
}

/**
 * 'idle' lasts until the first effect runs. 'ready' also covers a flight without alternates, where
 * no request is made. 'failed' says nothing about the list, which may still hold the airports of
 * an earlier load.
 */
type Load = 'idle' | 'loading' | 'failed' | 'ready';

/**
 * Polls the port, since it offers a getter and no subscription. The first value is read during the
 * initial render, so a distance can appear without waiting for the first tick. Clearing the
 * interval on unmount or on a new ports object keeps two timers from running side by side.
 */
function useAircraftPosition(ports: DiversionPorts) {
  const [position, setPosition] = useState(() => ports.position());
  useEffect(() => {
    const id = setInterval(() => setPosition(ports.position()), DIVERSION_DISTANCE_PERIOD_MS);
    return () => clearInterval(id);
  }, [ports]);
  return position;
}

/**
 * Gives null as soon as one of the four coordinates is missing or not finite, which the panel
 * shows as "--". The test is on type and finiteness, not truthiness, so a coordinate of 0 on the
 * equator or the prime meridian still counts.
 */
function distanceTo(
  position: ReturnType<DiversionPorts['position']>,
  airport: AlternateAirport,
): number | null {
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!position || !ok(position.latitude) || !ok(position.longitude)) return null;
  if (!ok(airport.latitude) || !ok(airport.longitude)) return null;
  // Points are passed longitude first: latitude 51.47 and longitude -0.45 become [-0.45, 51.47].
  // Swapping them would still compile and give a wrong distance.
  return distanceNm([position.longitude, position.latitude], [airport.longitude, airport.latitude]);
}

/** Picks an alternate to divert to; the flight's alternates are edited in place. */
export function DiversionDialog({ ports, close }: DiversionDialogProps) {
  const { t } = useTranslation();
  useOwnModalTitle();
  const flightId = useStore(ports.activeFlight, (s) => s.flightDetails?.id ?? null);
  // A missing flight and missing alternates both become an empty text, so the load effect has a
  // single empty case. Selecting a string also means that other changes of the flight record do
  // not rerun that effect.
  const alternatesText = useStore(ports.activeFlight, (s) => s.flightDetails?.alternates ?? '');
  const [airports, setAirports] = useState<readonly AlternateAirport[]>([]);
  const [load, setLoad] = useState<Load>('idle');
  const [selected, setSelected] = useState<string | null>(null);
  // Mirrors `selected` for code that finishes later. The load callback reads the choice as it is
  // when the answer arrives, without having `selected` among the effect's dependencies, which
  // would reload the airports on each click.
  const selectedRef = useRef<string | null>(null);
  // Kept together with its airport code, so the panel can tell whether the text belongs to the
  // airport shown or to the one selected before.
  const [metar, setMetar] = useState<{ icao: string; raw: string | null } | null>(null);
  const [starting, setStarting] = useState(false);
  const position = useAircraftPosition(ports);

  // Changes to the selection must go through here, otherwise the ref and the state drift apart.
  // The empty dependency list keeps its identity stable, so the load effect that lists it does not
  // rerun on each render.
  const select = useCallback((icao: string | null) => {
    selectedRef.current = icao;
    setSelected(icao);
  }, []);

  // The list follows the flight's alternates: on opening and after every change of the text.
  useEffect(() => {
    const codes = parseAlternates(alternatesText);
    // Settled without a request: 'ready' with an empty list brings up the "no alternates" text,
    // and the selection is cleared because nothing is left to point at.
    if (codes.length === 0) {
      setAirports([]);
      setLoad('ready');
      select(null);
      return;
    }
    // Belongs to this run of the effect. The cleanup sets it to false when the text changes or the
    // dialog unmounts, so a slow answer for "EGBB" cannot overwrite the list already requested for
    // "EGBB,EGNX".
    let current = true;
    setLoad('loading');
    ports.getAirportsByIcao(codes).then(
      ({ data }) => {
        if (!current) return;
        const list = airportsOf(data);
        setAirports(list);
        setLoad('ready');
        // Uses the ref, so an airport clicked or added while the request was under way is the one
        // taken into account.
        select(selectionAfterLoad(list, selectedRef.current));
      },
      (error: unknown) => {
        if (!current) return;
        console.error('Failed to load the alternates:', error);
        // The list stays as it was.
        setLoad('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [alternatesText, ports, select]);

  // Fetches the weather for the selected airport, again with a flag per run: after a quick switch
  // from EGBB to EGNX, a late EGBB answer is dropped.
  useEffect(() => {
    if (!selected) return;
    let current = true;
    ports.getMetars([selected]).then(
      ({ data }) => {
        if (!current) return;
        // Tolerates a null answer and one that lacks the code. Both end as `raw: null`, which the
        // panel shows as the "no METAR" text.
        const entry = (data as Record<string, { raw?: unknown }> | null)?.[selected];
        setMetar({ icao: selected, raw: typeof entry?.raw === 'string' ? entry.raw : null });
      },
      (error: unknown) => {
        // The previous `metar` stays in state after a failure. If it belongs to another airport,
        // the code comparison in the panel hides it.
        if (current) console.error('Failed to fetch METAR:', error);
      },
    );
    return () => {
      current = false;
    };
  }, [selected, ports]);

  // Has three results: true when saved, false when refused, after the toast has been shown, and
  // undefined when there is no flight and nothing was sent.
  const writeAlternates = async (codes: readonly string[]) => {
    if (!flightId) return;
    const saved = await ports.updateFlight(flightId, alternatesPatch(codes));
    if (!saved) {
      ports.toast({
        variant: 'danger',
        title: t('diversions.save_failed'),
        description: t('diversions.save_failed_txt'),
      });
    }
    return saved;
  };

  // The codes an edit starts from. While a load is pending or has failed, `airports` may be empty
  // or belong to an older text, and building a patch from it would drop alternates. The flight's
  // own text is used then.
  const shownCodes = () =>
    load === 'ready' ? airports.map((a) => a.icao) : parseAlternates(alternatesText);

  // Takes the airport off the list at once and writes afterwards. `before` holds the list as
  // rendered at the click, ready to be restored.
  const remove = async (icao: string) => {
    const before = airports;
    const next = alternatesAfterRemove(shownCodes(), icao);
    setAirports(airports.filter((a) => a.icao !== icao));
    if (selectedRef.current === icao) select(null);
    // A refused write puts the airport back: the list shows what the flight holds.
    if ((await writeAlternates(next)) === false) setAirports(before);
  };

  // Selects before writing: once the saved text reaches the store and triggers a reload, the ref
  // already names the new airport. The list itself is not touched here, so the airport appears
  // with that reload.
  const add = async (icao: string) => {
    select(icao.toUpperCase());
    await writeAlternates(alternatesAfterAdd(shownCodes(), icao));
  };

  const start = async () => {
    // The selected code may have no entry in the list, for instance right after an add and before
    // the reload. Nothing is started then. The `starting` check stops a second click from sending
    // another diversion.
    const airport = airports.find((a) => a.icao === selected);
    if (!airport || starting) return;
    setStarting(true);
    try {
      // Reads the store at the time of the click and waits for the result, so the dialog closes
      // after success and stays open with a toast after a rejection. The id is converted to a
      // string, overriding the one copied by the spread.
      await ports.activeFlight.getState().startDiversion({ ...airport, id: String(airport.id) });
      close();
    } catch (error) {
      console.error('Failed to start diversion:', error);
      ports.toast({
        variant: 'danger',
        title: t('diversions.start_failed'),
        description: t('diversions.start_failed_txt'),
      });
    } finally {
      setStarting(false);
    }
  };

  // Derived on each render instead of stored, so it turns null by itself when the airport leaves
  // the list. The detail panel then shows its prompt and the start button is disabled.
  const current = airports.find((a) => a.icao === selected) ?? null;

  return (
    <div
      className="flex w-[46rem] max-w-[calc(100vw-4rem)] flex-col"
      data-testid="diversion-dialog"
    >
      <DialogHeader className="border-b border-line px-6 py-4">
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {t('diversions.select_airport')}
        </DialogTitle>
      </DialogHeader>
      <div className="flex h-[22rem] max-h-[calc(100vh-14rem)] min-h-0">
        <div className="flex w-64 shrink-0 flex-col border-r border-line">
          <div className="min-h-0 flex-1 overflow-y-auto p-2">
            {load === 'loading' && airports.length === 0 ? (
              <div className="flex flex-col gap-2 p-1" aria-busy="true">
                <Skeleton className="h-10 w-full" />
                <Skeleton className="h-10 w-full" />
              </div>
            ) : null}
            {load === 'failed' && airports.length === 0 ? (
              <p className="p-2 text-sm text-red-400">{t('diversions.load_failed')}</p>
            ) : null}
            {load === 'ready' && airports.length === 0 ? (
              <p className="p-2 text-sm text-neutral-400">{t('diversions.no_alternates')}</p>
            ) : null}
            {/* One airport of the list: a radio group, so the arrow keys move the choice. */}
            <RadioGroup.Root
              aria-label={t('diversions.alternates')}
              value={selected ?? ''}
              onValueChange={select}
              className="flex flex-col"
            >
              {airports.map((airport) => (
                <div key={airport.icao} className="group relative">
                  <RadioGroup.Item
                    value={airport.icao}
                    className={cn(
                      'flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 pr-8 text-left hover:bg-neutral-500/15 focus-visible:bg-neutral-500/20 focus-visible:outline-none',
                      airport.icao === selected && 'bg-accent/15 text-neutral-50',
                    )}
                  >
                    <MapPin aria-hidden="true" className="size-4 shrink-0 text-accent" />
                    <span className="min-w-0">
                      <span className="block truncate text-sm">
                        <span className="font-bold">{airport.icao}</span>
                        {airport.iata ? (
                          <span className="ml-1.5 text-neutral-400">{airport.iata}</span>
                        ) : null}
                      </span>
                      <span className="block truncate text-xs text-neutral-500">
                        {[airport.municipality, airport.country].filter(Boolean).join(', ')}
                      </span>
                    </span>
                  </RadioGroup.Item>
                  <button
                    type="button"
                    aria-label={t('diversions.remove', { icao: airport.icao })}
                    onClick={() => void remove(airport.icao)}
                    className="absolute top-1/2 right-1.5 -translate-y-1/2 cursor-pointer rounded p-1 text-neutral-400 opacity-0 group-hover:opacity-100 hover:text-red-400 focus-visible:opacity-100"
                  >
                    <X aria-hidden="true" className="size-3.5" />
                  </button>
                </div>
              ))}
            </RadioGroup.Root>
          </div>
          <div className="border-t border-line p-2">
            <AirportSearchPopover onSelect={(airport) => void add(airport.icao)}>
              <Button variant="ghost" size="sm" className="w-full justify-start" icon={<Plus />}>
                {t('diversions.alternate')}
              </Button>
            </AirportSearchPopover>
          </div>
        </div>
        <div className="min-w-0 flex-1 overflow-y-auto p-5">
          {current ? (
            <motion.div
              key={current.icao}
              initial={{ opacity: 0, x: 12 }}
              animate={{ opacity: 1, x: 0 }}
              transition={{ duration: 0.2 }}
              className="flex flex-col gap-3"
            >
              <div>
                <p className="font-display text-xl leading-tight font-bold text-neutral-50">
                  {current.name ?? current.icao}
                </p>
                <p className="text-sm text-neutral-400">
                  {[current.icao, current.iata].filter(Boolean).join(' | ')}
                </p>
              </div>
              <dl className="grid grid-cols-2 gap-2 text-sm">
                <div>
                  <dt className="text-xs text-neutral-500">{t('diversions.elevation')}</dt>
                  <dd className="text-neutral-100">
                    {convertUnit({
                      value: current.elevation,
                      fromUnit: 'meters',
                      toUnit: ports.altitudeUnit(),
                      category: 'altitude',
                      locale: ports.locale(),
                    })?.formattedUnit ?? '---'}
                  </dd>
                </div>
                <div>
                  <dt className="text-xs text-neutral-500">{t('diversions.distance_to_goal')}</dt>
                  <dd className="text-neutral-100" data-testid="diversion-dtg">
                    {(() => {
                      const nm = distanceTo(position, current);
                      // An unknown distance is treated as 0, and 0 is shown as "--". So 12.6 gives
                      // "13 NM", while 0.4 rounds to 0 and reads "-- NM", the same as without a
                      // position.
                      const whole = nm === null ? 0 : Math.round(nm);
                      return `${whole > 0 ? whole.toLocaleString(ports.locale()) : '--'} NM`;
                    })()}
                  </dd>
                </div>
              </dl>
              <div>
                <p className="mb-1 text-xs text-neutral-500">{t('diversions.metar')}</p>
                <pre className="rounded-md border border-line bg-black/30 p-2 font-mono text-xs whitespace-pre-wrap text-neutral-200">
                  {(metar?.icao === current.icao && metar.raw) || t('diversions.no_metar')}
                </pre>
              </div>
            </motion.div>
          ) : (
            <p className="flex h-full items-center justify-center text-center text-sm text-neutral-400">
              {t('diversions.select_alternate')}
            </p>
          )}
        </div>
      </div>
      <DialogFooter className="border-t border-line px-6 py-3">
        <Button variant="default" onClick={() => close()}>
          {t('common.actions.close')}
        </Button>
        <Button
          variant="warning"
          disabled={!current}
          isLoading={starting}
          onClick={() => void start()}
        >
          {t('diversions.start_diverting')}
        </Button>
      </DialogFooter>
    </div>
  );
}
