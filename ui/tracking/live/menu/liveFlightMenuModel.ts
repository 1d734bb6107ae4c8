import type { ActionMenuEntry } from '@foundation/kit/ActionMenu';

/** What the live flight menu shows: read from the stores at render time. */
export interface LiveFlightMenuView {
  readonly simConnected: boolean;
  readonly simPaused: boolean;
  readonly flightId: string | null;
  readonly aircraftId: string | null;
  /** The id of the airport the flight is diverting to, or null while it is not diverting. */
  readonly diversionAirportId: string | null;
  readonly diverting: boolean;
  readonly pauseTracking: boolean;
  /** The top-of-descent monitor runs (not the saved preference: the monitor's own state). */
  readonly todArmed: boolean;
  /** The saved "simulator.syncTime". */
  readonly keepSynced: boolean;
  /** The saved "autosaves.enabled". */
  readonly autosavesEnabled: boolean;
  /** The simulator clock sample, or null before the first reading. */
  readonly clock: SimClockSample | null;
}

/** One reading of the simulator clock and the real clock at the same moment, ms since 1970. */
export interface SimClockSample {
  readonly simMs: number;
  readonly realMs: number;
}

/** What the entries do; each is one store call (or a short sequence of them). */
export interface LiveFlightMenuActions {
  pauseSimulator(paused: boolean): void;
  openComplete(): unknown;
  openCancel(): unknown;
  fetchAircraftImage(aircraftId: string): unknown;
  setPauseTracking(flag: boolean): void;
  setTodPause(flag: boolean): unknown;
  syncNow(): void;
  setKeepSynced(flag: boolean): unknown;
  openDiversion(): unknown;
  stopDiversion(airportId: string): unknown;
  shareFlight(flightId: string): unknown;
  importSimbriefOfp(): unknown;
  prefileVatsim(): unknown;
  setAutosaves(flag: boolean): unknown;
  showAutosaves(): void;
}

type Translate = (key: string) => string;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * How far the simulator clock is from real UTC: "+01:05:09" when the simulator is ahead,
 * "-00:00:30" behind; whole days are written before the time ("+2d 03:00:00"). "--" before the
 * first reading.
 */
export function clockOffsetText(sample: SimClockSample | null): string {
  if (!sample) return '--';
  const diff = Math.round((sample.simMs - sample.realMs) / 1000);
  const sign = diff < 0 ? '-' : '+';
  let rest = Math.abs(diff);
  const days = Math.floor(rest / 86_400);
  rest -= days * 86_400;
  const time = `${pad(Math.floor(rest / 3600))}:${pad(Math.floor((rest % 3600) / 60))}:${pad(rest % 60)}`;
  return days > 0 ? `${sign}${days}d ${time}` : `${sign}${time}`;
}

/** The menu entries, in their fixed order, with their enabled states. */
export function buildLiveFlightMenu(
  view: LiveFlightMenuView,
  actions: LiveFlightMenuActions,
  t: Translate,
): ActionMenuEntry[] {
  const connected = view.simConnected;
  const { flightId, aircraftId, diversionAirportId } = view;
  return [
    { type: 'label', label: t('flight.active.settings.sim_settings') },
    {
      type: 'checkbox',
      label: t('flight.active.settings.pause_sim'),
      value: view.simPaused,
      disabled: !connected,
      onCheckedChange: (flag) => actions.pauseSimulator(flag),
    },
    { type: 'separator' },
    { type: 'label', label: t('common.flight.flight') },
    {
      type: 'item',
      label: t('flight.active.settings.complete'),
      callback: () => (flightId ? actions.openComplete() : undefined),
    },
    {
      type: 'item',
      label: t('flight.active.settings.cancel'),
      callback: () => actions.openCancel(),
    },
    {
      type: 'item',
      label: t('common.aircraft.fetch_image'),
      callback: () => (aircraftId ? actions.fetchAircraftImage(aircraftId) : undefined),
    },
    {
      type: 'checkbox',
      label: t('flight.active.settings.pause_track'),
      value: view.pauseTracking,
      onCheckedChange: (flag) => actions.setPauseTracking(flag),
    },
    {
      type: 'checkbox',
      label: t('flight.active.settings.tod_pause'),
      value: view.todArmed,
      onCheckedChange: (flag) => actions.setTodPause(flag),
    },
    {
      type: 'submenu',
      label: t('flight.active.settings.sync_time'),
      items: [
        {
          type: 'item',
          label: t('flight.active.settings.sync_now'),
          disabled: !(view.clock && connected),
          callback: () => actions.syncNow(),
        },
        {
          type: 'label',
          label: `${t('flight.active.settings.offset')} ${clockOffsetText(view.clock)}`,
        },
        {
          type: 'checkbox',
          label: t('flight.active.settings.keep_sync'),
          value: view.keepSynced,
          disabled: !connected,
          onCheckedChange: (flag) => actions.setKeepSynced(flag),
        },
      ],
    },
    {
      type: 'submenu',
      label: 'Divert',
      items: [
        {
          type: 'item',
          label: 'Start diversion',
          disabled: view.diverting || !connected,
          callback: () => actions.openDiversion(),
        },
        {
          type: 'item',
          label: 'Stop diverting',
          disabled: !view.diverting || !connected,
          callback: () =>
            diversionAirportId ? actions.stopDiversion(diversionAirportId) : undefined,
        },
      ],
    },
    {
      type: 'item',
      label: t('common.flight.share_flight'),
      disabled: !flightId,
      callback: () => (flightId ? actions.shareFlight(flightId) : undefined),
    },
    { type: 'separator' },
    { type: 'label', label: t('flight.active.settings.integrations') },
    {
      type: 'group',
      items: [
        {
          type: 'submenu',
          label: t('flight.active.settings.import'),
          items: [
            {
              type: 'item',
              label: t('flight.active.settings.simbrief_ofp'),
              showLoading: true,
              callback: () => actions.importSimbriefOfp(),
            },
          ],
        },
        {
          type: 'submenu',
          label: t('flight.active.settings.prefile'),
          items: [
            {
              type: 'item',
              label: 'VATSIM',
              showLoading: true,
              callback: () => actions.prefileVatsim(),
            },
          ],
        },
        {
          type: 'submenu',
          label: t('flight.active.settings.autosave'),
          items: [
            {
              type: 'checkbox',
              label: t('common.settings.enabled'),
              value: view.autosavesEnabled,
              onCheckedChange: (flag) => actions.setAutosaves(flag),
            },
            {
              type: 'item',
              label: t('flight.active.settings.autosave_open'),
              callback: () => actions.showAutosaves(),
            },
          ],
        },
      ],
    },
  ];
}
