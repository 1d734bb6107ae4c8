import { airportArray } from './routes/views';
import { emitFlightEvent, type BackendServices } from './routes/services';
import { LIVE_FLIGHTS } from './state/seedIds';
import { textHash } from './state/random';
import type { Airport, Flight, LiveReport } from './state/types';
import { FlightProfile, type AircraftClass, type Phase } from './world/flightProfile';
import { destinationPoint, distanceM, type GeoPoint } from './world/geo';

export { alongGreatCircle } from './world/geo';

const FEET = 3.28084;
const KNOT = 1852 / 3600;
const TURBOPROPS = new Set(['DH8D', 'AT76', 'AT72', 'AT45', 'SF34', 'B350']);
const LIGHT = new Set(['C172', 'C152', 'PA28', 'SR22', 'DA40', 'C182']);

function kindOf(icao: string | null): AircraftClass {
  if (icao && LIGHT.has(icao)) return 'light';
  if (icao && TURBOPROPS.has(icao)) return 'turboprop';
  return 'jet';
}

/** The stand a flight uses at an airport: the same one when it arrives and when it leaves. */
function standOf(airport: Airport, flightId: string): { at: GeoPoint; heading: number } {
  const h = textHash(`stand:${airport.icao}:${flightId}`);
  const bearing = h % 360;
  return {
    at: destinationPoint(airport, 700 + ((h >>> 9) % 400), bearing),
    heading: (bearing + 180) % 360,
  };
}

/** ISA temperature at an altitude in metres, whole degrees Celsius. */
function isaTemperature(altitude: number): number {
  return Math.round(15 - 0.0065 * Math.min(altitude, 11_000));
}

interface Trip {
  profile: FlightProfile;
  /** Epoch milliseconds at the profile's start. */
  startMs: number;
  phase: Phase['name'] | null;
}

/**
 * Flies the seeded users' live flights. Each flies stand to stand along the great circle between
 * its airports at its aircraft's speeds (`world/flightProfile.ts`): it starts where its stored
 * track ends (`progress` of the way), lands at its destination, taxis to a stand, turns round
 * and flies back, its origin and destination swapped, and so on for as long as the stand-in
 * runs. Block and flight times are recorded and pushed as the flight events of a real app. Each
 * tick goes to the hubs as that user's own position report, so the hubs relay it as
 * "TrafficUpdate" under the same visibility rules as a real app's report.
 */
export class TrafficMover {
  private timer: NodeJS.Timeout | null = null;
  private readonly trips = new Map<string, Trip>();

  constructor(private readonly services: BackendServices) {}

