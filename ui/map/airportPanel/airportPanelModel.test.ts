/*
 * Checks the panel's rules as plain functions, without drawing anything. Small builders make
 * controllers, square boundaries and store slots, and base fills in an EGLL airport with no data,
 * so each merge case states just what differs. Merged results are reduced to callsigns before
 * comparing. The later blocks cover facility order, what a click opens, runway and weather
 * display, and local time.
 */
import { describe, expect, it } from 'vitest';
import type {
  VatsimCenterEntry,
  VatsimController,
  VatsimSectorEntry,
  VatsimSlot,
} from '@map/vatsim/vatsimTypes';
import {
  airportLocalTime,
  initialPanelTab,
  mergeControllers,
  orderedFacilities,
  panelIcaoOf,
  sortRunways,
  weatherCategoryColor,
  windDirectionText,
  type ControllerSources,
} from './airportPanelModel';

/**
 * The callsign doubles as the name; the other fields are fixed, as the merge reads none of them.
 */
const ctl = (callsign: string): VatsimController => ({
  callsign,
  name: callsign,
  frequency: '118.700',
  logon_time: '2027-01-01T12:00:00Z',
});

/** A square around (lon, lat) with half side `d` degrees, left open as the network sends it. */
const square = (lon: number, lat: number, d: number) => ({
  type: 'Polygon' as const,
  coordinates: [
    [
      [lon - d, lat - d],
      [lon + d, lat - d],
      [lon + d, lat + d],
      [lon - d, lat + d],
    ],
  ],
});

/**
 * Longitude first, as GeoJSON and ControllerSources.lonLat expect; swapped values would put the
 * airport outside the squares meant to hold it.
 */
const HEATHROW: [number, number] = [-0.4614, 51.4775];

/**
 * Wraps a sector the way the store does, under data. A case that gives no tracon leaves the sector
 * without a boundary, which sends mergeControllers to its comparison by airport code.
 */
const sector = (s: Partial<VatsimSectorEntry>): VatsimSlot<VatsimSectorEntry> => ({
  data: { isSimAware: true, controllers: [], ...s },
});
/**
 * The cast lets a null geometry through the type, for the case of a FIR without a boundary. The
 * icao and label position are fillers: the merge looks at the geometry and the controllers.
 */
const centre = (
  geometry: ReturnType<typeof square> | null,
  controllers: VatsimController[],
): VatsimSlot<VatsimCenterEntry> => ({
  data: {
    fir: {
      icao: 'EGTT',
      feature: { type: 'Feature', geometry: geometry as never },
      labelLon: 0,
      labelLat: 0,
    },
    controllers,
  },
});

/**
 * With no overrides nothing is online and the merge gives an empty object. The overrides are
 * spread last, so a case can also replace the position with null.
 */
const base = (over: Partial<ControllerSources>): ControllerSources => ({
  icao: 'EGLL',
  lonLat: HEATHROW,
  local: undefined,
  appdep: {},
  centers: {},
  ...over,
});

/**
 * Keeps the order inside each facility, so a case also checks the order in which sectors were
 * joined.
 */
const callsigns = (merged: Record<string, VatsimController[]>) =>
  Object.fromEntries(Object.entries(merged).map(([f, list]) => [f, list.map((c) => c.callsign)]));

