/*
 * Loads one aircraft by the id in the route and shows it as a header picture, a tab of facts and a
 * tab of flights, with a menu to edit it, remove it or get a picture for it. One view state drives
 * the screen: it starts as loading and becomes shown or missing when the store answers. The load,
 * the edit dialog, the picture lookup and the upload each end by putting a whole new record into
 * that state, so header and tabs follow together. An upload runs from the hidden file input
 * through a data URL and the crop dialog to the server. Outside services come in through one deps
 * object, whose identity must stay stable because effects depend on it.
 */
import { Info, PlaneTakeoff, SearchX, Upload } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import type { StoreApi } from 'zustand/vanilla';
import { serverMessage, uploadUserAircraftImage } from '@foundation/api';
import {
  userAircraftStore,
  type UserAircraftStoreState,
} from '@foundation/aircraft/userAircraftStore';
import { formatSecondsHm } from '@foundation/helpers/format';
import { dataUrlToBlob } from '@foundation/helpers/misc';
import type { ActionMenuEntry } from '@foundation/kit/ActionMenu';
import { Button } from '@foundation/kit/Button';
import { ImageCropDialog } from '@foundation/kit/ImageCropDialog';
import { Skeleton } from '@foundation/kit/Skeleton';
import { Tabs } from '@foundation/kit/Tabs';
import { TitledCard } from '@foundation/kit/TitledCard';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import { ModalService } from '@foundation/modal/ModalService';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import { convertUnit } from '@foundation/units/units';
import { mapLayerStore } from '@map/mapInstances';
import { FlightsTab, type FlightsTabDeps } from '@logbook/flightsTab/FlightsTab';
import { PROFILE_FLIGHT_LAYERS } from '@logbook/flightsTab/flightsTabModel';
import {
  HeaderActionMenu,
  HeaderBackButton,
  HeaderPicture,
} from '@logbook/shared/HeaderOverlayControls';
import {
  AIRCRAFT_FLIGHT_SEARCH_KEYS,
  ageInYears,
  aircraftFlightFilters,
  aircraftFlightSortOptions,
  aircraftFlights,
  airportLines,
  engineEntries,
  loadedAircraft,
  firstFlightText,
  photoOperations,
} from './aircraftDetailsModel';
import { EditAircraftDialog } from './EditAircraftDialog';
import {
  AIRCRAFT_FLIGHTS_SCROLL_KEY,
  WORLD_MAP_PICTURE,
  hoursOneDecimal,
  resolvePicture,
  type HangarAircraft,
} from './hangarModel';
import { RemoveAircraftDialog } from './RemoveAircraftDialog';

/**
 * Layer name pattern with a wildcard, which the page sets as the global map layers while it is
 * mounted. The general tab replaces it with an empty list when it mounts.
 */
const PAGE_LAYER_PATTERN = 'aircraft_details_*';

/**
 * The services the page calls, gathered so that a caller can swap them. The page lists this object
 * in effect dependencies, so a caller that builds a new one on each render would restart the load
 * each time.
 */
export interface AircraftDetailsPageDeps {
  aircraft: Pick<StoreApi<UserAircraftStoreState>, 'getState'>;
  layers: Pick<StoreApi<MapLayerStore>, 'getState'>;
  /**
   * Typed from ModalService.open itself, so the props passed with each dialog are checked as they
   * would be in a direct call.
   */
  openModal: typeof ModalService.open;
  /**
   * Resolves to the response body, not the whole response. It is unknown on purpose of typing:
   * loadedAircraft has to turn it into a record before the page uses it.
   */
  upload(image: Blob, id: string): Promise<unknown>;
  toast(options: ToastOptions): unknown;
  flightsTab?: FlightsTabDeps;
}

/**
 * A module constant rather than an object made in the component, so the default deps keep one
 * identity over all renders.
 */
const appDeps: AircraftDetailsPageDeps = {
  aircraft: userAircraftStore,
  layers: mapLayerStore,
  // Calling through the arrow keeps ModalService as the receiver; handing over the bare method
  // would lose it.
  openModal: (...args) => ModalService.open(...args),
  upload: async (image, id) => (await uploadUserAircraftImage<unknown>(image, id)).data,
  toast: (options) => showToast(options),
};

/**
 * The record exists only in the shown variant, so code has to check the status before it can reach
 * an aircraft.
 */
type View =
  { status: 'loading' } | { status: 'shown'; aircraft: HangarAircraft } | { status: 'missing' };

