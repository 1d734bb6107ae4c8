/*
 * Builds the hangar's record of one aircraft from the stored record and the shared backend state.
 * The statistics are worked out from the logged flights on each call, so no stored totals have to
 * be kept in step when a flight is added or deleted. References that cannot be resolved become
 * null instead of failing.
 */
import type { BackendState } from '../state/store';
import type { Airport, UserAircraft } from '../state/types';
import { aircraftType, engineCount } from './aircraftTypes';
import { aircraftRecord } from './views';

/** Seconds an engine runs on the ground per flight (start, taxi out and in). */
const GROUND_RUN_SECONDS = 1200;

function airportView(airport: Airport | null) {
  if (!airport) return null;
  return {
    id: airport.id,
    icao: airport.icao,
    iata: airport.iata || null,
    name: airport.name,
    municipality: airport.municipality,
    country: airport.country,
    latitude: airport.latitude,
    longitude: airport.longitude,
  };
}

/**
 * An aircraft as the hangar reads it: the stored record with its airline and airports as records,
 * and the statistics of the flights logged with it.
 */
export function hangarAircraftRecord(state: BackendState, a: UserAircraft) {
  const airline = a.airlineId ? state.data.airlines.find((l) => l.id === a.airlineId) : undefined;
  // Deleted and uncompleted flights drop out here, and so out of every statistic below.
  const flights = Object.values(state.data.flights).filter(
    (f) => f.aircraftId === a.id && !f.deletedAt && f.status === 'completed',
  );
  const totalFlightTime = flights.reduce((sum, f) => sum + (f.flightTime ?? 0), 0);
  // Flights without a landing rate must not count in the divisor: -100, -200 and one missing give
  // -150, not -100.
  const landings = flights.filter((f) => typeof f.landingRate === 'number');
  const avgLandingRate = landings.length
    ? Math.round(landings.reduce((sum, f) => sum + (f.landingRate ?? 0), 0) / landings.length)
    : 0;
  // The values are seconds, despite the name: two flights of 3600 s each give 7200 + 2 × 1200 =
  // 9600. Each engine gets the same figure under its number, counted from '1'.
  const engineSeconds = flights.length ? totalFlightTime + flights.length * GROUND_RUN_SECONDS : 0;
  const engineHours: Record<string, number> = {};
  for (let n = 1; n <= engineCount(a.typeCode); n += 1) engineHours[String(n)] = engineSeconds;
  const type = aircraftType(a.typeCode);
  return {
    ...aircraftRecord(a),
    airline: airline
      ? {
          id: airline.id,
          icao: airline.icao,
          iata: airline.iata,
          name: airline.name,
          country: airline.country,
        }
      : null,
    currentLocation: airportView(
      state.airportById(a.currentLocationId) ?? state.airportByIcao(a.currentLocationIcao),
    ),
    homebase: airportView(state.airportById(a.homebaseId) ?? state.airportByIcao(a.homebaseIcao)),
    model: type ? `${type.manufacturer} ${type.name}` : '',
    flightsFlown: flights.length,
    totalFlightTime,
    avgLandingRate,
    totalFuelSaved: flights.reduce((sum, f) => sum + (f.fuelSaved ?? 0), 0),
    engineHours,
  };
}
