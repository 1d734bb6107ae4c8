/*
 * Runs the airport store and its list decoders on a handful of airports around London, encoded
 * with the project's own schema file. `setup` builds a store whose view, layers and server answers
 * live in local variables, so a test changes the view with `move` and then reads the last markers
 * handed to the layers. `initialize` has to be awaited before a move, because it loads the list
 * and subscribes to the view. Fake timers drive the periodic refresh.
 */
import { readFileSync } from 'node:fs';
import type Feature from 'ol/Feature';
import { fromLonLat } from 'ol/proj';
import protobuf from 'protobufjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapViewState } from '@foundation/session/sessionStore';
import { markerTypesForZoom } from './airportSelection';
import {
  AIRPORT_LIST_TYPE,
  AIRPORT_SLICE_MS,
  createAirportStore,
  decodeAirportList,
  decodeAirportListInSlices,
  type AirportBasic,
} from './airportStore';

const schemaText = readFileSync(
  new URL('../../../public/proto/names.proto', import.meta.url),
  'utf8',
);
/**
 * `lookupType` throws on an unknown name, so a schema that lacks this type fails the whole file at
 * load.
 */
const listType = protobuf.parse(schemaText).root.lookupType(AIRPORT_LIST_TYPE);

const base = { elevation: 0, country: 'GB', timezone: 'Europe/London', municipality: '' };
/**
 * All five lie inside the default extent of `viewAt`; Redhill comes nearest its edge, about 34 of
 * 40 projected km south of the centre. Type and zoom alone therefore decide which of them are
 * drawn.
 */
const AIRPORTS: Partial<AirportBasic>[] = [
  {
    id: '1',
    icao: 'EGLL',
    iata: 'LHR',
    name: 'Heathrow',
    type: 'large',
    longitude: -0.46,
    latitude: 51.47,
  },
  {
    id: '2',
    icao: 'EGLC',
    iata: 'LCY',
    name: 'City',
    type: 'medium',
    longitude: 0.05,
    latitude: 51.5,
  },
  {
    id: '3',
    icao: 'EGKR',
    iata: '',
    name: 'Redhill',
    type: 'small',
    longitude: -0.14,
    latitude: 51.21,
  },
  {
    id: '4',
    icao: 'EGLW',
    iata: '',
    name: 'Battersea',
    type: 'heliport',
    longitude: -0.18,
    latitude: 51.47,
  },
  {
    id: '5',
    icao: 'EGWX',
    iata: '',
    name: 'Old field',
    type: 'closed',
    longitude: -0.3,
    latitude: 51.3,
  },
];

function encode(list: Partial<AirportBasic>[]): Uint8Array {
  // The airport's own fields are spread last and win over `base`, which fills in what the entries
  // above omit. A decoded record can thus be compared with `{ ...base, ...airport }`.
  return listType
    .encode(listType.fromObject({ airports: list.map((a) => ({ ...base, ...a })) }))
    .finish();
}

/** A view around London at the zoom, about 120 km wide. */
function viewAt(zoom: number, center: [number, number] = [-0.2, 51.4]): MapViewState {
  const [x, y] = fromLonLat(center);
  // The extent keeps its size at every zoom, so changing the zoom tests the bands without moving
  // an airport out of view.
  return {
    center,
    zoom,
    bearing: 0,
    pitch: 0,
    extent: [x - 60_000, y - 40_000, x + 60_000, y + 40_000],
  };
}