/**
 * Wraps the event based FileReader in a promise. The handlers are attached before reading starts,
 * and a read error rejects, so the caller can use try and catch.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is typed as string, ArrayBuffer or null. After readAsDataURL it is a string, and
    // the conversion satisfies the type.
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * A label above its value. The zero minimum width lets a grid cell shrink below its content, so a
 * long value wraps instead of widening the column.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-0.5">
      <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
        {label}
      </span>
      <span className="min-w-0 text-sm break-words text-neutral-100">{children}</span>
    </div>
  );
}

/**
 * Turns a value of unknown type into display text. A non-empty string passes through and a number
 * is printed, so 0 shows as "0" and not as missing; null, undefined, an empty string and other
 * types become dashes.
 */
const orDash = (value: unknown) =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : '---';

/** The aircraft's data and statistics; shows no map layer while open. */
export function AircraftGeneralTab({
  aircraft,
  layers,
  nowMs = Date.now(),
}: {
  aircraft: HangarAircraft;
  layers: Pick<StoreApi<MapLayerStore>, 'getState'>;
  /**
   * Evaluated on each render when left out. Passing a fixed time makes the computed age
   * repeatable.
   */
  nowMs?: number;
}) {
  const { t, i18n } = useTranslation();
  // The selector returns a plain string, so the tab renders again only when the unit text changes.
  // Without a setting the weight stays in kgs, the unit it is stored in.
  const weightUnit = useSettingsStore((s) => String(optionValue(s.units?.weight) ?? 'kgs'));
  // Hides map layers while this tab is open by setting an empty list, which differs from clearing:
  // the cleanup drops the override again when the tab unmounts.
  useEffect(() => {
    layers.getState().setGlobalLayers([]);
    return () => layers.getState().clearGlobalLayers();
  }, [layers]);

  // The definition may be absent and its fields are untyped here, so each one is checked before it
  // is shown.
  const definition = (aircraft.aircraftDefinition ?? {}) as Record<string, unknown>;
  // The aircraft's own model wins. Using || rather than ?? lets an empty string fall through to
  // the definition as well.
  const model = aircraft.model || (typeof definition.model === 'string' ? definition.model : '');
  const modelText = `${model || '---'}${aircraft.typeCode ? ` (${aircraft.typeCode})` : '---'}`;
  // Null means no age can be shown and gives dashes. Otherwise the number keeps one decimal while
  // the wording is picked from the rounded count, so an age of 2.4 prints "2.4" with the text for
  // 2.
  const age = ageInYears(definition.delivered, nowMs);
  // The optional chaining covers both a null and a missing powerplant; orDash later handles a
  // model that is not text or a number.
  const powerplant = (definition.powerplant as { model?: unknown } | null | undefined)?.model;
  const firstFlight = firstFlightText(aircraft);
  // Stored in mpm and shown in fpm whatever the user's settings are. A missing rate counts as 0,
  // so the row shows a converted zero instead of dashes.
  const landing = convertUnit({
    value: aircraft.avgLandingRate ?? 0,
    fromUnit: 'mpm',
    toUnit: 'fpm',
    category: 'speed',
    locale: i18n.language,
  });
  // Unlike the landing rate, this target unit follows the user's weight setting. A missing amount
  // also counts as 0.
  const fuel = convertUnit({
    value: aircraft.totalFuelSaved ?? 0,
    fromUnit: 'kgs',
    toUnit: weightUnit,
    category: 'weight',
    locale: i18n.language,
  });
  // An empty result leaves out the whole Airframe card rather than showing it without rows.
  const engines = engineEntries(aircraft.engineHours);
  const location = airportLines(aircraft.currentLocation);
  const homebase = airportLines(aircraft.homebase);
  // Shared by the location and homebase rows. No airport gives dashes, and an airport without a
  // place line shows its code alone.
  const place = (lines: ReturnType<typeof airportLines>) =>
    lines ? (
      <>
        <span className="block font-mono">{lines.code}</span>
        {lines.place ? <span className="block text-xs text-neutral-400">{lines.place}</span> : null}
      </>
    ) : (
      '---'
    );

  return (
    <div data-testid="aircraft-general-tab" className="flex flex-col gap-3 pb-2">
      <TitledCard title="Aircraft">
        <div className="grid grid-cols-2 gap-3">
          <Row label={t('aircraft.data.model')}>{modelText}</Row>
          <Row label={t('aircraft.data.age')}>
            {age === null
              ? '---'
              : `${age.toFixed(1)} ${t('common.aircraft.aircraft_age', { count: Math.round(age) })}`}
          </Row>
          <Row label={t('common.aircraft.msn')}>{orDash(aircraft.msn)}</Row>
          <Row label={t('aircraft.hex')}>{orDash(definition.hex)}</Row>
          <Row label={t('aircraft.powerplant')}>{orDash(powerplant)}</Row>
          <Row label={t('aircraft.data.first_flight')}>{orDash(firstFlight)}</Row>
        </div>
      </TitledCard>
      <TitledCard title="Location">
        <div className="grid grid-cols-2 gap-3">
          <Row label={t('aircraft.location.location')}>{place(location)}</Row>
          <Row label={t('aircraft.location.homebase')}>{place(homebase)}</Row>
        </div>
      </TitledCard>
      <TitledCard title="Performance">
        <div className="grid grid-cols-3 gap-3">
          <Row label={t('common.times.true.flight_time')}>
            {`${formatSecondsHm(aircraft.totalFlightTime ?? 0)} hrs`}
          </Row>
          <Row label={t('aircraft.data.average_landing')}>{landing?.formattedUnit ?? '---'}</Row>
          <Row label={t('aircraft.data.fuel_saved')}>{fuel?.formattedUnit ?? '---'}</Row>
        </div>
      </TitledCard>
      {engines.length > 0 ? (
        <TitledCard title="Airframe">
          <div className="grid grid-cols-2 gap-3">
            {engines.map((engine) => (
              <Row
                key={engine.number}
                label={t('aircraft.data.engine_num', { number: engine.number })}
              >
                {t('aircraft.data.engine_hours', { hours: hoursOneDecimal(engine.seconds) })}
              </Row>
            ))}
          </div>
        </TitledCard>
      ) : null}
    </div>
  );
}

