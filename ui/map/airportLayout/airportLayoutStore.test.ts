/*
 * Runs the airport layout store against fake dependencies and checks which airport's layout it
 * holds, draws and searches for stands. Airport changes in view and stand checks both load into
 * the same held layout, so many tests start the two together and decide by hand which fetch
 * answers first. The setup helper returns the store with its recorders; drawn features are
 * collected by layer id and read back as OpenLayers features. Coordinates are in degrees,
 * longitude first.
 */
import type Feature from 'ol/Feature';
import { describe, expect, it, vi } from 'vitest';
import {
  AMDB_DRAWN_CLASSES,
  createAirportLayoutStore,
  layoutArea,
  type AirportLayoutDeps,
} from './airportLayoutStore';

/** A square stand area of about 20 m around a point. */
function area(idstd: string, lon: number, lat: number, termref = 'T5') {
  // Half the side in degrees. The full 0.0002 is about 22 m north to south and, at 51.47 degrees
  // north, about 14 m east to west.
  const d = 0.0001;
  return {
    type: 'Feature' as const,
    properties: { idstd, termref, restacn: 'A320', feattype: 'parkingstandarea' },
    geometry: {
      type: 'Polygon' as const,
      coordinates: [
        [
          [lon - d, lat - d],
          [lon + d, lat - d],
          [lon + d, lat + d],
          [lon - d, lat + d],
          [lon - d, lat - d],
        ],
      ],
    },
  };
}

const collection = (features: unknown[]) => ({ type: 'FeatureCollection', features });

/**
 * Builds a backend answer from stand areas. A joined area gives one gate per name, all with the
 * same standId: A1_A2_A3 in T5 becomes A1, A2 and A3, each with a1_a2_a3_t5.
 */
function layoutOf(stands: ReturnType<typeof area>[], withArea = true) {
  const layout: Record<string, unknown> = {};
  // Each drawn class gets an empty collection first, so the layout has the full set of classes
  // even when a test fills only one or two.
  for (const [cls] of AMDB_DRAWN_CLASSES) layout[cls] = collection([]);
  layout.parkingstandarea = collection(stands);
  // Without the apron the layout has no ground outline, which makes the held area depend on the
  // runway points.
  if (withArea) layout.apronelement = collection([area('', -0.47, 51.47)]);
  return {
    layout,
    gates: stands.flatMap((s) =>
      s.properties.idstd.split('_').map((identifier) => ({
        identifier,
        standId: `${s.properties.idstd}_${s.properties.termref}`.toLowerCase(),
        latitude: s.geometry.coordinates[0][0][1] + 0.0001,
        longitude: s.geometry.coordinates[0][0][0] + 0.0001,
      })),
    ),
    runways: [{ identifier: '09L', trueBearing: 89.7, latitude: 51.4775, longitude: -0.4851 }],
  };
}

/**
 * The two EGLL areas lie more than 500 m apart, so a position inside one cannot match the other.
 * EGCC has a different stand name, which shows whose layout is held.
 */
const EGLL = layoutOf([area('522', -0.4619, 51.4706), area('A1_A2_A3', -0.47, 51.47)]);
const EGCC = layoutOf([area('211', -2.2627, 53.3697, 'T2')]);

interface Setup {
  position?: { latitude: number; longitude: number } | null;
  choice?: string | null;
  occupied?: boolean;
  navigraph?: boolean;
  layouts?: Record<string, unknown>;
  projection?: string | null;
  /** The view's extent in degrees (the map works in them here). */
  extent?: [number, number, number, number];
}

/**
 * Creates a fresh, initialised store for each call. Left-out options mean no aircraft position, a
 * cancelled stand dialog, occupied stands switched on and no map view.
 */
