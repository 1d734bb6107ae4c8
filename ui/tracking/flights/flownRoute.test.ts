import type Feature from 'ol/Feature';
import type LineString from 'ol/geom/LineString';
import type Style from 'ol/style/Style';
import { toLonLat } from 'ol/proj.js';
import VectorSource from 'ol/source/Vector';
import { describe, expect, it } from 'vitest';
import { createActiveFlightStore } from '@tracking/activeFlight/activeFlightStore';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import { buildFlownRouteFeatures, FlownRouteBuilder } from './flownRoute';

const lonLats = (features: Feature[]) =>
  features.map((f) =>
    (f.getGeometry() as LineString)
      .getCoordinates()
      .map((c) => toLonLat(c).map((v) => Math.round(v * 1000) / 1000)),
  );

const colorOf = (feature: Feature) =>
  (feature.getStyle() as Style).getStroke()?.getColor() as string | undefined;

/**
 * Every segment as a comparable text with its colour, whichever way it runs: a line of several
 * points counts as its consecutive pairs.
 */
const segmentKeys = (features: Feature[]) =>
  lonLats(features)
    .flatMap((line, i) =>
      line.slice(1).map(
        (point, k) =>
          `${[line[k], point]
            .map((p) => p.join(','))
            .sort()
            .join(' ')} @${colorOf(features[i])}`,
      ),
    )
    .sort();

describe('buildFlownRouteFeatures', () => {
  it('gives one segment fewer than positions, each with the second point’s altitude', () => {
    const features = buildFlownRouteFeatures([
      { latitude: 52, longitude: -1, altitude: 3000 },
      { latitude: 51.9, longitude: -0.9, altitude: 2000 },
      { latitude: 51.8, longitude: -0.8, altitude: 1000 },
    ]);
    expect(features.map((f) => f.get('altitude'))).toEqual([2000, 1000]);
    expect(buildFlownRouteFeatures([{ latitude: 1, longitude: 1 }])).toEqual([]);
    expect(
      buildFlownRouteFeatures({
        data: [
          { latitude: 1, longitude: 1 },
          { latitude: 2, longitude: 2 },
        ],
      }),
    ).toHaveLength(1);
    expect(buildFlownRouteFeatures('nothing')).toEqual([]);
  });

  it('stays continuous across the antimeridian', () => {
    const [segment] = buildFlownRouteFeatures([
      { latitude: 10, longitude: 179.5 },
      { latitude: 10, longitude: -179.5 },
    ]);
    const [[a], [b]] = [
      [(segment.getGeometry() as LineString).getCoordinates()[0]],
      [(segment.getGeometry() as LineString).getCoordinates()[1]],
    ];
    // 180.5° east of Greenwich, not a line across the whole map.
    expect(Math.abs(b[0] - a[0])).toBeLessThan(200_000);
  });
});

describe('FlownRouteBuilder', () => {
  const sample = (i: number): SimDataSnapshot => ({
    position: { latitude: 51 + i * 0.01, longitude: -1 + i * 0.01, altitude: 100 * i, onGround: 0 },
  });

  it('draws the same segments as a full rebuild while live and stored positions come and go', () => {
    const store = createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
    });
    const builder = new FlownRouteBuilder();
    const source = new VectorSource();
    let i = 0;
    for (let round = 0; round < 5; round += 1) {
      for (let k = 0; k < 4; k += 1) {
        store.getState().addRealtimePosition(sample(i++));
        builder.build(store.getState().positions);
        builder.syncSource(source);
      }
      const stored = store.getState().positions.filter((p) => !p.isRealtime);
      const s = sample(i++).position!;
      store
        .getState()
        .setPositions([
          { latitude: s.latitude, longitude: s.longitude, altitude: s.altitude },
          ...stored,
        ]);
      builder.build(store.getState().positions);
      builder.syncSource(source);
    }
    store.getState().addRealtimePosition(sample(i++));
    const positions = store.getState().positions;
    const incremental = builder.build(positions);
    builder.syncSource(source);
    const full = buildFlownRouteFeatures(positions.slice());
    expect(segmentKeys(incremental)).toEqual(segmentKeys(full));
    expect(segmentKeys(source.getFeatures())).toEqual(segmentKeys(full));
    expect(new Set(source.getFeatures())).toEqual(new Set(incremental));
  });

  it('joins a level stretch into one line and starts a new one where the colour changes', () => {
    const builder = new FlownRouteBuilder();
    const source = new VectorSource();
    const stored = (i: number, altitude: number) => ({
      id: `p${i}`,
      latitude: 51 + i * 0.01,
      longitude: -1,
      altitude,
      isRealtime: false,
    });
    const store = createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
    });
    const list: ReturnType<typeof stored>[] = [];
    for (let i = 0; i < 40; i += 1) {
      list.unshift(stored(i, i < 30 ? 10_000 : 500));
      store.getState().setPositions([...list]);
      builder.build(store.getState().positions);
      builder.syncSource(source);
    }
    // 39 segments: 29 at cruise level in one line, the step down, then the low ones together.
    expect(builder.features.length).toBeLessThan(5);
    expect(segmentKeys(source.getFeatures())).toEqual(
      segmentKeys(buildFlownRouteFeatures(store.getState().positions.slice())),
    );
  });

  it('draws any other list from scratch', () => {
    const builder = new FlownRouteBuilder();
    const list = [
      { latitude: 1, longitude: 1, altitude: 1 },
      { latitude: 2, longitude: 2, altitude: 2 },
    ];
    expect(builder.build(list)).toHaveLength(1);
    expect(builder.build([])).toHaveLength(0);
  });
});