/** The flights flown with the aircraft, searchable and drawn on the map. */
export function AircraftFlightsTab({
  flights,
  deps,
}: {
  /**
   * Undefined until an aircraft with flights is at hand; aircraftFlights turns it into the list
   * the tab needs.
   */
  flights: HangarAircraft['flights'];
  deps?: FlightsTabDeps;
}) {
  const { t } = useTranslation();
  // Filters and sort options carry translated labels, so they are rebuilt when t changes and
  // otherwise keep their identity between renders.
  const filters = useMemo(() => aircraftFlightFilters(t), [t]);
  const sortOptions = useMemo(() => aircraftFlightSortOptions(t), [t]);
  // aircraftFlights takes an aircraft, so the flights are wrapped in a bare one. Only flights
  // feeds the memo, and edits to other fields of the record do not rebuild the list as long as
  // that array stays the same.
  const list = useMemo(() => aircraftFlights({ id: '', flights }), [flights]);
  return (
    <FlightsTab
      flights={list}
      scrollKey={AIRCRAFT_FLIGHTS_SCROLL_KEY}
      filters={filters}
      sortOptions={sortOptions}
      searchKeys={AIRCRAFT_FLIGHT_SEARCH_KEYS}
      layers={PROFILE_FLIGHT_LAYERS}
      deps={deps}
    />
  );
}

