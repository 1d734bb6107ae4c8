// The totals a flight gets when it is completed: its times on the clock its time mode names, the
// distance flown along its track, the fuel burned (and, against the OFP's plan, saved), and the
// METARs at its departure and arrival. The seeded logbook's flights carry the same fields.
import distance from '@turf/distance';
import { OFP_PLANNED_BURN_KG } from './ofpPlan';
import type { BackendState } from './store';
import type { Airport, Flight, StoredPosition } from './types';
import { metarFor } from './weather';

/** Whole seconds from `a` to `b`, never negative; null without both. */
function span(a: string | null, b: string | null): number | null {
  if (!a || !b) return null;
  const ms = Date.parse(b) - Date.parse(a);
  return Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : null;
}

/**
 * Flight and block time in seconds. Both ends come from one clock: the simulator's when the
 * flight keeps simulator times and has both twins, else the real clock (a block without its
 * on-blocks runs to the completion).
 */
export function flightDurations(flight: Flight): {
  flightTime: number | null;
  blockTime: number | null;
} {
  const simulator = flight.timeMode === 'Simulator';
  const flightTime =
    simulator && flight.atotSimOffset && flight.aldtSimOffset
      ? span(flight.atotSimOffset, flight.aldtSimOffset)
      : span(flight.atot, flight.aldt);
  const blockTime =
    simulator && flight.aobtSimOffset && flight.aibtSimOffset
      ? span(flight.aobtSimOffset, flight.aibtSimOffset)
      : span(flight.aobt, flight.aibt ?? flight.endedAt);
  return { flightTime, blockTime };
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Kilometres along the stored track (oldest first), one decimal. */
export function flownDistanceKm(positions: readonly StoredPosition[]): number {
  let km = 0;
  let last: [number, number] | null = null;
  for (const p of positions) {
    const lat = finite(p.latitude);
    const lon = finite(p.longitude);
    if (lat === null || lon === null) continue;
    const here: [number, number] = [lon, lat];
    if (last) km += distance(last, here, { units: 'kilometers' });
    last = here;
  }
  return Math.round(km * 10) / 10;
}

/**
 * Kilograms burned over the stored track: the sum of every drop of the fuel on board from one
 * position to the next, so fuel taken on during the flight does not count against it. Null with
 * fewer than two readings.
 */
export function fuelBurnedKg(positions: readonly StoredPosition[]): number | null {
  let burned = 0;
  let readings = 0;
  let last: number | null = null;
  for (const p of positions) {
    const fuel = finite(p.FuelRemainingKg);
    if (fuel === null || fuel < 0) continue;
    readings += 1;
    if (last !== null && fuel < last) burned += last - fuel;
    last = fuel;
  }
  return readings < 2 ? null : Math.round(burned);
}

/** The METAR of an airport at a moment; none where no station reports (heliports, closed fields). */
function metarAt(airport: Airport | null, at: string | null): string | null {
  if (!airport || !at || airport.type === 'heliport' || airport.type === 'closed') return null;
  const ms = Date.parse(at);
  return Number.isFinite(ms) ? metarFor(airport, ms).raw : null;
}

/** The METARs at off-blocks at the origin and at the landing where the flight landed. */
export function recordMetars(state: BackendState, flight: Flight): void {
  flight.departureMetar ??= metarAt(state.airportById(flight.originId), flight.aobt);
  const landedAt = state.airportById(flight.diversionId) ?? state.airportById(flight.destinationId);
  flight.arrivalMetar ??= metarAt(landedAt, flight.aldt);
}

/** Fills in every total of a flight that has just been completed. */
export function computeTotals(state: BackendState, flight: Flight): void {
  Object.assign(flight, flightDurations(flight));
  flight.flownDistance = flownDistanceKm(flight.positions);
  const burned = fuelBurnedKg(flight.positions);
  flight.fuelBurnedKgs = burned;
  // Saved only means something against a plan: the OFP the flight was started from.
  flight.fuelSaved =
    burned !== null && flight.ofpRequestId ? Math.max(0, OFP_PLANNED_BURN_KG - burned) : null;
  recordMetars(state, flight);
}