describe('mergeControllers', () => {
  // Each row gives a name, the overrides for base and the expected callsigns by facility.
  // Distances are chosen to be clear-cut: the EGCC square spans latitudes 53.05 to 53.65 and so
  // misses 51.4775, while the LTC square reaches one degree each way and holds it. The ODD row
  // pins the precedence: once a TRACON boundary exists it alone decides, and a matching airport
  // code is not consulted.
  it.each<[string, Partial<ControllerSources>, Record<string, string[]>]>([
    ['nothing online', {}, {}],
    [
      'the local positions as they came, copied',
      {
        local: {
          data: {
            airport: { icao: 'EGLL', latitude: 51.4775, longitude: -0.4614 },
            controllers: { TWR: [ctl('EGLL_TWR')], GND: [ctl('EGLL_GND')] },
          },
        },
      },
      { TWR: ['EGLL_TWR'], GND: ['EGLL_GND'] },
    ],
    [
      'a slot skipped by the store (no data) adds nothing',
      { local: {}, appdep: { X: {} }, centers: { Y: {} } },
      {},
    ],
    [
      'sectors whose TRACON holds the airport join as RADAR, in their order',
      {
        appdep: {
          EGLL_APP: sector({
            tracon: { geometry: square(...HEATHROW, 0.3), properties: { id: 'EGLL' } },
            controllers: [ctl('EGLL_APP')],
          }),
          LTC_S: sector({
            tracon: { geometry: square(...HEATHROW, 1), properties: { id: 'LTC' } },
            controllers: [ctl('LTC_S_CTR'), ctl('LTC_SW_CTR')],
          }),
          EGCC_APP: sector({
            tracon: { geometry: square(-2.27, 53.35, 0.3), properties: { id: 'EGCC' } },
            controllers: [ctl('EGCC_APP')],
          }),
        },
      },
      { RADAR: ['EGLL_APP', 'LTC_S_CTR', 'LTC_SW_CTR'] },
    ],
    [
      'a sector without a TRACON counts by its airport code only',
      {
        appdep: {
          EGLL_DEP: sector({
            isSimAware: false,
            airport: { icao: 'egll', latitude: 51.4775, longitude: -0.4614 },
            controllers: [ctl('EGLL_DEP')],
          }),
          EGKK_APP: sector({
            airport: { icao: 'EGKK', latitude: 51.148, longitude: -0.19 },
            controllers: [ctl('EGKK_APP')],
          }),
        },
      },
      { RADAR: ['EGLL_DEP'] },
    ],
    [
      'a sector whose TRACON lies elsewhere does not count even when its airport matches',
      {
        appdep: {
          ODD: sector({
            tracon: { geometry: square(10, 10, 0.5), properties: { id: 'ODD' } },
            airport: { icao: 'EGLL', latitude: 51.4775, longitude: -0.4614 },
            controllers: [ctl('ODD_APP')],
          }),
        },
      },
      {},
    ],
    [
      'centres whose FIR holds the airport join as CTR; others and boundary-less ones do not',
      {
        centers: {
          EGTT: centre(square(...HEATHROW, 3), [ctl('LON_CTR')]),
          EGPX: centre(square(-4, 57, 2), [ctl('SCO_CTR')]),
          NONE: centre(null, [ctl('GHOST_CTR')]),
        },
      },
      { CTR: ['LON_CTR'] },
    ],
    [
      'without the airport position only its own and by-code positions count',
      {
        lonLat: null,
        appdep: {
          A: sector({
            tracon: { geometry: square(...HEATHROW, 1), properties: { id: 'A' } },
            controllers: [ctl('A_APP')],
          }),
          B: sector({
            airport: { icao: 'EGLL', latitude: 0, longitude: 0 },
            controllers: [ctl('B_APP')],
          }),
        },
        centers: { EGTT: centre(square(...HEATHROW, 3), [ctl('LON_CTR')]) },
      },
      { RADAR: ['B_APP'] },
    ],
    [
      'a merged RADAR replaces a local facility of that name',
      {
        local: {
          data: {
            airport: { icao: 'EGLL', latitude: 51.4775, longitude: -0.4614 },
            controllers: { RADAR: [ctl('OLD')] },
          },
        },
        appdep: {
          A: sector({
            airport: { icao: 'EGLL', latitude: 0, longitude: 0 },
            controllers: [ctl('NEW_APP')],
          }),
        },
      },
      { RADAR: ['NEW_APP'] },
    ],
  ])('%s', (_name, over, expected) => {
    // A facility without controllers must be absent altogether; an empty RADAR or CTR list would
    // fail this comparison.
    expect(callsigns(mergeControllers(base(over)))).toEqual(expected);
  });

  it('never changes the store’s lists', () => {
    const list = [ctl('EGLL_TWR')];
    // The list goes in by reference, so this case fails if the merge hands the same array back
    // instead of a copy.
    const merged = mergeControllers(
      base({
        local: {
          data: {
            airport: { icao: 'EGLL', latitude: 0, longitude: 0 },
            controllers: { TWR: list },
          },
        },
      }),
    );
    merged.TWR.push(ctl('EXTRA'));
    expect(list).toHaveLength(1);
  });

  it('treats a malformed boundary as serving nothing', () => {
    // A ring of one position cannot bound an area. containsPoint catches whatever closing or
    // testing a ring throws and answers false, so one bad boundary cannot stop the merge for the
    // other sectors.
    const broken = { type: 'Polygon', coordinates: [[[1, 2]]] } as never;
    expect(
      mergeControllers(
        base({
          appdep: {
            A: sector({ tracon: { geometry: broken, properties: { id: 'A' } }, controllers: [] }),
          },
        }),
      ),
    ).toEqual({});
  });
});