function setup(
  options: {
    list?: () => Promise<{ data: unknown }>;
    conditions?: () => Promise<{ data: unknown }>;
  } = {},
) {
  // Zoom 5 is below the first marker band, so the refresh that ends `initialize` records an empty
  // marker list.
  let view = viewAt(5);
  const listeners = new Set<(s: MapViewState, p: MapViewState) => void>();
  const markers: Feature[][] = [];
  const log = { error: vi.fn(), warn: vi.fn() };
  const conditions = vi.fn(
    options.conditions ?? (async () => ({ data: { EGLL: 'IFR', EGLC: 'VFR' } })),
  );
  // The encoded list is copied into a new `Uint8Array` so that `.buffer` holds exactly its bytes;
  // the decoder reads an `ArrayBuffer` from start to end. With five airports the load stays below
  // its yield checks at 256 and 512 items, so `initialize` finishes without the fake clock moving.
  const store = createAirportStore({
    loadSchema: async () => listType,
    getAirportList:
      options.list ?? (async () => ({ data: new Uint8Array(encode(AIRPORTS)).buffer })),
    getAirportConditions: conditions,
    view: {
      get: () => view,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    layers: {
      // An empty array is truthy, so a draw without markers is recorded too and replaces the
      // previous one as the latest.
      updateLayerFeatures: (f) => void (f.trvnq_airports && markers.push(f.trvnq_airports)),
      forceUpdateLayers: () => undefined,
    },
    log,
  });
  const move = (next: MapViewState) => {
    const previous = view;
    // Must be set before the listeners run: the store's listener only compares the two states it
    // gets, then reads the view again through `get`.
    view = next;
    for (const l of listeners) l(view, previous);
  };
  const drawn = () =>
    (markers.at(-1) ?? []).map((f) => (f.get('data') as { icao: string }).icao).sort();
  // Undefined can mean either that the airport is not drawn or that it has no category, so check
  // `drawn` as well where the difference matters.
  const colourOf = (icao: string) =>
    (
      markers
        .at(-1)
        ?.find((f) => f.get('data').icao === icao)
        ?.get('data') as { conditions?: string }
    )?.conditions;
  return { store, move, drawn, colourOf, log, conditions };
}

// The fake clock has to be in place before `initialize` calls `setInterval`, or advancing the time
// would not fire the refresh.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('zoom bands', () => {
  it.each([
    { zoom: 5.9, icao: [] },
    { zoom: 7.5, icao: ['EGLL'] },
    { zoom: 9, icao: ['EGLC', 'EGLL'] },
    { zoom: 11, icao: ['EGKR', 'EGLC', 'EGLL'] },
    { zoom: 12, icao: [] },
    { zoom: 13, icao: [] },
  ])('at zoom $zoom the markers are $icao', async ({ zoom, icao }) => {
    const t = setup();
    await t.store.getState().initialize();
    t.move(viewAt(zoom));
    expect(t.drawn()).toEqual(icao);
  });

  it('never marks heliports or closed airports', () => {
    expect([5, 6, 7, 9, 11, 12].map(markerTypesForZoom)).toEqual([
      [],
      ['large'],
      ['large'],
      ['large', 'medium'],
      ['large', 'medium', 'small'],
      [],
    ]);
  });

  it('hands the main airport in view to the airport layouts only above zoom 12', async () => {
    const t = setup();
    await t.store.getState().initialize();
    t.move(viewAt(12));
    // At exactly 12 there is no report at all, so the field keeps its initial null. Above 12 a
    // view without airports reports an empty list instead.
    expect(t.store.getState().visibleAirportReport).toBeNull();
    t.move(viewAt(12.5));
    expect(t.store.getState().visibleAirportReport).toMatchObject({
      airport: { icao: 'EGLL' },
      type: 'large',
      visible: true,
    });
    t.move(viewAt(12.5, [20, 10]));
    expect(t.store.getState().visibleAirportReport).toEqual([]);
  });
});

