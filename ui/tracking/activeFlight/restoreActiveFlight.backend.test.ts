import type LineString from 'ol/geom/LineString';
import { toLonLat } from 'ol/proj.js';
import VectorSource from 'ol/source/Vector';
import { describe, expect, it, vi } from 'vitest';
import { withStandInBackend } from '@foundation/api/standInBackend';
import {
  getFlightPositions,
  getSessionActiveFlight,
  postFlight,
  postFlightPosition,
} from '@foundation/api';
import type { FlightPositionRecord } from '@foundation/telemetry/simData';
import { createActiveFlightStore } from './activeFlightStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { FlownRouteBuilder } from '@tracking/flights/flownRoute';
import { client } from '../../../dev/backend/testing';
import { restoreActiveFlight } from '@foundation/bootstrap/restoreActiveFlight';
import type { ActiveFlightPort } from '@foundation/bootstrap/startupPorts';

vi.mock(
  '@foundation/auth/authClient',
  async () => (await import('@foundation/api/standInBackend')).standInAuthClient,
);

const standIn = withStandInBackend();

/** London to Manchester, stored one after the other as the connector link stores them. */
const takenAt = (minutesAgo: number) => Math.floor(Date.now() / 1000) - minutesAgo * 60;
const FLOWN = [
  { latitude: 51.47, longitude: -0.46, altitude: 30, createdAt: takenAt(40) },
  { latitude: 51.9, longitude: -1.0, altitude: 2000, createdAt: takenAt(30) },
  { latitude: 52.6, longitude: -1.7, altitude: 9000, createdAt: takenAt(20) },
  { latitude: 53.35, longitude: -2.27, altitude: 60, createdAt: takenAt(10) },
];

async function flightInProgress(sessionId: string): Promise<string> {
  const { data } = await postFlight<{ id: string }>({ sessionId });
  for (const p of FLOWN) await postFlightPosition(data.id, p);
  return data.id;
}

describe('restoring the session’s flight from the stand-in backend', () => {
  it('answers the positions call newest first', async () => {
    const id = await flightInProgress('restore-order');
    const raw = await client(standIn.token)(
      `${standIn.backend.config.apiBaseUrl}/flight/${id}/positions`,
    );
    const times = (raw.data as FlightPositionRecord[]).map((p) => p.createdAt);
    expect(times).toEqual(FLOWN.map((p) => p.createdAt).reverse());
  });

  it('keeps the newest position at the head and draws the track from departure to aircraft', async () => {
    const sessionId = 'restore-track';
    await flightInProgress(sessionId);
    const store = createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
    });
    // The app's wiring, over the real endpoint functions.
    const port: ActiveFlightPort = {
      getActiveFlight: async (id) =>
        (await getSessionActiveFlight<Record<string, unknown>>(id)).data,
      getPositions: async (id) => (await getFlightPositions<Record<string, unknown>[]>(id)).data,
      initFlight: (record) => store.getState().initFlight(record as FlightRecord),
      setPositions: (list) => store.getState().setPositions(list),
    };
    expect(await restoreActiveFlight(sessionId, port)).toBe(true);

    const positions = store.getState().positions;
    expect(positions.map((p) => p.createdAt)).toEqual(FLOWN.map((p) => p.createdAt).reverse());
    expect(positions.every((p) => p.isRealtime === false)).toBe(true);

    const builder = new FlownRouteBuilder();
    const source = new VectorSource();
    builder.build(positions);
    builder.syncSource(source);
    const drawn = source
      .getFeatures()
      .flatMap((f) => (f.getGeometry() as LineString).getCoordinates())
      .map((c) => toLonLat(c).map((v) => Math.round(v * 100) / 100));
    // In flown order: a reversed list would start the line at the aircraft.
    expect(drawn[0]).toEqual([-0.46, 51.47]);
    expect(drawn.at(-1)).toEqual([-2.27, 53.35]);
  });
});
