/*
 * Pins how flights are sorted into an airport's arrivals and departures, which list is shown
 * first, and what a traffic row says. Two builders make a VATSIM pilot and an app user's flight
 * with just the fields these cases need. The same small set of flights serves all the list cases,
 * so adding one to it can change several expectations.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFlight, VatsimPilot } from '@map/models/trafficFlight';
import { PerformanceState } from '@foundation/units/schedule';
import {
  airportTraffic,
  arrivalDeviation,
  initialTrafficDirection,
  pilotLabel,
} from './airportTraffic';

function pilot(cid: string, from: string, to: string, name = 'Pilot'): VatsimPilot {
  const p = new VatsimPilot();
  p.networkId = cid;
  p.name = name;
  p.origin = { icao: from };
  p.destination = { icao: to };
  return p;
}

/**
 * The username is derived from the id, so a row's label can be predicted: flight a reads "user-a".
 */
function flight(id: string, from: string, to: string): NetworkFlight {
  const f = new NetworkFlight();
  f.id = id;
  f.origin = { icao: from };
  f.destination = { icao: to };
  f.user = { username: `user-${id}` };
  return f;
}

/**
 * Reduces entries to "kind:id", which shows both the source and the order of a list in one
 * comparison.
 */
const ids = (list: readonly { kind: string; id: string }[]) => list.map((e) => `${e.kind}:${e.id}`);

describe('airportTraffic', () => {
  // Pilot 2 has its destination in lower case and must still count as an arrival at EGLL; pilot 3
  // never touches EGLL and must stay out of its lists.
  const vatsim = {
    '1': pilot('1', 'EGLL', 'EGCC'),
    '2': pilot('2', 'EGCC', 'egll'),
    '3': pilot('3', 'EGTK', 'EGTK'),
  };
  const network = {
    a: flight('a', 'EGCC', 'EGLL'),
    b: flight('b', 'EGLL', 'EGLL'),
    c: flight('c', 'LFPG', 'EDDF'),
  };

  it('lists VATSIM pilots before app users, a round trip in both lists', () => {
    const lists = airportTraffic('EGLL', vatsim, network);
    expect(ids(lists.departures)).toEqual(['vatsim:1', 'network:b']);
    expect(ids(lists.arrivals)).toEqual(['vatsim:2', 'network:a', 'network:b']);
  });

  it('has nothing for an empty code or an airport without traffic', () => {
    expect(airportTraffic('', vatsim, network)).toEqual({ arrivals: [], departures: [] });
    expect(airportTraffic('KJFK', vatsim, network)).toEqual({ arrivals: [], departures: [] });
  });

  // Arrivals open first when they outnumber departures; a tie, including 0 to 0, goes to
  // departures.
  it.each([
    [2, 1, 'arrivals'],
    [1, 1, 'departures'],
    [0, 3, 'departures'],
    [0, 0, 'departures'],
  ])('%i arrivals and %i departures open on %s', (arrivals, departures, expected) => {
    // One entry is repeated to fill both lists, so they differ in nothing but their length.
    const entry = { kind: 'vatsim' as const, id: 'x', flight: pilot('x', 'A', 'B') };
    const lists = {
      arrivals: Array.from({ length: arrivals }, () => entry),
      departures: Array.from({ length: departures }, () => entry),
    };
    expect(initialTrafficDirection(lists)).toBe(expected);
  });
});

describe('a traffic row', () => {
  it('shows an app user’s arrival deviation without its sign, and none for a VATSIM pilot', () => {
    const f = flight('a', 'EGCC', 'EGLL');
    // The deviation is stored as -1 h -7 min; the row expects 1 and 7, leaving the state to tell
    // early from late. The spread keeps the model's other default times.
    f.times = {
      ...f.times,
      overallPerformance: PerformanceState.predictedEarly,
      performance: {
        departure: { hours: 0, minutes: 0, state: PerformanceState.onTime },
        arrival: { hours: -1, minutes: -7, state: PerformanceState.predictedEarly },
      },
    };
    expect(arrivalDeviation({ kind: 'network', id: 'a', flight: f })).toEqual({
      hours: 1,
      minutes: 7,
      state: PerformanceState.predictedEarly,
    });
    // A flight whose times were never filled in has no deviation to show, which is null and not
    // zero.
    expect(
      arrivalDeviation({ kind: 'network', id: 'b', flight: flight('b', 'A', 'B') }),
    ).toBeNull();
    expect(arrivalDeviation({ kind: 'vatsim', id: '1', flight: pilot('1', 'A', 'B') })).toBeNull();
  });

  it('cuts a long name to about 20 characters', () => {
    const long = pilot('1', 'A', 'B', 'Bartholomew Montgomery-Smythe');
    // The 29-character name becomes 19 characters plus the ellipsis, 20 in all; the short username
    // below stays whole.
    expect(pilotLabel({ kind: 'vatsim', id: '1', flight: long })).toBe('Bartholomew Montgom…');
    const f = flight('a', 'A', 'B');
    expect(pilotLabel({ kind: 'network', id: 'a', flight: f })).toBe('user-a');
  });
});
