/**
 * Moves other users' live flights back and forth along the great circle between two points and
 * reports their positions through the hubs as if their apps had sent them, so the
 * live map shows moving traffic with no other user online. Off until `start`; `stop` (or
 * `dispose`) clears its timer.
 */
import { alongGreatCircle, distanceM } from '../world/geo';
import type { FlightVisibility, HubsHandle } from './port';

export interface SimulatedFlight {
  flightId: string;
  /** The flight's owner; the report is relayed as this user's. */
  userId: string;
  from: { latitude: number; longitude: number };
  to: { latitude: number; longitude: number };
  /** Metres. */
  altitude: number;
  /** Metres per second. */
  groundSpeed: number;
  /** Transponder code as a decimal number of its digits (7000, 400 for 0400). */
  squawk?: number;
  visibility?: FlightVisibility;
  /** Where on the line it starts, 0 (from) to 1 (to). */
  progress?: number;
}

export interface TrafficSimulator {
  start(): void;
  stop(): void;
  readonly running: boolean;
  /** One step for every flight: moves it by one interval and reports it. Returns the connections reached. */
  tick(): number;
  dispose(): void;
}

export interface TrafficSimulatorOptions {
  /** Milliseconds between reports (default 3000). */
  intervalMs?: number;
  /** Epoch milliseconds, for the simulator clock slot. */
  now?: () => number;
  /** A report the hubs refused (e.g. the flight no longer exists); default: ignored. */
  onError?: (flight: SimulatedFlight, error: Error) => void;
}

/** ISA temperature at an altitude, whole degrees Celsius. */
function isaTemperature(altitude: number): number {
  return Math.round(15 - 0.0065 * Math.min(altitude, 11_000));
}

export function createTrafficSimulator(
  hubs: Pick<HubsHandle, 'injectPositionReport'>,
  flights: readonly SimulatedFlight[],
  options: TrafficSimulatorOptions = {},
): TrafficSimulator {
  const intervalMs = options.intervalMs ?? 3000;
  const now = options.now ?? Date.now;
  const state = flights.map((flight) => ({
    flight,
    progress: Math.min(1, Math.max(0, flight.progress ?? 0)),
    direction: 1 as 1 | -1,
    length: Math.max(1, distanceM(flight.from, flight.to)),
  }));
  let timer: ReturnType<typeof setInterval> | null = null;

  function report(entry: (typeof state)[number]): unknown[] {
    const { flight } = entry;
    const [a, b] = entry.direction === 1 ? [flight.from, flight.to] : [flight.to, flight.from];
    // Along the current leg, from a to b.
    const { latitude, longitude, heading } = alongGreatCircle(a, b, entry.progress);
    return [
      0,
      latitude,
      longitude,
      flight.altitude,
      flight.altitude,
      flight.groundSpeed,
      heading,
      heading,
      0,
      270,
      8,
      isaTemperature(flight.altitude),
      flight.squawk ?? 2000,
      flight.flightId,
      Math.floor(now() / 1000),
      flight.visibility ?? 0,
    ];
  }

  function tick(): number {
    let reached = 0;
    for (const entry of state) {
      const step = (entry.flight.groundSpeed * intervalMs) / 1000 / entry.length;
      entry.progress += step;
      if (entry.progress >= 1) {
        // Turn round at the end of the line.
        entry.progress = Math.min(1, entry.progress - 1);
        entry.direction = entry.direction === 1 ? -1 : 1;
      }
      try {
        reached += hubs.injectPositionReport(entry.flight.userId, report(entry));
      } catch (error) {
        options.onError?.(entry.flight, error as Error);
      }
    }
    return reached;
  }

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  return {
    start() {
      if (timer) return;
      timer = setInterval(tick, intervalMs);
    },
    stop,
    get running() {
      return timer !== null;
    },
    tick,
    dispose: stop,
  };
}
