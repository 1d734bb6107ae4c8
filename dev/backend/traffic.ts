import type { BackendServices } from './routes/services';
import { LIVE_FLIGHTS } from './state/seed';
import type { Flight, LiveReport } from './state/types';

const R = Math.PI / 180;

/** A point a fraction of the way along the great circle between two points, and the course there. */
export function alongGreatCircle(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
  fraction: number,
): { latitude: number; longitude: number; heading: number; distanceKm: number } {
  const φ1 = a.latitude * R;
  const λ1 = a.longitude * R;
  const φ2 = b.latitude * R;
  const λ2 = b.longitude * R;
  const d =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2,
      ),
    );
  if (d === 0) return { latitude: a.latitude, longitude: a.longitude, heading: 0, distanceKm: 0 };
  const A = Math.sin((1 - fraction) * d) / Math.sin(d);
  const B = Math.sin(fraction * d) / Math.sin(d);
  const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
  const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
  const z = A * Math.sin(φ1) + B * Math.sin(φ2);
  const φ = Math.atan2(z, Math.sqrt(x * x + y * y));
  const λ = Math.atan2(y, x);
  const heading =
    (Math.atan2(
      Math.sin(λ2 - λ) * Math.cos(φ2),
      Math.cos(φ) * Math.sin(φ2) - Math.sin(φ) * Math.cos(φ2) * Math.cos(λ2 - λ),
    ) /
      R +
      360) %
    360;
  return { latitude: φ / R, longitude: λ / R, heading, distanceKm: d * 6371.0088 };
}

/**
 * Flies the seeded users' live flights along their routes. Each tick goes to the hubs as that
 * user's own position report, so the hubs relay it as "TrafficUpdate" under the same visibility
 * rules as a real app's report.
 */
export class TrafficMover {
  private timer: NodeJS.Timeout | null = null;
  private readonly progress = new Map<string, number>();
  private lastTick: number;

  constructor(private readonly services: BackendServices) {
    this.lastTick = services.state.now();
    for (const live of LIVE_FLIGHTS) this.progress.set(live.id, live.progress);
  }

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

  tick(): void {
    const { state } = this.services;
    const now = state.now();
    const dt = Math.max(0, (now - this.lastTick) / 1000);
    this.lastTick = now;
    const reports: { flight: Flight; slots: unknown[] }[] = [];
    for (const live of LIVE_FLIGHTS) {
      const flight = state.flight(live.id);
      const origin = state.airportById(flight?.originId);
      const destination = state.airportById(flight?.destinationId);
      if (!flight || flight.status !== 'active' || !origin || !destination) continue;
      const total = alongGreatCircle(origin, destination, 0).distanceKm || 1;
      let p = (this.progress.get(live.id) ?? 0) + (live.groundSpeed * dt) / 1000 / total;
      if (p >= 0.97) p = 0.05;
      this.progress.set(live.id, p);
      const here = alongGreatCircle(origin, destination, p);
      const report: LiveReport = {
        onGround: false,
        latitude: Math.round(here.latitude * 1e6) / 1e6,
        longitude: Math.round(here.longitude * 1e6) / 1e6,
        altitude: live.altitude,
        altitudeCalibrated: live.altitude - 30,
        groundSpeed: live.groundSpeed,
        heading: Math.round(here.heading * 10) / 10,
        verticalSpeed: 0,
        windDirection: 270,
        windSpeed: 20,
        temperature: -45,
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
          onGround: false,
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
