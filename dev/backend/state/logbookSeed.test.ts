import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';
import { LOGBOOK_FLIGHT_COUNT, LOGBOOK_SPAN_DAYS } from './logbookSeed';
import { seedState } from './seed';

const NOW = Date.parse('2027-01-01T12:00:00.000Z');
const DAY = 86_400_000;

describe('the seeded logbook', () => {
  const data = seedState(NOW);
  const demo = Object.values(data.flights).filter(
    (f) => f.userId === 'u-demo' && f.id.startsWith('f-log-') && !f.id.includes('-u'),
  );

  it('is the same for the same clock', () => {
    const again = seedState(NOW);
    expect(JSON.stringify(again.flights)).toBe(JSON.stringify(data.flights));
    expect(JSON.stringify(again.tags)).toBe(JSON.stringify(data.tags));
  });

  it('holds a few hundred completed flights over several years, in several aircraft', () => {
    expect(demo).toHaveLength(LOGBOOK_FLIGHT_COUNT);
    const ages = demo.map((f) => (NOW - Date.parse(f.createdAt)) / DAY);
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...ages)).toBeGreaterThan(LOGBOOK_SPAN_DAYS - 10);
    expect(new Set(demo.map((f) => f.aircraftIcao)).size).toBeGreaterThanOrEqual(5);
    for (const id of new Set(demo.map((f) => f.aircraftId).filter(Boolean))) {
      expect(data.aircraft[id as string]?.userId).toBe('u-demo');
    }
    expect(demo.every((f) => f.status === 'completed' && !f.deletedAt)).toBe(true);
  });

  it('gives every flight what the details page shows, times in order', () => {
    for (const f of demo) {
      expect(f.originId).toBeTruthy();
      expect(f.positions.length).toBeGreaterThan(10);
      expect(f.events.map((e) => e.eventType)).toEqual([
        'Offblocks',
        'Takeoff',
        'Landing',
        'Landing',
        'Onblocks',
      ]);
      const [instant, final] = f.events.slice(2, 4).map((e) => JSON.parse(e.args));
      expect(instant).toMatchObject({ isInstant: true, verticalSpeed: f.landingRate });
      expect(final.isInstant).toBe(false);
      const times = [f.aobt, f.atot, f.aldt, f.aibt].map((t) => Date.parse(t as string));
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      expect(f.flightTime).toBe((times[2] - times[1]) / 1000);
      expect(f.blockTime).toBe((times[3] - times[0]) / 1000);
      expect(f.departureMetar).toMatch(/^[A-Z]{4} \d{6}Z /);
      expect(f.fuelBurnedKgs).toBeGreaterThan(0);
      expect(f.landingRate).toBeLessThan(0);
      expect(f.positions.map((p) => p.createdAt)).toEqual(
        [...f.positions.map((p) => p.createdAt)].sort((a, b) => a - b),
      );
    }
    // Some have no schedule, some no arrival airport, some fly on the simulator's clock.
    expect(demo.some((f) => f.scheduleMode === 'None' && f.eibt === null)).toBe(true);
    expect(demo.some((f) => f.destinationId === null)).toBe(true);
    expect(demo.some((f) => f.timeMode === 'Simulator')).toBe(true);
  });

  it('tags about a quarter of the flights', () => {
    const tagged = new Set(Object.values(data.tags).map((t) => t.entityId));
    expect(tagged.size).toBeGreaterThan(LOGBOOK_FLIGHT_COUNT / 6);
    expect(tagged.size).toBeLessThan(LOGBOOK_FLIGHT_COUNT / 2);
  });
});

describe('the logbook through the API', () => {
  let backend: BackendHandle;
  let demo: ReturnType<typeof client>;
  let api: string;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, hubs: false });
    api = backend.config.apiBaseUrl;
    demo = client((await signIn(backend, 'demo')).access_token);
  });
  afterAll(async () => {
    await backend.close();
  });

  it('lists only demo’s own flights, newest first, each with its tag texts', async () => {
    const list = (await demo(`${api}/flight/all`)).data as {
      id: string;
      userId: string;
      createdAt: string;
      tags: string[];
      fuelBurnedKgs: number | null;
    }[];
    expect(list.length).toBeGreaterThanOrEqual(LOGBOOK_FLIGHT_COUNT + 2);
    expect(list.every((f) => f.userId === 'u-demo')).toBe(true);
    const dates = list.map((f) => f.createdAt);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(list.find((f) => f.id === 'f-demo-1')?.tags).toEqual(['Holiday']);
    expect(list.some((f) => f.id.startsWith('f-log-') && f.tags.length > 0)).toBe(true);
    expect(list.filter((f) => f.id.startsWith('f-log-')).every((f) => f.fuelBurnedKgs)).toBe(true);
  });

  it.each([
    ['patch', 'PATCH', '/update', [{ op: 'replace', path: '/Callsign', value: 'HIJACK' }]],
    ['delete', 'DELETE', '/delete', undefined],
  ])('refuses to %s another user’s logged flight', async (_what, method, suffix, body) => {
    const res = await demo(`${api}/flight/f-log-skyhawk-1${suffix}`, { method, body });
    expect(res.status).toBe(403);
    const stored = backend.state.flight('f-log-skyhawk-1');
    expect(stored?.deletedAt).toBeNull();
    expect(stored?.callsign).not.toBe('HIJACK');
  });
});
