/*
 * Checks how recorded flight positions become coloured line features on an OpenLayers map, both in
 * one full pass with buildFlownRouteFeatures and step by step with FlownRouteBuilder. The builder
 * tests mostly push positions through an active flight store, hand its list to build and then let
 * syncSource bring the vector sources up to date. Results are reduced to sorted segment keys or
 * plain data, so an incremental result can be held against a full rebuild or a second way of
 * reading the same positions. On long lists drawing goes on after syncSource returns, so those
 * tests wait for it before reading the sources.
 */
import type Feature from 'ol/Feature';
import type LineString from 'ol/geom/LineString';
import type MultiLineString from 'ol/geom/MultiLineString';
import type Style from 'ol/style/Style';
import { toLonLat } from 'ol/proj.js';
import VectorSource from 'ol/source/Vector';
import { describe, expect, it } from 'vitest';
import { decodedTrackOf, readPositions } from '@foundation/api/endpoints/positionsReader';
import { createActiveFlightStore } from '@tracking/activeFlight/activeFlightStore';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import {
  buildFlownRouteFeatures,
  DRAW_SLICE,
  FlownRouteBuilder,
  SEAL_SEGMENTS,
  SEALED_SLICE,
} from './flownRoute';

/**
 * Rounding to three decimals absorbs the small error of projecting to map units and back. toLonLat
 * also wraps longitudes into -180 to 180, so a line drawn the wrong way round the globe looks the
 * same here; the antimeridian tests therefore read raw map coordinates.
 */
const lonLats = (features: Feature[]) =>
  features.map((f) =>
    (f.getGeometry() as LineString)
      .getCoordinates()
      .map((c) => toLonLat(c).map((v) => Math.round(v * 1000) / 1000)),
  );

/**
 * Expects a single Style set on the feature itself, not a style function or an array. A style
 * without a stroke gives undefined, which then becomes part of the segment key.
 */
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
    // One position has nothing to connect to, so the result is an empty list and not a line of one
    // point.
    expect(buildFlownRouteFeatures([{ latitude: 1, longitude: 1 }])).toEqual([]);
    expect(
      buildFlownRouteFeatures({
        data: [
          { latitude: 1, longitude: 1 },
          { latitude: 2, longitude: 2 },
        ],
      }),
    ).toHaveLength(1);
    // Input that is neither a list nor an object holding one yields no features and must not
    // throw.
    expect(buildFlownRouteFeatures('nothing')).toEqual([]);
  });

  it('stays continuous across the antimeridian', () => {
    const [segment] = buildFlownRouteFeatures([
      { latitude: 10, longitude: 179.5 },
      { latitude: 10, longitude: -179.5 },
    ]);
    // a and b are the first and second coordinate of the segment in map units. One degree of
    // longitude is about 111,320 units, which fits under the limit of 200,000, while a jump from
    // 179.5 back to -179.5 would be about 40 million.
    const [[a], [b]] = [
      [(segment.getGeometry() as LineString).getCoordinates()[0]],
      [(segment.getGeometry() as LineString).getCoordinates()[1]],
    ];
    // 180.5° east of Greenwich, not a line across the whole map.
    expect(Math.abs(b[0] - a[0])).toBeLessThan(200_000);
  });
});

describe('FlownRouteBuilder', () => {
  // The altitude rises by 100 with each sample, so a segment that takes its altitude from the
  // wrong end gets a different value.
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
    // Runs on through live and stored samples alike, so no point repeats: each round uses four
    // live samples and one stored, and after five rounds the last live one is sample 25.
    let i = 0;
    for (let round = 0; round < 5; round += 1) {
      for (let k = 0; k < 4; k += 1) {
        store.getState().addRealtimePosition(sample(i++));
        builder.build(store.getState().positions);
        builder.syncSource(source);
      }
      // Drops the live points, so the next setPositions replaces them with one stored position at
      // the front. The builder then has to take back segments it has already drawn, not just
      // append. A record without the flag counts as stored here.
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
    // Passes a copy, so the full rebuild gets a different array object with the same records as
    // the incremental build.
    const full = buildFlownRouteFeatures(positions.slice());
    expect(segmentKeys(incremental)).toEqual(segmentKeys(full));
    expect(segmentKeys(source.getFeatures())).toEqual(segmentKeys(full));
    // Segment keys would not show how the lines are cut up; this also compares the features
    // themselves, in whatever order the source returns them.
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
      // Newest goes first, so each step adds at the front. A segment takes the altitude of its
      // later point: positions 1 to 29 give 29 segments at 10,000, and position 30 already gives
      // one at 500.
      list.unshift(stored(i, i < 30 ? 10_000 : 500));
      // The copy keeps the next unshift from changing an array the store has already been given.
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
    // The same builder must let go of the segment from the previous list when it is given an empty
    // one.
    expect(builder.build([])).toHaveLength(0);
  });
});