/** One aircraft of the hangar: its picture, data and flights, and the owner's menu. */
export function AircraftDetailsPage({ deps = appDeps }: { deps?: AircraftDetailsPageDeps }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { id } = useParams();
  const [view, setView] = useState<View>({ status: 'loading' });
  // The data URL of the picked picture. It doubles as the dialog's open flag: null means closed.
  const [cropSource, setCropSource] = useState<string | null>(null);
  // True from the start of an upload until it has succeeded or failed; the crop dialog shows it as
  // its loading state.
  const [uploading, setUploading] = useState(false);
  // The visible upload button has no file picker of its own and clicks the hidden input through
  // this ref.
  const fileInput = useRef<HTMLInputElement>(null);

  // The way in for records from the edit dialog, the picture lookup and the upload. It resolves
  // the picture just as the first load does, so the header can use the field directly.
  const store = (record: HangarAircraft) =>
    setView({ status: 'shown', aircraft: resolvePicture(record) });

  // Runs on mount, before an aircraft has loaded, and the cleanup gives the global layers back
  // when the page closes.
  useEffect(() => {
    deps.layers.getState().setGlobalLayers([PAGE_LAYER_PATTERN]);
    return () => deps.layers.getState().clearGlobalLayers();
  }, [deps]);

  useEffect(() => {
    // Without an id there is nothing to ask for, and the view stays at loading.
    if (!id) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for an earlier
    // id cannot overwrite a later aircraft or set state after unmounting.
    let current = true;
    void deps.aircraft
      .getState()
      .getSingleAircraft(id)
      .then((data) => {
        if (!current) return;
        // Checks the untyped answer. An answer that yields no record leads to the not found panel,
        // not to a half filled page.
        const record = loadedAircraft(data);
        if (record) setView({ status: 'shown', aircraft: resolvePicture(record) });
        else setView({ status: 'missing' });
      });
    return () => {
      current = false;
    };
    // Loaded once per mount and id.
  }, [id, deps]);

  // Null in both other states, which lets the menu, the upload button and the header texts test
  // one value.
  const aircraft = view.status === 'shown' ? view.aircraft : null;
  // Shows one danger toast for six seconds. The refusal is optional: the upload passes the error
  // it caught so that serverMessage can draw a description from it, while the picture lookup has
  // only a title.
  const failed = (title: string, refusal?: unknown) =>
    deps.toast({
      variant: 'danger',
      title,
      description: serverMessage(refusal),
      durationSeconds: 6,
    });

  // Works in two steps: ask the store for a picture, then send the resulting change operations as
  // an update of the aircraft. The view changes only once the update has returned a record.
  const fetchImage = async (shown: HangarAircraft) => {
    const operations = photoOperations(await deps.aircraft.getState().fetchImage(shown.id));
    // No operations means there is nothing to change, so the update is skipped and the page stays
    // as it is, without a toast.
    if (operations.length === 0) return;
    const record = loadedAircraft(
      await deps.aircraft.getState().updateAircraft(shown.id, operations),
    );
    if (record) store(record);
    else failed(t('aircraft.fetch_image_failed'));
  };

  // Runs when the hidden input changes. A picture that was read goes to the crop dialog, and
  // nothing is sent to the server yet.
  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // A change event fires only when the value differs, so without this reset picking the same
    // file again would do nothing. The file must be taken out first, because resetting empties the
    // list.
    event.target.value = '';
    if (!file) return;
    try {
      // Setting the source is what opens the crop dialog, so a failed read leaves it closed.
      setCropSource(await readAsDataUrl(file));
    } catch (error) {
      console.error('Could not read the chosen picture', error);
    }
  };

  // Receives the cropped picture as a data URL, converts it to a Blob and uploads it under the
  // shown aircraft's id.
  const uploadCropped = async (dataUrl: string) => {
    if (!aircraft) return;
    setUploading(true);
    try {
      // The server answers with the updated aircraft. Throwing when no record comes out of it
      // sends that case through the same log and toast as a failed request.
      const record = loadedAircraft(await deps.upload(dataUrlToBlob(dataUrl), aircraft.id));
      if (record) store(record);
      else throw new Error('The upload gave no aircraft');
    } catch (error) {
      console.error('Failed to upload the aircraft picture:', error);
      failed(t('aircraft.upload_image_failed'), error);
    } finally {
      // Done after success and failure alike, so the dialog closes either way; after a failure the
      // user picks the file again.
      setUploading(false);
      setCropSource(null);
    }
  };

  const menu: ActionMenuEntry[] = aircraft
    ? [
        {
          type: 'item',
          label: t('aircraft.modify'),
          variant: 'light',
          // The dialog gets the current record and hands back the saved one, which replaces the
          // view without another load.
          callback: () =>
            void deps.openModal(EditAircraftDialog, {
              aircraft,
              onSuccess: (record: HangarAircraft) => store(record),
            }),
        },
        {
          type: 'item',
          label: t('aircraft.remove'),
          variant: 'danger',
          callback: () =>
            void deps.openModal(RemoveAircraftDialog, {
              aircraftId: aircraft.id,
              // Steps back in the history, since the removed aircraft has no page to return to.
              // The header's back button goes to the list path instead.
              onSuccess: () => void navigate(-1),
            }),
        },
        {
          type: 'item',
          label: t('common.aircraft.fetch_image'),
          variant: 'light',
          showLoading: true,
          // Returns the promise, unlike the two entries above, which discard theirs; this entry is
          // the one marked to show loading.
          callback: () => fetchImage(aircraft),
        },
      ]
    : [];

  // Built on each render, so the render functions see the current aircraft after an edit or
  // upload.
  const tabs = [
    {
      title: t('common.labels.general'),
      href: 'general',
      icon: <Info className="size-4" aria-hidden="true" />,
      render: () =>
        aircraft ? <AircraftGeneralTab aircraft={aircraft} layers={deps.layers} /> : null,
    },
    {
      title: t('common.flight.flights'),
      href: 'flights',
      icon: <PlaneTakeoff className="size-4" aria-hidden="true" />,
      disableOverflowScroll: true,
      render: () => <AircraftFlightsTab flights={aircraft?.flights} deps={deps.flightsTab} />,
    },
  ];

  // Using || covers a page without an aircraft and an aircraft whose picture is an empty string.
  const picture = aircraft?.picture || WORLD_MAP_PICTURE;

  // The upload button covers the whole header. The row with the back button and menu comes later
  // in the markup and lies above it, while the block with the names ignores the pointer, so clicks
  // there still reach the upload button.
  return (
    <div
      data-testid="aircraft-details-page"
      data-status={view.status}
      className="flex h-[calc(100vh-5.5rem)] flex-col"
    >
      <header className="group relative h-36 shrink-0 overflow-hidden rounded-t-xl">
        <HeaderPicture
          testId="aircraft-picture"
          src={picture}
          fallback={WORLD_MAP_PICTURE}
          className="transition duration-300 group-hover:scale-105 group-hover:blur-sm"
        />
        <div className="absolute inset-0 bg-gradient-to-b from-black/30 via-black/20 to-neutral-950/85" />
        {aircraft ? (
          <button
            type="button"
            onClick={() => fileInput.current?.click()}
            className="absolute inset-0 flex cursor-pointer flex-col items-center justify-center gap-1 text-sm text-neutral-100 opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-none"
          >
            <Upload className="size-5" aria-hidden="true" />
            {t('aircraft.upload_image')}
          </button>
        ) : null}
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          className="hidden"
          data-testid="aircraft-picture-input"
          onChange={(event) => void onFile(event)}
        />
        <div className="relative flex items-start justify-between p-3">
          <HeaderBackButton onClick={() => void navigate('/aircraft')} />
          {aircraft ? <HeaderActionMenu label={t('aircraft.menu')} menuData={menu} /> : null}
        </div>
        {view.status !== 'missing' ? (
          <div className="pointer-events-none absolute right-3 bottom-2 left-3 flex items-end justify-between gap-3">
            <div className="min-w-0">
              <p
                data-testid="aircraft-registration"
                className="truncate font-display text-xl font-bold text-neutral-50"
              >
                {aircraft ? aircraft.registration || t('common.error.na') : ''}
              </p>
              <p className="truncate text-xs text-neutral-300">
                {aircraft ? aircraft.typeCode || t('aircraft.unknown_type') : ''}
              </p>
            </div>
            {aircraft?.airline ? (
              <div className="min-w-0 text-right">
                <p className="text-[10px] tracking-wide text-neutral-400 uppercase">
                  {t('common.airline.operated_by')}
                </p>
                <p className="truncate text-sm text-neutral-100">
                  {aircraft.airline.name || t('aircraft.unknown_airline')}
                </p>
              </div>
            ) : null}
          </div>
        ) : null}
      </header>
      <div className="flex min-h-0 flex-1 flex-col p-3">
        {view.status === 'missing' ? (
          <div
            data-testid="aircraft-not-found"
            className="flex flex-1 flex-col items-center justify-center gap-3 text-center text-neutral-300"
          >
            <SearchX className="size-8 text-neutral-400" aria-hidden="true" />
            <p className="text-sm font-semibold">{t('aircraft.not_found')}</p>
            <p className="max-w-72 text-xs text-neutral-400">{t('aircraft.not_found_desc')}</p>
            <Button size="sm" onClick={() => void navigate('/aircraft')}>
              {t('common.actions.back')}
            </Button>
          </div>
        ) : view.status === 'loading' ? (
          <div className="flex flex-col gap-3" aria-busy="true">
            <Skeleton className="h-8 w-48" />
            <Skeleton className="h-40 w-full rounded-xl" />
            <Skeleton className="h-28 w-full rounded-xl" />
          </div>
        ) : (
          <Tabs tabs={tabs} className="min-h-0 flex-1" />
        )}
      </div>
      <ImageCropDialog
        open={cropSource !== null}
        imageSrc={cropSource}
        aspect={16 / 9}
        loading={uploading}
        title={t('aircraft.change_image')}
        onCancel={() => setCropSource(null)}
        onComplete={(dataUrl) => void uploadCropped(dataUrl)}
      />
    </div>
  );
}
