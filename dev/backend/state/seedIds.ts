// Ids and values of the seeded state that the seed modules and the traffic mover share. Nothing
// here imports a seed module, so none of them imports another back through it.
import type { Visibility } from './types';

/** Sign-in data of the seeded users (a development stand-in only; never a real account). */
export const DEMO_USER_ID = 'u-demo';
export const SECOND_USER_ID = 'u-second';
export const DEMO_PASSWORD = 'demo-password';
export const SECOND_PASSWORD = 'second-password';

/** Other users' flights that are in the air when the stand-in starts; the traffic mover flies them. */
export const LIVE_FLIGHTS: {
  id: string;
  userId: string;
  origin: string;
  destination: string;
  callsign: string;
  flightNumber: string;
  aircraftIcao: string;
  registration: string;
  visibility: Visibility;
  /** Fraction of the route flown at start. */
  progress: number;
  /** Cruise altitude, metres. */
  altitude: number;
  /** Ground speed, metres per second. */
  groundSpeed: number;
}[] = [
  {
    id: 'f-live-1',
    userId: 'u-skyhawk',
    origin: 'KJFK',
    destination: 'EGLL',
    callsign: 'BAW178',
    flightNumber: 'BA178',
    aircraftIcao: 'B77W',
    registration: 'G-STBA',
    visibility: 0,
    progress: 0.55,
    altitude: 11278,
    groundSpeed: 252,
  },
  {
    id: 'f-live-2',
    userId: 'u-nightowl',
    origin: 'EHAM',
    destination: 'LFPG',
    callsign: 'KLM1223',
    flightNumber: 'KL1223',
    aircraftIcao: 'E190',
    registration: 'PH-EZA',
    visibility: 1,
    progress: 0.4,
    altitude: 9144,
    groundSpeed: 210,
  },
  {
    id: 'f-live-3',
    userId: 'u-ghost',
    origin: 'EDDF',
    destination: 'LSZH',
    callsign: 'DLH1190',
    flightNumber: 'LH1190',
    aircraftIcao: 'A320',
    registration: 'D-AIZA',
    visibility: 2,
    progress: 0.5,
    altitude: 8534,
    groundSpeed: 205,
  },
  {
    id: 'f-live-4',
    userId: 'u-skyhawk2',
    origin: 'EGCC',
    destination: 'EIDW',
    callsign: 'EIN209',
    flightNumber: 'EI209',
    aircraftIcao: 'A20N',
    registration: 'EI-DVM',
    visibility: 0,
    progress: 0.3,
    altitude: 7620,
    groundSpeed: 200,
  },
];