describe('loading', () => {
  it('decodes the list it was sent, keyed by ICAO code, the later of two winning', () => {
    const bytes = encode([
      ...AIRPORTS,
      { id: '9', icao: 'EGLL', name: 'Heathrow again', type: 'large' },
    ]);
    const list = decodeAirportList(listType, bytes);
    // Decoding keeps both EGLL records, 5 + 1 = 6; duplicates collapse only when `initialize`
    // builds its record by ICAO code.
    expect(list).toHaveLength(6);
    expect(list[0]).toEqual({ ...base, ...AIRPORTS[0] });
  });

  it('reads a long list a slice at a time into the same airports as one read', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({
      ...AIRPORTS[i % AIRPORTS.length],
      id: String(i),
      icao: `K${String(i).padStart(3, '0')}`,
    }));
    const bytes = encode(many);
    // A clock that passes a slice's time with every read of it: each check finds the slice over.
    let now = 0;
    // Each reading is 9 ms after the last, past the 8 ms slice. 3000 airports reach the check
    // after every 256th one 11 times, the lower bound expected below.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += AIRPORT_SLICE_MS + 1));
    const yieldToPage = vi.fn(async () => undefined);
    const sliced = await decodeAirportListInSlices(listType, bytes, yieldToPage);
    expect(sliced).toEqual(decodeAirportList(listType, bytes));
    // Every 256 airports at the most.
    expect(yieldToPage.mock.calls.length).toBeGreaterThanOrEqual(Math.floor(3000 / 256));
  });

  it('keys the airports by ICAO with their categories and refreshes them every 300 s', async () => {
    const t = setup();
    await t.store.getState().initialize();
    expect(Object.keys(t.store.getState().airports).sort()).toEqual([
      'EGKR',
      'EGLC',
      'EGLL',
      'EGLW',
      'EGWX',
    ]);
    t.move(viewAt(9));
    expect(t.colourOf('EGLL')).toBe('IFR');
    t.conditions.mockResolvedValue({ data: { EGLL: 'LIFR' } });
    // Exactly one refresh period, so the interval fires once and redraws at zoom 9 with the new
    // answer.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.colourOf('EGLL')).toBe('LIFR');
    // Missing from the answer: keeps its colour.
    expect(t.colourOf('EGLC')).toBe('VFR');
  });

  it('logs a failed list load and lets the start-up go on', async () => {
    // The rejection is caught inside `initialize`, which returns before it subscribes to the view
    // or starts the timer.
    const t = setup({ list: async () => Promise.reject(new Error('502')) });
    await expect(t.store.getState().initialize()).resolves.toBeUndefined();
    expect(t.log.error).toHaveBeenCalledWith('Failed to load the airport list', expect.any(Error));
    expect(t.store.getState().airports).toEqual({});
  });

  it('shows the airports grey when the first categories fail, coloured at the next refresh', async () => {
    // Both requests made during `initialize` fail, the first load and the closing refresh. The
    // failed refresh returns before drawing, so the markers appear only with the move.
    const t = setup({ conditions: async () => Promise.reject(new Error('502')) });
    await t.store.getState().initialize();
    t.move(viewAt(9));
    expect(t.drawn()).toEqual(['EGLC', 'EGLL']);
    expect(t.colourOf('EGLL')).toBeUndefined();
    t.conditions.mockResolvedValue({ data: { EGLL: 'MVFR' } });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.colourOf('EGLL')).toBe('MVFR');
    expect(t.log.error).toHaveBeenCalledWith(
      'Failed to refresh airport conditions',
      expect.any(Error),
    );
  });

  it('stops following the view and refreshing on sign-out, and starts again at the next sign-in', async () => {
    const t = setup();
    await t.store.getState().initialize();
    t.store.getState().reset();
    const calls = t.conditions.mock.calls.length;
    // Three refresh periods pass without a request because `reset` cleared the interval.
    await vi.advanceTimersByTimeAsync(900_000);
    t.move(viewAt(9));
    expect(t.conditions.mock.calls.length).toBe(calls);
    expect(t.drawn()).toEqual([]);
    // The airports survived `reset`, so this run skips the list and only subscribes, restarts the
    // timer and refreshes.
    await t.store.getState().initialize();
    t.move(viewAt(7));
    expect(t.drawn()).toEqual(['EGLL']);
  });
});
