import type { ConvertedPosition } from '@foundation/telemetry/simData';
import { presenceScheduleKey } from '@foundation/units/schedule';
import type { PerformanceState } from '@foundation/units/schedule';
import { simulatorDisplayNames } from '@tracking/connectorFed/simulators';
import type { FlightTimes } from '@tracking/activeFlight/types';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import type { PresenceActivity } from './discordRpcStore';

/**
 * The backend's "RPC.Update" push read from its positional data: near an airport (5 slots) or en
 * route (2 slots). Only the en-route form is shown.
 */
export type RichPresenceData =
  | {
      readonly entityType: 'airport';
      readonly id: unknown;
      readonly iata: string | null;
      readonly icao: string | null;
      readonly name: string | null;
      /** Unit left to the backend; nothing reads it. */
      readonly distance: unknown;
    }
  | {
      readonly entityType: 'enroute';
      /** The kind of area overflown, one of the backend's fixed values ("Ocean", …). */
      readonly type: string;
      /** The name of the area overflown. */
      readonly location: string;
    };

/** The en-route kind the backend sends for open water; compared as sent, never translated. */
export const OCEAN_AREA_TYPE = 'Ocean';

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);

export function readRichPresenceData(data: unknown): RichPresenceData | null {
  if (!Array.isArray(data)) return null;
  if (data.length === 5) {
    const [id, iata, icao, name, distance] = data;
    return {
      entityType: 'airport',
      id,
      iata: text(iata),
      icao: text(icao),
      name: text(name),
      distance,
    };
  }
  if (data.length === 2) {
    return { entityType: 'enroute', type: text(data[0]) ?? '', location: text(data[1]) ?? '' };
  }
  return null;
}

/** The presence icon of each simulator key. */
export const SIMULATOR_ICON_KEYS: Readonly<Record<string, string>> = {
  MSFS2020: 'msfs',
  MSFS2024: 'msfs2024',
  XP10: 'xplane',
  XP11: 'xplane',
  XP12: 'xplane12',
  P3Dv4: 'p3d',
  P3Dv5: 'p3d',
  FSX: 'fsx',
};

/** Older connector builds name Flight Simulator 2020 "MSFS"; everything else is a simulator key. */
const SIM_NAME_ALIASES: Readonly<Record<string, string>> = { MSFS: 'MSFS2020' };

/** The icon key and display name of the simulator the connector names, when it has an icon. */
export function presenceSimulator(simName: string | null | undefined) {
  if (!simName) return null;
  const key = SIM_NAME_ALIASES[simName] ?? simName;
  const icon = SIMULATOR_ICON_KEYS[key];
  const name = simulatorDisplayNames[key];
  return icon && name ? { icon, name } : null;
}

/** Discord refuses an activity with a longer text or button label; clip rather than lose it. */
const MAX_TEXT = 128;
const MAX_BUTTON_LABEL = 32;
const clip = (value: string, max: number) =>
  value.length <= max ? value : `${value.slice(0, max - 1)}…`;

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** What one presence rebuild reads. */
export interface PresenceInputs {
  readonly flight: FlightRecord | null;
  /** Distance to go, whole nautical miles. */
  readonly dtg: number;
  readonly times: FlightTimes | null;
  readonly registration: string | null;
  readonly designator: string | null;
  /** The latest position's display copies in the user's units; null without telemetry. */
  readonly converted: ConvertedPosition | null;
  /** Indicated (else geometric) altitude in metres, for the flight level. */
  readonly altitudeMetres: number | null;
  readonly sim: { readonly connected: boolean; readonly simName: string | null };
  readonly rpcData: RichPresenceData | null;
  /** The connector's last flight phase name. */
  readonly flightState: string;
}

export interface PresenceLinks {
  readonly communityInviteUrl: string;
  readonly liveTrackingBaseUrl: string;
}

export interface BuiltPresence {
  /** The activity without `state`: the caller picks the status line. */
  readonly activity: PresenceActivity;
  /** The status lines; null without an active flight (the cycle then keeps its lines). */
  readonly lines: readonly string[] | null;
}

const FEET_PER_METRE = 3.28084;
/** A converted altitude above this (in the user's unit) is written as a flight level. */
const LEVEL_ABOVE = 10000;

/** The flight level of an altitude: feet / 100, rounded, three digits. */
export function flightLevel(altitudeMetres: number): string {
  return String(Math.round((altitudeMetres * FEET_PER_METRE) / 100)).padStart(3, '0');
}

const AIR_PHASES: Readonly<Record<string, { low: string; high: string; speed?: boolean }>> = {
  StepClimb: { low: 'stores.discord.step_climb', high: 'stores.discord.step_fl' },
  Climb: { low: 'stores.discord.climbing', high: 'stores.discord.climbing_fl' },
  Cruise: { low: 'stores.discord.cruising', high: 'stores.discord.cruising_fl', speed: true },
  Descent: { low: 'stores.discord.descending', high: 'stores.discord.descending_fl' },
};
const FIXED_AIR_PHASES: Readonly<Record<string, string>> = {
  Approach: 'stores.discord.approach',
  FinalApproach: 'stores.discord.final',
};

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

function airportCode(airport: FlightRecord['origin']): string | null {
  if (!airport) return null;
  if (present(airport.iata)) return airport.iata;
  if (present(airport.icao)) return airport.icao;
  return null;
}

function detailsOf(inputs: PresenceInputs, t: Translate): string {
  const flight = inputs.flight as FlightRecord;
  const parts: string[] = [];
  parts.push(present(flight.callsign) ? flight.callsign : t('stores.discord.private_flight'));
  if (flight.origin && flight.destination) {
    const from = airportCode(flight.origin);
    const to = airportCode(flight.destination);
    if (from && to) parts.push(`${from}-${to}`);
  }
  if (present(inputs.registration)) {
    parts.push(
      present(inputs.designator)
        ? `${inputs.designator} (${inputs.registration})`
        : inputs.registration,
    );
  }
  return parts.filter((p) => p !== '').join(' • ');
}

