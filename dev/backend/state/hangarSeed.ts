import { DEMO_USER_ID } from './seedIds';
import type { Flight, StateData, UserAircraft } from './types';
import { newUserAircraft } from './userAircraft';

/** Aircraft added to the demo pilot's hangar besides those the base seed and logbook bring. */
export const HANGAR_EXTRA_AIRCRAFT: Pick<
  UserAircraft,
  'id' | 'registration' | 'typeCode' | 'msn' | 'firstFlight' | 'airlineId'
>[] = [
  {
    id: 'ac-hg-1',
    registration: 'G-EUYB',
    typeCode: 'A320',
    msn: '3801',
    firstFlight: '2009-02-11',
    airlineId: 'al-1',
  },
  {
    id: 'ac-hg-2',
    registration: 'G-EZWA',
    typeCode: 'A20N',
    msn: '8210',
    firstFlight: '2018-05-30',
    airlineId: 'al-2',
  },
  {
    id: 'ac-hg-3',
    registration: 'EI-FRB',
    typeCode: 'B738',
    msn: '44691',
    firstFlight: '2015-09-17',
    airlineId: 'al-3',
  },
];

/** Where aircraft without a logged flight are parked, by id. */
const PARKED_AT: Record<string, string> = {
  'ac-1': 'EGLL',
  'ac-2': 'EGKK',
  'ac-hg-1': 'EGLL',
  'ac-hg-2': 'EGKK',
  'ac-hg-3': 'EIDW',
};

/** Aircraft that come with a picture on the content server. */
const WITH_PICTURE = new Set(['ac-1', 'ac-log-1', 'ac-hg-1']);

const latestFlight = (flights: Flight[]): Flight | null =>
  flights.reduce<Flight | null>(
    (latest, f) => (!latest || f.createdAt > latest.createdAt ? f : latest),
    null,
  );

/**
 * Completes the demo pilot's hangar: a few more aircraft, an airline for the first one, and every
 * aircraft parked where its last logged flight ended (else at a fixed airport), some with a
 * picture, so the hangar has groups, markers and cards to show.
 */
export function seedHangar(data: StateData, nowMs: number): void {
  const createdAt = new Date(nowMs - 200 * 86_400_000).toISOString();
  for (const a of HANGAR_EXTRA_AIRCRAFT) {
    data.aircraft[a.id] = newUserAircraft(
      a.id,
      DEMO_USER_ID,
      a.registration,
      a.typeCode,
      createdAt,
      {
        msn: a.msn,
        firstFlight: a.firstFlight,
        airlineId: a.airlineId,
      },
    );
  }
  const first = data.aircraft['ac-1'];
  if (first && !first.airlineId) first.airlineId = 'al-1';
  const byId = new Map(data.airports.map((a) => [a.id, a]));
  const byIcao = new Map(data.airports.map((a) => [a.icao, a]));
  const flown = new Map<string, Flight[]>();
  for (const f of Object.values(data.flights)) {
    if (!f.aircraftId || f.deletedAt || f.status !== 'completed') continue;
    const list = flown.get(f.aircraftId) ?? [];
    list.push(f);
    flown.set(f.aircraftId, list);
  }
  for (const aircraft of Object.values(data.aircraft)) {
    if (aircraft.userId !== DEMO_USER_ID || aircraft.deletedAt) continue;
    const last = latestFlight(flown.get(aircraft.id) ?? []);
    const airport =
      (last?.destinationId ? byId.get(last.destinationId) : undefined) ??
      byIcao.get(PARKED_AT[aircraft.id] ?? '');
    if (airport && !aircraft.currentLocationId) {
      aircraft.currentLocationId = airport.id;
      aircraft.currentLocationIcao = airport.icao;
      aircraft.currentLocationIata = airport.iata || null;
    }
    if (WITH_PICTURE.has(aircraft.id) && !aircraft.picture) {
      aircraft.picture = `photos/${encodeURIComponent(aircraft.registration)}.png`;
      aircraft.pictureAuthor = 'Stand-in Spotter';
      aircraft.pictureSource = 1;
    }
  }
}