function setup(o: Setup = {}) {
  const drawn: Record<string, Feature[]> = {};
  const layouts = o.layouts ?? { EGLL, EGCC };
  const getAirportLayout = vi.fn(async (icao: string) => {
    const data = layouts[icao];
    // An airport absent from the table rejects like a failed request. One that is present but has
    // no layout inside is a different case and resolves.
    if (!data) throw new Error('404');
    return { data };
  });
  const chooseStand = vi.fn(async () => o.choice ?? null);
  // As the loading items store keeps them: one item per id.
  const shownItems = new Map<string, string>();
  const loading = {
    start: vi.fn((item: { id: string; message: string }) => {
      // A second start with the same id keeps the first message, and a single stop removes the
      // item however many starts came before.
      if (!shownItems.has(item.id)) shownItems.set(item.id, item.message);
    }),
    stop: vi.fn((id: string) => void shownItems.delete(id)),
  };
  const deps: AirportLayoutDeps = {
    getAirportLayout,
    layers: {
      clearLayer: (id) => {
        // Clearing leaves an empty array instead of removing the key, so a test can tell a cleared
        // layer from one never touched.
        drawn[id] = [];
      },
      // Replaces the arrays of the layers passed in and leaves the other layers as they were.
      updateLayerFeatures: (features) => Object.assign(drawn, features),
      forceUpdateLayers: () => undefined,
    },
    // Null is a value of its own here, a map without a projection, so only undefined may fall back
    // to the default.
    projection: () => (o.projection === undefined ? 'EPSG:3857' : o.projection),
    // The extents in these tests are in degrees, so the fake view reports EPSG:4326. Without an
    // extent there is no map at all.
    olMap: () => (o.extent ? { getView: () => ({ getProjection: () => 'EPSG:4326' }) } : null),
    viewExtent: () => o.extent ?? null,
    loading,
    // Appends the airport to the key, which lets a test see whose loading message is shown.
    translate: (key, values) => `${key}:${String(values?.icao)}`,
    hasNavigraphAmdb: () => o.navigraph ?? false,
    occupiedStandsSetting: () => o.occupied ?? true,
    aircraftPosition: () => (o.position === undefined ? null : o.position),
    chooseStand,
    log: { warn: () => undefined },
  };
  const store = createAirportLayoutStore(deps);
  store.getState().initialize();
  return {
    store,
    drawn,
    getAirportLayout,
    chooseStand,
    loading,
    shownItems,
    s: () => store.getState(),
  };
}

const visible = (icao: string) => ({ airport: { icao }, type: 'large_airport', visible: true });
/**
 * A layer that was never drawn reads as having no stands.
 */
const gatePoints = (drawn: Record<string, Feature[]>) =>
  (drawn.trvnq_amdb_gates ?? []).map((f) => ({
    ident: f.get('ident') as string,
    occupied: f.get('occupied') as boolean,
    planned: f.get('planned') as boolean,
  }));

