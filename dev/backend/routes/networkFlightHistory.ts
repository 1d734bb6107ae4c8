import type { BackendState } from '../state/store';
import { LIVE_FLIGHTS } from '../state/seed';
import type { Flight, StoredEvent, StoredPosition, UserAircraft } from '../state/types';
import { newUserAircraft } from '../state/userAircraft';
import { alongGreatCircle } from '../traffic';

/**
 * What other users' live flights carry besides their moving position, so that the panel of such
 * a flight (GET /flight/:id) has something real to show: the track flown since take-off (one
 * stored position a minute, climbing out to cruise), the filed ATC route, the landings recorded
 * on the way (a touch-and-go before departing), and the aircraft with its spotter picture.
 */
interface LiveFlightExtras {
  atcRoute: string;
  aircraft: Pick<UserAircraft, 'id' | 'picture' | 'pictureAuthor' | 'pictureSource'> & {
    pictureLink: string | null;
  };
  operatedById: string | null;
  plannedDepGate: string | null;
  plannedArrGate: string | null;
  /** A touch-and-go at the origin was recorded before the flight set off. */
  touchAndGoAtOrigin: boolean;
}

const EXTRAS: Record<string, LiveFlightExtras> = {
  'f-live-1': {
    atcRoute: 'NICSO DOGAL BOYNE POL BNN',
    aircraft: {
      id: 'ac-live-1',
      picture: 'photos/G-STBA.png',
      pictureAuthor: 'J. Whitfield',
      pictureSource: 1,
      pictureLink:
        'https://www.planespotters.net/photo/1288412/g-stba-british-airways-boeing-777-336er',
    },
    operatedById: 'al-1',
    plannedDepGate: 'B24',
    plannedArrGate: '549',
    touchAndGoAtOrigin: false,
  },
  'f-live-2': {
    atcRoute: 'LAM DVR',
    aircraft: {
      id: 'ac-live-2',
      picture: null,
      pictureAuthor: null,
      pictureSource: null,
      pictureLink: null,
    },
    operatedById: 'al-6',
    plannedDepGate: 'B13',
    plannedArrGate: null,
    touchAndGoAtOrigin: false,
  },
  'f-live-3': {
    atcRoute: 'TNT',
    aircraft: {
      id: 'ac-live-3',
      picture: null,
      pictureAuthor: null,
      pictureSource: null,
      pictureLink: null,
    },
    operatedById: 'al-4',
    plannedDepGate: null,
    plannedArrGate: null,
    touchAndGoAtOrigin: false,
  },
  'f-live-4': {
    atcRoute: 'MCT POL LIFFY',
    aircraft: {
      id: 'ac-live-4',
      picture: 'photos/EI-DVM.png',
      pictureAuthor: 'C. Byrne',
      pictureSource: 1,
      pictureLink: 'https://www.planespotters.net/photo/1402277/ei-dvm-aer-lingus-airbus-a320-214',
    },
    operatedById: 'al-8',
    plannedDepGate: '12',
    plannedArrGate: '304',
    touchAndGoAtOrigin: true,
  },
};

const MINUTE_S = 60;

/** One stored position a minute from take-off up to where the flight is now. */
function backfillTrack(state: BackendState, flight: Flight, live: (typeof LIVE_FLIGHTS)[number]) {
  const origin = state.airportById(flight.originId);
  const destination = state.airportById(flight.destinationId);
  if (!origin || !destination) return [];
  const nowS = Math.floor(state.now() / 1000);
  const takeoffS = flight.atot ? Math.floor(Date.parse(flight.atot) / 1000) : nowS - 3000;
  const minutes = Math.max(2, Math.floor((nowS - takeoffS) / MINUTE_S));
  const out: StoredPosition[] = [];
  for (let i = 0; i <= minutes; i += 1) {
    const t = i / minutes;
    const fraction = 0.01 + (live.progress - 0.01) * t;
    const here = alongGreatCircle(origin, destination, fraction);
    // Climb over the first fifth of the time, then cruise with a gentle wave.
    const climb = Math.min(1, t / 0.2);
    const altitude = Math.round(
      (origin.elevation ?? 0) +
        climb * (live.altitude - (origin.elevation ?? 0)) +
        Math.sin(i / 3) * 8,
    );
    const groundSpeed = Math.round((80 + climb * (live.groundSpeed - 80)) * 10) / 10;
    out.push({
      id: `p-${flight.id}-hist-${i}`,
      flightId: flight.id,
      createdAt: nowS - (minutes - i) * MINUTE_S - MINUTE_S,
      latitude: Math.round(here.latitude * 1e6) / 1e6,
      longitude: Math.round(here.longitude * 1e6) / 1e6,
      altitude,
      altitudeCalibrated: altitude - 30,
      groundSpeed,
      heading: Math.round(here.heading * 10) / 10,
      onGround: false,
    });
  }
  return out;
}

function touchAndGo(state: BackendState, flight: Flight): StoredEvent[] {
  const origin = state.airportById(flight.originId);
  if (!origin) return [];
  const at = flight.atot ? Date.parse(flight.atot) - 20 * 60_000 : state.now() - 4_200_000;
  const args = {
    isInstant: true,
    latitude: origin.latitude + 0.004,
    longitude: origin.longitude - 0.006,
    gforce: 1.18,
    temperature: 11,
    verticalSpeed: -2.9,
    groundSpeed: 64.3,
    windDirection: 250,
    windSpeed: 6.2,
    bounces: 0,
    dateTime: new Date(at).toISOString(),
  };
  return [
    {
      eventType: 'Takeoff',
      args: JSON.stringify({ latitude: origin.latitude, longitude: origin.longitude }),
      createdAt: new Date(at - 600_000).toISOString(),
    },
    { eventType: 'Landing', args: JSON.stringify(args), createdAt: args.dateTime },
    {
      eventType: 'Landing',
      args: JSON.stringify({ ...args, isInstant: false }),
      createdAt: new Date(at + 30_000).toISOString(),
    },
  ];
}

/**
 * Gives the seeded live flights their history once; a state that has it (or a state file saved
 * after a run) is left as it is, and flights no longer in the state are skipped.
 */
export function seedNetworkFlightHistory(state: BackendState): void {
  for (const live of LIVE_FLIGHTS) {
    const flight = state.flight(live.id);
    const extras = EXTRAS[live.id];
    if (!flight || !extras || flight.status !== 'active') continue;
    if (flight.positions.length === 0) flight.positions = backfillTrack(state, flight, live);
    if (!flight.atcRoute) flight.atcRoute = extras.atcRoute;
    if (flight.events.length === 0 && extras.touchAndGoAtOrigin) {
      flight.events = touchAndGo(state, flight);
    }
    flight.operatedById ??= extras.operatedById;
    flight.plannedDepGate ??= extras.plannedDepGate;
    flight.plannedArrGate ??= extras.plannedArrGate;
    if (!flight.aircraftId && !state.data.aircraft[extras.aircraft.id]) {
      state.data.aircraft[extras.aircraft.id] = newUserAircraft(
        extras.aircraft.id,
        flight.userId,
        live.registration,
        live.aircraftIcao,
        flight.createdAt,
        {
          airlineId: extras.operatedById,
          picture: extras.aircraft.picture,
          pictureAuthor: extras.aircraft.pictureAuthor,
          pictureSource: extras.aircraft.pictureSource,
          pictureLink: extras.aircraft.pictureLink,
        },
      );
    }
    flight.aircraftId ??= extras.aircraft.id;
  }
}