describe('FlownRouteBuilder on a long flight', () => {
  // Makes a new store on each call, so no positions carry over between tests or between two lists
  // that are compared.
  const store = () =>
    createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
    });
  /** Stored positions, oldest first given as [latitude, longitude], level at cruise. */
  const storedList = (points: [number, number][]) =>
    points
      .map(([latitude, longitude], i) => ({
        id: `p${i}`,
        latitude,
        longitude,
        altitude: 11_000,
        createdAt: 1_000 + i,
        isRealtime: false as const,
      }))
      .reverse();
  // Oldest first, as [latitude, longitude]. For n = 4 it gives [40, 10], [40.002, 10], [40.004,
  // 10], [40.004, 10.002], with the corner at index n / 2. With an odd n no point falls exactly on
  // the corner, so tests that look for it need an even n.
  const northThenEast = (n: number): [number, number][] =>
    Array.from({ length: n }, (_, i) =>
      i < n / 2 ? [40 + i * 0.002, 10] : [40 + (n / 2) * 0.002, 10 + (i - n / 2) * 0.002],
    );
  const coordinates = (features: readonly Feature[]) =>
    features.flatMap((f) => {
      const g = f.getGeometry() as LineString;
      // Flat coordinates come as one run of x, y pairs for a LineString and a MultiLineString
      // alike, so this also reads sealed features made of several parts.
      const flat = g.getFlatCoordinates();
      const out: number[][] = [];
      for (let i = 0; i < flat.length; i += 2)
        out.push(toLonLat([flat[i], flat[i + 1]]).map((v) => Math.round(v * 1000) / 1000));
      return out;
    });
  const drain = async (builder: FlownRouteBuilder) => {
    // A timer is awaited instead of a resolved promise, so that work scheduled as timers gets its
    // turn between checks. If drawing never ended, the test would run into its timeout.
    while (builder.drawing) await new Promise((r) => setTimeout(r, 0));
  };

  it('seals older stretches, simplified, and leaves them alone on every tick', async () => {
    const s = store();
    // Enough for two full stretches of SEAL_SEGMENTS with 39 segments left over as an open tail.
    // The corner lies at index SEAL_SEGMENTS + 20.
    const n = SEAL_SEGMENTS * 2 + 40;
    s.getState().setPositions(storedList(northThenEast(n)));
    const builder = new FlownRouteBuilder();
    const settled = new VectorSource();
    const open = new VectorSource();
    builder.build(s.getState().positions);
    builder.syncSource(settled, open);
    await drain(builder);

    expect(builder.settledFeatures.length).toBeGreaterThan(0);
    const sealedPoints = coordinates(builder.settledFeatures);
    // Two straight legs: the points along them are dropped, the start and the corner are kept.
    expect(sealedPoints.length).toBeLessThan(20);
    expect(sealedPoints).toContainEqual([10, 40]);
    expect(sealedPoints).toContainEqual([10, 40 + (n / 2) * 0.002]);
    expect(new Set(settled.getFeatures())).toEqual(new Set(builder.settledFeatures));
    expect(new Set(open.getFeatures())).toEqual(new Set(builder.openFeatures));

    // OpenLayers raises a source's revision on each change, so an equal number later proves that
    // nothing was added or removed in between, even if the contents would look the same.
    const revision = settled.getRevision();
    const openRevision = open.getRevision();
    for (let k = 1; k <= 40; k += 1) {
      // The offset is taken from the fixed end of the original list, so tick k lies k * 0.002
      // degrees east of it and tick 40 lies 0.08 degrees east. Ticks 10, 20, 30 and 40 are stored
      // positions, the others live ones.
      const last = northThenEast(n).at(-1)!;
      if (k % 10 === 0) {
        s.getState().addStoredPosition({
          id: `t${k}`,
          latitude: last[0],
          longitude: last[1] + k * 0.002,
          altitude: 11_000,
        });
      } else {
        s.getState().addRealtimePosition({
          position: {
            latitude: last[0],
            longitude: last[1] + k * 0.002,
            altitude: 11_000,
            onGround: 0,
          },
        });
      }
      builder.build(s.getState().positions);
      builder.syncSource(settled, open);
    }
    expect(settled.getRevision()).toBe(revision);
    expect(open.getRevision()).toBeGreaterThan(openRevision);
    const drawn = coordinates([...settled.getFeatures(), ...open.getFeatures()]);
    expect(drawn).toContainEqual([10, 40]);
    expect(drawn).toContainEqual([
      Math.round((northThenEast(n).at(-1)![1] + 40 * 0.002) * 1000) / 1000,
      40 + (n / 2) * 0.002,
    ]);
  });

  it('draws a list read from the backend the same with the track worked out while reading', async () => {
    // Across the antimeridian, climbing, with a position without coordinates in between.
    const answer = Array.from({ length: 40 }, (_, i) => {
      // Position 19 lies at 179.95 and position 20 would be the first beyond 180. That is the one
      // left without coordinates, so a single segment has to bridge both the gap and the crossing,
      // from 179.95 to 180.15.
      const lon = 178.05 + i * 0.1;
      const at = { latitude: 10 + i * 0.1, longitude: lon > 180 ? lon - 360 : lon };
      return { id: `p${i}`, createdAt: 1_000 + i, altitude: i * 300, ...(i === 20 ? {} : at) };
    }).reverse();
    const read = (await readPositions(JSON.stringify(answer))) as Record<string, unknown>[];
    // The count includes the position without coordinates, so it matches the number of records and
    // not the number of drawable points.
    expect(decodedTrackOf(read)?.count).toBe(40);
    const s = store();
    s.getState().setPositions(read);
    const fromTrack = new FlownRouteBuilder().build(s.getState().positions);
    const plain = store();
    // These records never went through readPositions, so the builder has to work from the plain
    // objects.
    plain.getState().setPositions(answer);
    const fromRecords = new FlownRouteBuilder().build(plain.getState().positions);
    const full = buildFlownRouteFeatures(answer);
    expect(segmentKeys(fromTrack)).toEqual(segmentKeys(full));
    expect(segmentKeys(fromRecords)).toEqual(segmentKeys(full));
    // Continuous across the antimeridian: no segment spans the map (the map is 40,000 km wide).
    const widest = Math.max(
      ...fromTrack.flatMap((f) => {
        // Uses raw map coordinates because the segment keys hide a wrap. The widest step expected
        // is the 0.2 degrees over the gap, about 22,300 units.
        const c = (f.getGeometry() as LineString).getCoordinates();
        return c.slice(1).map((p, k) => Math.abs(p[0] - c[k][0]));
      }),
    );
    expect(widest).toBeLessThan(100_000);
  });

  it('draws a long restored list with the lines sealed while reading as it would seal them', async () => {
    // A climb through many colours (more sealed lines than are taken over in one go), a cruise
    // longer than a joined line may be, a descent, a crossing of the antimeridian and positions
    // without coordinates: four seals and an open tail.
    const n = SEAL_SEGMENTS * 4 + 321;
    const answer = Array.from({ length: n }, (_, i) => {
      const lon = 170 + i * 0.01;
      // The climb wraps round at 12,000: position 31 has 11,687 and position 32 has 64, so the
      // colour keeps changing. The cruise moves only between 11,000 and 11,000.2, and the descent
      // loses 20 per position.
      const altitude =
        i < 1200
          ? (i * 377) % 12_000
          : i < 2200
            ? 11_000 + (i % 3) * 0.1
            : 11_000 - (i - 2200) * 20;
      // Positions 13, 110, 207 and so on carry null coordinates, where the shorter test leaves the
      // fields out altogether.
      const at =
        i % 97 === 13
          ? { latitude: null, longitude: null }
          : { latitude: 40 + Math.sin(i / 40) * 0.5, longitude: lon > 180 ? lon - 360 : lon };
      return { id: `p${i}`, createdAt: 1_000 + i, altitude, ...at };
    }).reverse();
    const read = (await readPositions(JSON.stringify(answer))) as Record<string, unknown>[];
    const track = decodedTrackOf(read);
    expect(track?.sealed?.through).toBeGreaterThan(SEAL_SEGMENTS * 3);
    const drawn = async (list: readonly Record<string, unknown>[]) => {
      const s = store();
      s.getState().setPositions(list);
      const builder = new FlownRouteBuilder();
      const settled = new VectorSource();
      const open = new VectorSource();
      builder.build(s.getState().positions);
      builder.syncSource(settled, open);
      await drain(builder);
      // Features are turned into plain data so that two separately built sets can be compared. The
      // ends are needed because flat coordinates alone do not tell where one part of a
      // MultiLineString stops and the next begins.
      const lines = (features: readonly Feature[]) =>
        features.map((f) => ({
          type: f.getGeometry()!.getType(),
          flat: (f.getGeometry() as LineString).getFlatCoordinates(),
          ends:
            f.getGeometry()!.getType() === 'MultiLineString'
              ? (f.getGeometry() as MultiLineString).getEnds()
              : [],
          color: colorOf(f),
          altitude: f.get('altitude') as unknown,
        }));
      expect(new Set(settled.getFeatures())).toEqual(new Set(builder.settledFeatures));
      expect(new Set(open.getFeatures())).toEqual(new Set(builder.openFeatures));
      return { settled: lines(builder.settledFeatures), open: lines(builder.openFeatures) };
    };
    const fromReader = await drawn(read);
    const onThePage = await drawn(answer);
    // Makes sure the list is large enough to need more than one slice of sealed lines; otherwise
    // the comparison below would not cover taking them over in steps.
    expect(fromReader.settled.length).toBeGreaterThan(SEALED_SLICE);
    expect(fromReader.settled.some((l) => l.type === 'MultiLineString')).toBe(true);
    // Stricter than segment keys: coordinates are not rounded, and the order, direction and
    // grouping of the lines must match too.
    expect(fromReader).toEqual(onThePage);
  });

  it('draws a long restored list in slices and then holds all of it', async () => {
    const s = store();
    const n = DRAW_SLICE * 2 + 10;
    const points = northThenEast(n);
    s.getState().setPositions(storedList(points));
    const builder = new FlownRouteBuilder();
    const source = new VectorSource();
    builder.build(s.getState().positions);
    builder.syncSource(source);
    // Shows that syncSource returned with slices still to come, without which the tick below would
    // not fall in the middle of drawing.
    expect(builder.drawing).toBe(true);
    // A tick while the slices are drawn waits for them too.
    s.getState().addRealtimePosition({
      position: {
        latitude: points.at(-1)![0],
        longitude: points.at(-1)![1] + 0.01,
        altitude: 11_000,
        onGround: 0,
      },
    });
    builder.build(s.getState().positions);
    builder.syncSource(source);
    await drain(builder);

    const drawn = coordinates(source.getFeatures());
    expect(drawn).toContainEqual([10, 40]);
    // Both the last stored point and the live point 0.01 degrees further east must be there, so
    // the tick neither cut the slices short nor got lost.
    expect(drawn).toContainEqual([Math.round(points.at(-1)![1] * 1000) / 1000, points.at(-1)![0]]);
    expect(drawn).toContainEqual([
      Math.round((points.at(-1)![1] + 0.01) * 1000) / 1000,
      points.at(-1)![0],
    ]);
    expect(new Set(source.getFeatures())).toEqual(new Set(builder.features));
  });

  it('tells when the last slice of a long list is drawn into the sources', async () => {
    const s = store();
    s.getState().setPositions(storedList(northThenEast(DRAW_SLICE * 3)));
    const builder = new FlownRouteBuilder();
    const source = new VectorSource();
    // With nothing built yet the promise must resolve, or the test would hang here.
    await builder.whenDrawn();
    builder.build(s.getState().positions);
    builder.syncSource(source);
    expect(builder.drawing).toBe(true);
    await builder.whenDrawn();
    expect(builder.drawing).toBe(false);
    expect(new Set(source.getFeatures())).toEqual(new Set(builder.features));
  });
});