describe('stand detection from the layout', () => {
  // Each row gives the airport, the aircraft position, the stand the flight already has and the
  // expected result. None of them may open the dialog, not even the joined area, because the known
  // a2 matches A2 regardless of case.
  it.each([
    ['inside one stand area', 'EGLL', { latitude: 51.4706, longitude: -0.4619 }, null, '522'],
    ['between stands', 'EGLL', { latitude: 51.4703, longitude: -0.466 }, null, null],
    [
      'at another airport than the layout names',
      'EGCC',
      { latitude: 51.4706, longitude: -0.4619 },
      null,
      null,
    ],
    [
      'the flight already has the stand',
      'EGLL',
      { latitude: 51.4706, longitude: -0.4619 },
      '522',
      null,
    ],
    [
      'a joined area with a known stand in other case',
      'EGLL',
      { latitude: 51.47, longitude: -0.47 },
      'a2',
      null,
    ],
    ['no position', 'EGLL', null, null, null],
  ])('%s', async (_name, icao, position, known, expected) => {
    // No airport has been in view yet, so detectGate has to fetch the layout itself.
    const t = setup({ position });
    expect(await t.s().detectGate(icao, known)).toBe(expected);
    expect(t.chooseStand).not.toHaveBeenCalled();
  });

  it('a joined area without a known stand asks, and a cancel gives no stand', async () => {
    // The three names share one polygon, so the position alone cannot tell them apart and the user
    // has to choose.
    const t = setup({ position: { latitude: 51.47, longitude: -0.47 }, choice: null });
    expect(await t.s().detectGate('EGLL', null)).toBeNull();
    expect(t.chooseStand).toHaveBeenCalledWith(['A1', 'A2', 'A3']);
    const picked = setup({ position: { latitude: 51.47, longitude: -0.47 }, choice: 'A3' });
    // An undefined known stand is treated like null, and the chosen name is returned as it is.
    expect(await picked.s().detectGate('EGLL', undefined)).toBe('A3');
  });

  it('an airport without a layout, or a failed fetch, finds no stand', async () => {
    const t = setup({
      position: { latitude: 51.4706, longitude: -0.4619 },
      layouts: { EGLL: { gates: [] } },
    });
    // An answer without a layout is no error and yields an empty list.
    expect(await t.s().checkGate([-0.4619, 51.4706], 'EGLL')).toEqual([]);
    // A failed fetch is passed on to the caller of checkGate, which has to handle the rejection.
    await expect(t.s().checkGate([-0.4619, 51.4706], 'EGKK')).rejects.toThrow('404');
    expect(await t.s().checkGate([-0.4619, 51.4706], '')).toEqual([]);
  });

  it('a stand check while the airport in view is still loading waits for its layout', async () => {
    const t = setup({ position: { latitude: 51.4706, longitude: -0.4619 } });
    let release: (v: { data: unknown }) => void = () => undefined;
    // Only the first fetch is held open. A second one would be answered at once by the default and
    // show up in the call count below.
    t.getAirportLayout.mockImplementationOnce(
      () =>
        new Promise<{ data: unknown }>((resolve) => {
          release = resolve;
        }) as never,
    );
    // Both calls start before either is awaited, so the stand check meets a load that is still
    // running.
    const shown = t.s().handleVisibleAirportChange(visible('EGLL'));
    const detected = t.s().detectGate('EGLL', null);
    release({ data: EGLL });
    await shown;
    expect(await detected).toBe('522');
    // One request serves both callers.
    expect(t.getAirportLayout).toHaveBeenCalledTimes(1);
  });

  it('a stand check at another airport draws that layout and names it as loaded', async () => {
    const t = setup();
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    // The check replaces the held layout although EGLL was the last airport reported in view.
    expect(await t.s().checkGate([-2.2627, 53.3697], 'EGCC')).toEqual(['211']);
    expect(t.s().getAMDBLoadedFor()).toBe('EGCC');
    expect(gatePoints(t.drawn).map((g) => g.ident)).toEqual(['211']);
    // The held layout now is EGCC's: no second fetch for it.
    await t.s().checkGate([-2.2627, 53.3697], 'EGCC');
    // One fetch for EGLL and one for EGCC; the repeated check is answered from the held layout.
    expect(t.getAirportLayout).toHaveBeenCalledTimes(2);
  });
});

