import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPositionReport } from './payloads';
import { createTrafficSimulator, type SimulatedFlight } from './simulator';

// About 111 km due north; at 1000 m/s and 1 s a tick, a leg takes about 111 ticks.
const flight: SimulatedFlight = {
  flightId: 'f-9',
  userId: 'seeded',
  from: { latitude: 10, longitude: 20 },
  to: { latitude: 11, longitude: 20 },
  altitude: 10_000,
  groundSpeed: 1000,
  squawk: 400,
  visibility: 1,
};

function recorder() {
  const reports: { userId: string; report: unknown[] }[] = [];
  return {
    reports,
    injectPositionReport(userId: string, report: unknown[]) {
      reports.push({ userId, report });
      return 1;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('traffic simulator', () => {
  it('moves along the line, heading for the far end, and turns round there', () => {
    const hubs = recorder();
    const simulator = createTrafficSimulator(hubs, [flight], {
      intervalMs: 1000,
      now: () => 1_767_225_600_500,
    });
    for (let i = 0; i < 150; i++) simulator.tick();
    const parsed = hubs.reports.map((r) => readPositionReport(r.report));
    expect(parsed[0].latitude).toBeGreaterThan(10);
    expect(parsed[0].slots[6]).toBeCloseTo(0, 5); // due north
    const turn = parsed.findIndex((p, i) => i > 0 && p.latitude < parsed[i - 1].latitude);
    expect(turn).toBeGreaterThan(100);
    expect(parsed[turn].slots[6]).toBeCloseTo(180, 5);
    for (const p of parsed) {
      expect(p.latitude).toBeGreaterThanOrEqual(10);
      expect(p.latitude).toBeLessThanOrEqual(11);
    }
    expect(parsed[0]).toMatchObject({
      flightId: 'f-9',
      zulu: 1_767_225_600,
      visibility: 1,
      onGround: false,
    });
    expect(parsed[0].slots[12]).toBe(400);
    expect(hubs.reports.every((r) => r.userId === 'seeded')).toBe(true);
  });

  it('reports on its timer only between start and stop, and hands refused reports to onError', () => {
    vi.useFakeTimers();
    const errors: string[] = [];
    const hubs = {
      injectPositionReport: vi.fn((_userId: string, _report: unknown[]): number => {
        throw new Error('gone');
      }),
    };
    const simulator = createTrafficSimulator(hubs, [flight], {
      intervalMs: 3000,
      onError: (_f, e) => errors.push(e.message),
    });
    vi.advanceTimersByTime(10_000);
    expect(hubs.injectPositionReport).not.toHaveBeenCalled();
    simulator.start();
    simulator.start();
    vi.advanceTimersByTime(9_000);
    expect(hubs.injectPositionReport).toHaveBeenCalledTimes(3);
    simulator.stop();
    expect(simulator.running).toBe(false);
    vi.advanceTimersByTime(9_000);
    expect(hubs.injectPositionReport).toHaveBeenCalledTimes(3);
    expect(errors).toEqual(['gone', 'gone', 'gone']);
  });
});