function phaseLine(inputs: PresenceInputs, converted: ConvertedPosition, t: Translate) {
  const fixed = FIXED_AIR_PHASES[inputs.flightState];
  if (fixed) return t(fixed);
  const phase = AIR_PHASES[inputs.flightState];
  const altitude = converted.altitude;
  if (!phase || !altitude) return null;
  const speed = converted.groundSpeed?.formattedUnit;
  if (phase.speed && !speed) return null;
  if (altitude.raw <= LEVEL_ABOVE) {
    return t(phase.low, { position: altitude.formattedUnit, speed });
  }
  if (inputs.altitudeMetres === null) return null;
  return t(phase.high, { level: flightLevel(inputs.altitudeMetres), speed });
}

function airLines(inputs: PresenceInputs, converted: ConvertedPosition, t: Translate): string[] {
  const lines = [t('stores.discord.distance_remaining', { distance: inputs.dtg })];
  const times = inputs.times;
  // Before the first estimate there is no ETE or ETA to show.
  if (times && present(times.etaZulu)) {
    lines.push(t('stores.discord.ete', { hours: times.ete.hours, minutes: times.ete.minutes }));
    lines.push(t('stores.discord.eta', { eta: times.etaZulu }));
    const key = presenceScheduleKey(times.overallPerformance as PerformanceState);
    lines.push(key ? t(key) : '');
  }
  const area = inputs.rpcData;
  if (area?.entityType === 'enroute') {
    lines.push(
      area.type === OCEAN_AREA_TYPE
        ? `${t('stores.discord.crossing')}${area.location}`
        : `${t('stores.discord.overhead')}${area.location}`,
    );
  }
  const phase = phaseLine(inputs, converted, t);
  if (phase) lines.push(phase);
  return lines;
}

function groundLines(inputs: PresenceInputs, t: Translate): string[] {
  const f = inputs.flight as FlightRecord;
  const phase = inputs.flightState;
  const lines: string[] = [];
  const withGate = (key: string, gate: string | null | undefined, without: string) =>
    present(gate) ? t(key, { gate }) : t(without);
  if (phase === 'Preflight' && !f.aobt && !f.aobtSimOffset && !f.aibt && !f.aibtSimOffset) {
    lines.push(
      withGate(
        'stores.discord.preflight_stand',
        present(f.actualDepGate) ? f.actualDepGate : f.plannedDepGate,
        'stores.discord.preflight',
      ),
    );
  }
  if (phase === 'Pushback') {
    lines.push(
      withGate('stores.discord.pushback_stand', f.actualDepGate, 'stores.discord.pushback'),
    );
  }
  if (phase === 'TaxiOut') lines.push(t('stores.discord.runway'));
  if (phase === 'TakeoffRoll') lines.push(t('stores.discord.takeoff'));
  if (phase === 'TaxiIn') {
    lines.push(withGate('stores.discord.gate_planned', f.plannedArrGate, 'stores.discord.gate'));
  }
  if (phase === 'Shutdown' || f.aibt || f.aibtSimOffset) {
    lines.push(
      withGate(
        'stores.discord.arrived_stand',
        present(f.actualArrGate) ? f.actualArrGate : f.plannedArrGate,
        'stores.discord.arrived',
      ),
    );
  }
  return lines;
}

/** Unix seconds of an ISO instant, or undefined. */
function unixSeconds(iso: string | null | undefined): number | undefined {
  if (!present(iso)) return undefined;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** One presence rebuild: the activity (without its rotating `state`) and the status lines. */
export function buildPresence(
  inputs: PresenceInputs,
  links: PresenceLinks,
  t: Translate,
): BuiltPresence {
  const flight = inputs.flight;
  const sim = inputs.sim.connected ? presenceSimulator(inputs.sim.simName) : null;
  const buttons = [{ label: t('stores.discord.join'), url: links.communityInviteUrl }];
  if (flight && present(flight.id)) {
    buttons.push({
      label: present(flight.callsign) ? `LIVE Tracking • ${flight.callsign}` : 'LIVE Tracking',
      url: `${links.liveTrackingBaseUrl}/${encodeURIComponent(flight.id)}`,
    });
  }
  const start = unixSeconds(flight?.atot);
  const base: PresenceActivity = {
    largeImageKey: 'logo',
    largeImageText: clip(t('stores.discord.slogan'), MAX_TEXT),
    ...(sim
      ? {
          smallImageKey: sim.icon,
          smallImageText: clip(t('stores.discord.tracking', { sim: sim.name }), MAX_TEXT),
        }
      : {}),
    ...(start !== undefined ? { startTimestamp: start } : {}),
    buttons: buttons.map((b) => ({ label: clip(b.label, MAX_BUTTON_LABEL), url: b.url })),
  };
  if (!flight) {
    return {
      activity: {
        ...base,
        details: t('stores.discord.idle'),
        state: t('stores.discord.adventure'),
      },
      lines: null,
    };
  }
  const converted = inputs.converted;
  const onGround = converted?.onGround?.raw;
  let lines: string[] = [];
  if (converted && onGround === 0) lines = airLines(inputs, converted, t);
  else if (converted && onGround === 1) lines = groundLines(inputs, t);
  return {
    activity: { ...base, details: clip(detailsOf(inputs, t), MAX_TEXT) },
    lines: lines.map((line) => clip(line, MAX_TEXT)),
  };
}