describe('visible airport handling', () => {
  it('loads, filters and draws the layout of the airport in view', async () => {
    const t = setup();
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    expect(t.s().AMDBAirportLoaded).toBe('EGLL');
    expect(t.loading.start).toHaveBeenCalledWith({
      id: 'trvnq_amdb',
      message: 'stores.loading_amdb:EGLL',
    });
    expect(t.loading.stop).toHaveBeenCalledWith('trvnq_amdb');
    const stands = t.drawn.trvnq_amdb_base.filter((f) => f.get('type') === 'parkingstandarea');
    // Two areas for four stands, since A1_A2_A3 is a single polygon.
    expect(stands).toHaveLength(2);
    // Only the class's own properties stay, with the class as type.
    expect(Object.keys(stands[0].getProperties()).sort()).toEqual(
      ['geometry', 'idstd', 'restacn', 'termref', 'type'].sort(),
    );
    expect(t.drawn.trvnq_amdb_runwaylabels.map((f) => f.get('identifier'))).toEqual(['09L']);
    // Points are drawn per stand, so the joined area gives three of them beside 522.
    expect(gatePoints(t.drawn).map((g) => g.ident)).toEqual(['522', 'A1', 'A2', 'A3']);
    // The same airport again fetches nothing.
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    expect(t.getAirportLayout).toHaveBeenCalledTimes(1);
  });

  it('a load that finishes after a newer request is ignored', async () => {
    const t = setup();
    let releaseFirst: (v: { data: unknown }) => void = () => undefined;
    t.getAirportLayout.mockImplementationOnce(
      () =>
        new Promise<{ data: unknown }>((resolve) => {
          releaseFirst = resolve;
        }) as never,
    );
    // The EGLL request stays open while EGCC loads completely, and its answer arrives only
    // afterwards.
    const first = t.s().handleVisibleAirportChange(visible('EGLL'));
    await t.s().handleVisibleAirportChange(visible('EGCC'));
    releaseFirst({ data: EGLL });
    await first;
    expect(t.s().AMDBAirportLoaded).toBe('EGCC');
    expect(gatePoints(t.drawn).map((g) => g.ident)).toEqual(['211']);
    expect(t.s().AMDBGates?.map((g) => g.identifier)).toEqual(['211']);
    // Only the newer load ends the notice. The outdated one must leave it alone, since both use
    // the same id.
    expect(t.loading.stop).toHaveBeenCalledTimes(1);
  });

  // Unlike two airport changes in view, where the newer request wins, a view load and a stand
  // check do not cancel each other: the layout that arrives last is held.
  it.each([
    ['the airport in view answers last', ['EGCC', 'EGLL'], 'EGLL', ['522', 'A1', 'A2', 'A3']],
    ['the stand check answers last', ['EGLL', 'EGCC'], 'EGCC', ['211']],
  ])(
    'a stand check at another airport while the one in view loads: when %s, its layout stays',
    async (_name, answerOrder, kept, stands) => {
      const t = setup();
      const answers = new Map<string, () => void>();
      t.getAirportLayout.mockImplementation(
        (icao: string) =>
          new Promise((resolve) => {
            answers.set(icao, () => resolve({ data: icao === 'EGLL' ? EGLL : EGCC }));
          }),
      );
      const shown = t.s().handleVisibleAirportChange(visible('EGLL'));
      const checked = t.s().checkGate([-2.2627, 53.3697], 'EGCC');
      // A single notice is shown, with the message of the airport in view. Both fetches must
      // already have been made here, because the loop below looks up their answers straight away.
      expect([...t.shownItems.values()]).toEqual(['stores.loading_amdb:EGLL']);
      for (const icao of answerOrder) {
        // Each answer is followed by waiting for its own call, so the first layout is fully
        // processed before the second arrives.
        answers.get(icao)!();
        await (icao === 'EGLL' ? shown : checked);
      }
      // The check returns the stands of the airport it asked for, even when EGLL's layout is the
      // one held in the end.
      expect(await checked).toEqual(['211']);
      // The notice the view's load started is gone, whichever answered first.
      expect([...t.shownItems.keys()]).toEqual([]);
      expect(t.s().AMDBAirportLoaded).toBe(kept);
      expect(gatePoints(t.drawn).map((g) => g.ident)).toEqual(stands);
    },
  );

  it('a failed load holds no layout and the next change tries again', async () => {
    const t = setup();
    // EGKK is not in the table, so the fetch fails. The call still resolves, and the failure shows
    // only in the empty state.
    await t.s().handleVisibleAirportChange(visible('EGKK'));
    expect(t.s()).toMatchObject({ AMDBAirportLoaded: null, AMDBGates: null });
    expect(t.loading.stop).toHaveBeenCalledWith('trvnq_amdb');
    await t.s().handleVisibleAirportChange(visible('EGKK'));
    // A failed airport is not remembered as loaded, so the same report fetches again.
    expect(t.getAirportLayout).toHaveBeenCalledTimes(2);
  });

  // Extents run west, south, east, north. The first contains the EGLL apron at -0.47, 51.47; the
  // second lies around EGCC.
  it.each([
    ['over the held area keeps it', [-0.475, 51.468, -0.46, 51.472], 'EGLL'],
    ['elsewhere drops it', [-2.3, 53.3, -2.2, 53.4], null],
  ])('no airport in view with the view %s', async (_name, lonLat, kept) => {
    const t = setup({ extent: lonLat as [number, number, number, number] });
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    // An empty array is the report for no airport in view.
    await t.s().handleVisibleAirportChange([]);
    expect(t.s().AMDBAirportLoaded).toBe(kept);
    expect(t.drawn.trvnq_amdb_base.length > 0).toBe(kept !== null);
  });

  it('no airport in view without a map drops the held layout', async () => {
    const t = setup();
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    // There is no extent to compare with the held area, so the layout is dropped.
    await t.s().handleVisibleAirportChange([]);
    expect(t.s()).toMatchObject({ AMDBAirportLoaded: null, AMDBGates: null, AMDBBBox: null });
    expect(t.drawn.trvnq_amdb_base).toEqual([]);
  });

  it('before the map has a projection nothing is drawn but the stands are held', async () => {
    const t = setup({ projection: null, position: { latitude: 51.4706, longitude: -0.4619 } });
    // A missing projection must not make the load fail, or the stands would be lost along with the
    // drawing.
    await expect(t.s().handleVisibleAirportChange(visible('EGLL'))).resolves.toBeUndefined();
    expect(t.drawn.trvnq_amdb_base ?? []).toEqual([]);
    expect(t.drawn.trvnq_amdb_gates ?? []).toEqual([]);
    // Finding a stand works on the degrees of the layout and needs no projection.
    expect(await t.s().detectGate('EGLL', null)).toBe('522');
  });
});