  start(intervalMs: number): void {
    this.stop();
    this.tick();
    this.timer = setInterval(() => this.tick(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private profileFor(flight: Flight, origin: Airport, destination: Airport, cruise: number) {
    const out = standOf(origin, flight.id);
    const inn = standOf(destination, flight.id);
    return new FlightProfile({
      path: [out.at, origin, destination, inn.at],
      kind: kindOf(flight.aircraftIcao),
      departureElevation: origin.elevation * FEET,
      arrivalElevation: destination.elevation * FEET,
      cruiseLevel: Math.round((cruise * FEET) / 1000) * 1000,
      boarding: 900,
      holding: 120,
      parked: 1500,
      departureStandHeading: out.heading,
      arrivalStandHeading: inn.heading,
    });
  }

  /** The trip a flight is on now: the seeded one to begin with, then one leg after another. */
  private tripOf(flight: Flight, live: (typeof LIVE_FLIGHTS)[number], now: number): Trip | null {
    const { state } = this.services;
    let trip = this.trips.get(flight.id);
    if (!trip) {
      const origin = state.airportById(flight.originId);
      const destination = state.airportById(flight.destinationId);
      if (!origin || !destination) return null;
      const profile = this.profileFor(flight, origin, destination, live.altitude);
      // Start where the stored track ends: `progress` of the way from the origin.
      const [stand, from, to] = profile.input.path;
      const target = distanceM(stand, from) + live.progress * distanceM(from, to);
      let lo = 0;
      let hi = profile.duration;
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (profile.at(mid).along < target) lo = mid;
        else hi = mid;
      }
      trip = { profile, startMs: now - lo * 1000, phase: profile.at(lo).phase };
      this.trips.set(flight.id, trip);
    }
    while (now - trip.startMs > trip.profile.duration * 1000) {
      const next = this.turnRound(flight, live, trip);
      if (!next) return null;
      trip = next;
    }
    return trip;
  }

  /** At the end of a leg: the same aircraft flies back, its origin and destination swapped. */
  private turnRound(flight: Flight, live: (typeof LIVE_FLIGHTS)[number], trip: Trip): Trip | null {
    const { state } = this.services;
    const origin = state.airportById(flight.destinationId);
    const destination = state.airportById(flight.originId);
    if (!origin || !destination) return null;
    const startMs = trip.startMs + trip.profile.duration * 1000;
    [flight.originId, flight.destinationId] = [flight.destinationId, flight.originId];
    if (flight.atcRoute) flight.atcRoute = flight.atcRoute.split(/\s+/).reverse().join(' ');
    [flight.plannedDepGate, flight.plannedArrGate] = [flight.plannedArrGate, flight.plannedDepGate];
    flight.aobt = flight.atot = flight.aldt = flight.aibt = null;
    flight.positions = [];
    flight.updatedAt = state.iso(startMs);
    const update = (field: string, value: unknown) =>
      emitFlightEvent(this.services, flight.id, 'FlightUpdated', [flight.id, field, value]);
    update('Origin', airportArray(origin)?.slice(0, 7));
    update('Destination', airportArray(destination)?.slice(0, 7));
    update('ATCRoute', flight.atcRoute);
    const next: Trip = {
      profile: this.profileFor(flight, origin, destination, live.altitude),
      startMs,
      phase: 'boarding',
    };
    this.trips.set(flight.id, next);
    return next;
  }

  /** Block and flight times as the phases pass, pushed as a real app's flight events. */
  private recordPhase(flight: Flight, from: Phase['name'] | null, to: Phase['name'], at: number) {
    if (from === to) return;
    const { state } = this.services;
    const iso = state.iso(at);
    const event = (name: string, payload: unknown) =>
      emitFlightEvent(this.services, flight.id, 'FlightEvent', [flight.id, payload, name]);
    if (to === 'taxi-out') {
      flight.aobt = iso;
      event('AircraftOffblocks', { aobt: iso, aobtSimOffset: null });
    } else if (to === 'climb' && from === 'takeoff') {
      flight.atot = iso;
      event('AircraftTakeoff', { atot: iso, atotSimOffset: null });
    } else if (to === 'landing') {
      flight.aldt = iso;
      // [1] g-force, [2] ground speed (m/s), [6] vertical speed (m/min), [9] aldt, [10] its offset.
      event('AircraftLanded', [0, 1.18, 68, null, null, null, -140, null, null, iso, null]);
    } else if (to === 'parked') {
      flight.aibt = iso;
      event('AircraftOnblocks', { aibt: iso, aibtSimOffset: null });
    }
  }

  tick(): void {
    const { state } = this.services;
    const now = state.now();
    const reports: { flight: Flight; slots: unknown[] }[] = [];
    for (const live of LIVE_FLIGHTS) {
      const flight = state.flight(live.id);
      if (!flight || flight.status !== 'active') continue;
      const trip = this.tripOf(flight, live, now);
      if (!trip) continue;
      const here = trip.profile.at((now - trip.startMs) / 1000);
      this.recordPhase(flight, trip.phase, here.phase, now);
      trip.phase = here.phase;
      const altitude = Math.round(here.altitude / FEET);
      const report: LiveReport = {
        onGround: here.onGround,
        latitude: Math.round(here.position.latitude * 1e6) / 1e6,
        longitude: Math.round(here.position.longitude * 1e6) / 1e6,
        altitude,
        altitudeCalibrated: altitude - 30,
        groundSpeed: Math.round(here.groundSpeed * KNOT * 10) / 10,
        heading: Math.round(here.heading * 10) / 10,
        verticalSpeed: Math.round((here.verticalSpeed / FEET / 60) * 100) / 100,
        windDirection: 270,
        windSpeed: here.onGround ? 4 : 20,
        temperature: isaTemperature(altitude),
        xpdr: 2000 + (live.id.charCodeAt(live.id.length - 1) % 700),
        simulatorTime: Math.floor(now / 1000),
        createdAt: Math.floor(now / 1000),
      };
      flight.liveReport = report;
      // Keep a coarse stored track (one point a minute) for the flight panel's path.
      const last = flight.positions[flight.positions.length - 1];
      if (!last || report.createdAt - last.createdAt >= 60) {
        flight.positions.push({
          id: state.newId('p'),
          flightId: flight.id,
          createdAt: report.createdAt,
          latitude: report.latitude,
          longitude: report.longitude,
          altitude: report.altitude,
          altitudeCalibrated: report.altitudeCalibrated,
          groundSpeed: report.groundSpeed,
          heading: report.heading,
          onGround: report.onGround,
        });
        if (flight.positions.length > 300)
          flight.positions.splice(0, flight.positions.length - 300);
      }
      reports.push({
        flight,
        slots: [
          report.onGround,
          report.latitude,
          report.longitude,
          report.altitude,
          report.altitudeCalibrated,
          report.groundSpeed,
          report.heading,
          report.heading,
          report.verticalSpeed,
          report.windDirection,
          report.windSpeed,
          report.temperature,
          report.xpdr,
          flight.id,
          report.simulatorTime,
          flight.visibility,
        ],
      });
    }
    const hubs = this.services.hubs;
    if (!hubs) return;
    for (const r of reports) {
      try {
        hubs.injectPositionReport(r.flight.userId, r.slots);
      } catch (e) {
        console.warn('[backend] traffic report refused:', e instanceof Error ? e.message : e);
      }
    }
  }
}
