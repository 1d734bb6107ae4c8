/*
 * Renders the tables of deleted flights and deleted aircraft, which differ in their API object,
 * row mapping and leading columns. Each page hands its API object to `useRecoveryList`, turns the
 * items into display rows and passes them with the columns to `DataTable`. A Recover click goes
 * back to the list, whose busy flags then drive the button's loading state. New rows or columns
 * return the table to page 1, so the memo dependencies also decide when that happens.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  getDeletedFlights,
  getDeletedUserAircraft,
  recoverFlight,
  recoverUserAircraft,
} from '@foundation/api';
import { Button } from '@foundation/kit/Button';
import { Spinner } from '@foundation/kit/Spinner';
import { useSettingsStore } from '@foundation/settings/settingsStore';
import { DataTable, type DataTableColumn } from './DataTable';
import {
  aircraftRow,
  codeTypeOf,
  flightRow,
  isDeletedAircraft,
  isDeletedFlight,
  relativeFromNow,
  type AircraftRecoveryRow,
  type DeletedAircraft,
  type DeletedFlight,
  type FlightRecoveryRow,
} from './recoveryRows';
import { useRecoveryList, type RecoveryApi, type RecoveryList } from './useRecoveryList';

/**
 * A module constant, so each render hands the hook the same object.
 */
export const flightRecoveryApi: RecoveryApi<DeletedFlight> = {
  list: () => getDeletedFlights(),
  recover: (row) => recoverFlight(row),
  accept: isDeletedFlight,
};

export const aircraftRecoveryApi: RecoveryApi<DeletedAircraft> = {
  list: () => getDeletedUserAircraft(),
  recover: (row) => recoverUserAircraft(row),
  accept: isDeletedAircraft,
};

type Translate = (key: string) => string;
/**
 * What the shared columns need from a row: the two times to show, and the `id` that looks up the
 * busy flag.
 */
type TimedRow = { readonly id: string; readonly deletedAt: string; readonly removeAt: string };

/** The removal, expiry and Recover columns both pages end with. */
function trailingColumns<Row extends TimedRow>(
  t: Translate,
  list: RecoveryList<unknown>,
): DataTableColumn<Row>[] {
  return [
    {
      key: 'deletedAt',
      label: t('settings.data.removed'),
      // The cell shows relative wording, but the table's search reads the raw `deletedAt` text, so
      // typing the words on screen need not find the row.
      render: (row) => <time dateTime={row.deletedAt}>{relativeFromNow(row.deletedAt)}</time>,
    },
    {
      key: 'removeAt',
      label: t('settings.data.expires'),
      render: (row) => <time dateTime={row.removeAt}>{relativeFromNow(row.removeAt)}</time>,
    },
    {
      key: '',
      label: t('settings.data.actions'),
      // The empty key names no row field, so the search never matches this column, and the table
      // falls back to its position for the React key, `column-9` for flights. `recover` gets the
      // display row, not the backend's record. An id without a busy entry counts as idle.
      render: (row) => (
        <Button
          size="xs"
          variant="success"
          isLoading={Boolean(list.busy[row.id])}
          onClick={() => void list.recover(row)}
          data-testid={`recover-${row.id}`}
        >
          {t('settings.data.recover')}
        </Button>
      ),
    },
  ];
}

function tableTitle(title: string, loaded: boolean) {
  return (
    <span className="inline-flex items-center gap-2">
      {title}
      {loaded ? null : <Spinner className="size-3.5 text-neutral-400" />}
    </span>
  );
}

/** The user's deleted flights, each with its Recover button, until the backend purges them. */
export function FlightRecoveryPage() {
  const { t } = useTranslation();
  const list = useRecoveryList(flightRecoveryApi);
  // The selector picks one setting, so other settings changes do not render the page again. A new
  // code type rebuilds the rows.
  const codeType = codeTypeOf(useSettingsStore((s) => s.interface.airportCodeType));

  // Rebuilt on every change of the list or a busy flag: the table then re-runs its search and
  // returns to page 1.
  const rows = useMemo<FlightRecoveryRow[]>(
    () => list.items.map((flight) => flightRow(flight, codeType)),
    // `list.busy` is listed so that each busy change hands the table new rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list.items, list.busy, codeType],
  );
  // Depends on the whole `list` because the Recover column reads its busy flags and `recover`;
  // with stale columns the button would show an old state.
  const columns = useMemo<DataTableColumn<FlightRecoveryRow>[]>(
    () => [
      { key: 'callsign', label: t('common.flightplan.callsign') },
      { key: 'flightNumber', label: t('settings.data.flight_number') },
      { key: 'origin', label: t('settings.data.origin') },
      { key: 'destination', label: t('settings.data.destination') },
      { key: 'flightTime', label: t('common.times.true.flight_time') },
      { key: 'flownDistance', label: t('settings.data.distance_flown') },
      { key: 'simulator', label: t('common.simulators.simulator') },
      ...trailingColumns<FlightRecoveryRow>(t, list),
    ],
    [t, list],
  );

  // Search and paging stay at the table's defaults, so seven flights make two pages of six and
  // one.
  return (
    <DataTable<FlightRecoveryRow>
      title={tableTitle(t('common.flight.flights'), list.loaded)}
      columns={columns}
      data={rows}
    />
  );
}

/** The user's deleted aircraft, each with its Recover button, until the backend purges them. */
export function AircraftRecoveryPage() {
  const { t } = useTranslation();
  const list = useRecoveryList(aircraftRecoveryApi);

  // `aircraftRow` is passed straight to `map`, so a second parameter added to it would receive the
  // index.
  const rows = useMemo<AircraftRecoveryRow[]>(
    () => list.items.map(aircraftRow),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list.items, list.busy],
  );
  const columns = useMemo<DataTableColumn<AircraftRecoveryRow>[]>(
    () => [
      { key: 'registration', label: t('common.aircraft.registration') },
      { key: 'typeCode', label: t('common.aircraft.designator') },
      ...trailingColumns<AircraftRecoveryRow>(t, list),
    ],
    [t, list],
  );

  return (
    <DataTable<AircraftRecoveryRow>
      title={tableTitle(t('common.aircraft.aircraft'), list.loaded)}
      columns={columns}
      data={rows}
    />
  );
}