describe('orderedFacilities', () => {
  it('lists the known facilities from CTR down, unknown ones after in their order, empty ones never', () => {
    // The keys are deliberately out of order. By place in FACILITY_ORDER, CTR is 5, RADAR 4, TWR
    // 3, DEL 1 and ATIS 0; FSS and RMP are not in it and follow in the order written here, and GND
    // drops out because its list is empty.
    const byFacility = {
      ATIS: [ctl('a')],
      FSS: [ctl('f')],
      TWR: [ctl('t')],
      CTR: [ctl('c')],
      RMP: [ctl('r')],
      GND: [],
      DEL: [ctl('d')],
      RADAR: [ctl('x')],
    };
    expect(orderedFacilities(byFacility).map(([f]) => f)).toEqual([
      'CTR',
      'RADAR',
      'TWR',
      'DEL',
      'ATIS',
      'FSS',
      'RMP',
    ]);
  });
});

describe('panel opening', () => {
  // Both functions branch on the type "vatsim_locals": that row takes EGCC from airport, ignores
  // the XXXX in data and opens on the controllers. Any other type reads data.icao, trimmed and
  // upper-cased, and a blank, absent or null input gives an empty code instead of throwing.
  it.each([
    [{ data: { icao: 'egll' } }, 'EGLL', 'home'],
    [{ type: 'trvnq_airports', data: { icao: 'EGKK' } }, 'EGKK', 'home'],
    [{ type: 'vatsim_locals', airport: 'EGCC', data: { icao: 'XXXX' } }, 'EGCC', 'atc'],
    [{ data: { icao: '  ' } }, '', 'home'],
    [{ data: {} }, '', 'home'],
    [null, '', 'home'],
  ])('%j shows %s on the %s tab', (properties, icao, tab) => {
    expect(panelIcaoOf(properties)).toBe(icao);
    expect(initialPanelTab(properties)).toBe(tab);
  });
});

describe('runways and weather', () => {
  it('puts the preferred runways first and keeps the order otherwise', () => {
    const ids = ['09L', '09R', '27L', '27R', '05', '23'].map((identifier) => ({ identifier }));
    // The preferred list names 27R before 27L, yet 27L comes out first: it only marks which
    // runways move up, and their order still comes from the runway list.
    expect(sortRunways(ids, ['27R', '27L']).map((r) => r.identifier)).toEqual([
      '27L',
      '27R',
      '09L',
      '09R',
      '05',
      '23',
    ]);
    expect(sortRunways(null, null)).toEqual([]);
  });

  // Padded to three digits, so 5 reads "005"; a missing direction becomes 0 and reads "000", the
  // same as a true zero.
  it.each([
    [5, '005'],
    [90, '090'],
    [270, '270'],
    [null, '000'],
    [undefined, '000'],
  ])('wind from %s reads %s', (direction, text) => {
    expect(windDirectionText(direction)).toBe(text);
  });

  // A category outside the table and a null one share the fallback colour.
  it.each([
    ['VFR', 'oklch(69.6% 0.17 162.48)'],
    ['LIFR', 'oklch(49.6% 0.265 301.924)'],
    ['SNOW', 'oklch(55.2% 0.016 285.938)'],
    [null, 'oklch(55.2% 0.016 285.938)'],
  ])('category %s is drawn in %s', (category, colour) => {
    expect(weatherCategoryColor(category)).toBe(colour);
  });
});

describe('airportLocalTime', () => {
  // Months count from 0 in Date.UTC, so this is 15 January 2027, 12:05 UTC. A winter date fixes
  // the expected abbreviations: New York is five hours behind, giving 07:05 EST, and London reads
  // GMT; a summer date would change both.
  const noonUtc = Date.UTC(2027, 0, 15, 12, 5);

  it.each([
    ['America/New_York', { time: '07:05', zone: 'EST' }],
    ['Europe/London', { time: '12:05', zone: 'GMT' }],
    ['Mars/Olympus_Mons', { time: '12:05', zone: 'UTC' }],
    ['', { time: '12:05', zone: 'UTC' }],
    [null, { time: '12:05', zone: 'UTC' }],
    [undefined, { time: '12:05', zone: 'UTC' }],
  ])('in %j', (zone, expected) => {
    expect(airportLocalTime(noonUtc, zone)).toEqual(expected);
  });
});