describe('stand points', () => {
  const pilotAt = (lon: number, lat: number) => ({ currentPosition: { lon, lat } });

  it.each([
    ['the setting on marks the stand a pilot stands on', true, ['522']],
    ['the setting off marks none', false, []],
  ])('%s', async (_name, occupied, expected) => {
    const t = setup({ occupied });
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    // The second pilot has no longitude and has to be skipped without disturbing the first.
    t.s().getOccupiedGates([pilotAt(-0.4619, 51.4706), { currentPosition: { lon: null, lat: 1 } }]);
    expect(
      gatePoints(t.drawn)
        .filter((g) => g.occupied)
        .map((g) => g.ident),
    ).toEqual(expected);
  });

  it('occupied keys compare regardless of case', async () => {
    const upper = layoutOf([area('522', -0.4619, 51.4706)]);
    // The stand key becomes 522_T5 here instead of 522_t5, and the mark must still reach the
    // stand.
    const gates = upper.gates.map((g) => ({ ...g, standId: g.standId.toUpperCase() }));
    const t = setup({ layouts: { EGLL: { ...upper, gates } } });
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    t.s().getOccupiedGates([pilotAt(-0.4619, 51.4706)]);
    expect(gatePoints(t.drawn)).toEqual([{ ident: '522', occupied: true, planned: false }]);
  });

  it('marks the planned stand of the loaded airport, arrival before departure', async () => {
    const t = setup();
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    // The departure is set first so that the result cannot come from order alone: with both
    // planned at EGLL, only the arrival stand is marked. Its ident a2 finds A2 regardless of case.
    t.s().setPlannedGate({ type: 'dep', ident: '522', airportIcao: 'EGLL' });
    t.s().setPlannedGate({ type: 'arr', ident: 'a2', airportIcao: 'EGLL' });
    t.s().refreshGates();
    expect(
      gatePoints(t.drawn)
        .filter((g) => g.planned)
        .map((g) => g.ident),
    ).toEqual(['A2']);
    // Without clearing, the arrival at A2 would still be planned and the last check would fail.
    t.s().clearPlannedGates();
    t.s().setPlannedGate({ type: 'dep', ident: '211', airportIcao: 'EGCC' });
    t.s().refreshGates();
    expect(gatePoints(t.drawn).some((g) => g.planned)).toBe(false);
  });

  it('stands listed twice in different case are drawn once', async () => {
    const twice = layoutOf([area('522', -0.4619, 51.4706)]);
    // The copy differs from the first entry by the blanks around 522, which must not lead to a
    // second point.
    const gates = [...twice.gates, { ...twice.gates[0], identifier: ' 522 '.toLowerCase() }];
    const t = setup({ layouts: { EGLL: { ...twice, gates } } });
    await t.s().handleVisibleAirportChange(visible('EGLL'));
    expect(gatePoints(t.drawn)).toHaveLength(1);
  });
});

describe('the held area', () => {
  it('comes from the area classes, or from the runway points without them', () => {
    const withArea = layoutArea(EGLL.layout as never, EGLL.runways);
    expect(withArea?.geometry.type).toMatch(/Polygon/);
    const noArea = layoutOf([area('522', -0.4619, 51.4706)], false);
    const fromRunways = layoutArea(noArea.layout as never, noArea.runways);
    expect(fromRunways?.geometry.type).toMatch(/Polygon/);
    // The first ring of a polygon is its outer boundary.
    const ring = (fromRunways!.geometry.coordinates as number[][][])[0];
    const lons = ring.map((c) => c[0]);
    // About 1 km around the one runway point, nowhere near the apron of the other layout.
    expect(Math.min(...lons)).toBeLessThan(-0.4851);
    expect(Math.max(...lons)).toBeGreaterThan(-0.4851);
    // At this latitude 1 km is about 0.0144 degrees of longitude, which puts the eastern edge near
    // -0.4707, inside the limit of -0.4551.
    expect(Math.max(...lons)).toBeLessThan(-0.4851 + 0.03);
    // With neither area classes nor runways there is nothing to outline, and the result is null
    // instead of an empty shape.
    expect(layoutArea(undefined, [])).toBeNull();
  });
});
