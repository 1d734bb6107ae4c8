/*
 * Checks the rules behind the flight details page as plain function calls, with no components or
 * network. Small records built by `flight` go through punctuality, record preparation, landing
 * choice, clock texts, map padding and environmental figures, and the results are compared with
 * worked values. The present is passed in as the fixed `NOW`, so no result depends on the day the
 * tests run. Upload progress, from a neighbouring module, is covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from '@foundation/helpers/misc';
import { PerformanceState } from '@foundation/units/schedule';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import {
  airframeAgeYears,
  chosenTimes,
  detailsPunctuality,
  environmentalFigures,
  fitPaddingForFreeArea,
  hasSchedule,
  landingFigures,
  mergeEditedFlight,
  prepareFlight,
  punctualityText,
  shownLanding,
  timesTexts,
  type DetailsFlight,
} from './flightDetailsModel';
import { uploadPercent } from './screenshotUploads';

/**
 * Stands for the present wherever a rule needs one: flights that have not arrived and the
 * airframe's age.
 */
const NOW = Date.parse('2027-01-01T18:00:00Z');
/**
 * Fills in just the id and creation time. `fields` come last, so a case can replace even the id.
 */
const flight = (fields: Partial<FlightRecord>): FlightRecord => ({
  id: 'f-1',
  createdAt: '2027-01-01T08:00:00Z',
  ...fields,
});

// The four actual times in `base` differ on purpose: each combination of schedule mode and clock
// lands on its own number of minutes, so reading the wrong field changes the result.
describe('arrival punctuality of a logged flight', () => {
  const base = {
    eldt: '2027-01-01T12:00:00Z',
    eibt: '2027-01-01T12:10:00Z',
    aldt: '2027-01-01T12:20:00Z',
    aibt: '2027-01-01T12:15:00Z',
    aldtSimOffset: '2027-01-01T11:50:00Z',
    aibtSimOffset: '2027-01-01T13:40:00Z',
  };
  // The delay is actual minus scheduled, negative when early. On the simulator clock 11:50 against
  // 12:00 gives -10, and 13:40 against 12:10 gives 90. The last row has no landing time, so `NOW`
  // at 18:00 is set against 17:00 and gives 60.
  it.each([
    [
      'off_on, real clock: landing 20 min after eldt',
      'off_on',
      { ...base, timeMode: 'Real' },
      PerformanceState.delayed,
      20,
    ],
    [
      'off_on, simulator clock: judged on aldtSimOffset',
      'off_on',
      { ...base, timeMode: 'Simulator' },
      PerformanceState.early,
      -10,
    ],
    [
      'out_in, real clock: in-blocks against eibt',
      'out_in',
      { ...base, timeMode: 'Real' },
      PerformanceState.onTime,
      5,
    ],
    [
      'out_in, simulator clock',
      'out_in',
      { ...base, timeMode: 'Simulator' },
      PerformanceState.late,
      90,
    ],
    [
      'not landed yet: judged at the present',
      'off_on',
      { eldt: '2027-01-01T17:00:00Z', timeMode: 'Real' },
      PerformanceState.late,
      60,
    ],
  ])('%s', (_name, mode, fields, state, minutes) => {
    const result = detailsPunctuality(flight(fields), mode, NOW);
    expect(result.state).toBe(state);
    expect(result.delay.totalMinutes).toBe(minutes);
  });

  // Each row holds an actual arrival but only the other mode's scheduled time. Falling back to
  // that time would yield a 20-minute delay instead of no punctuality.
  it.each([
    ['off_on', { aldt: '2027-01-01T12:20:00Z', eibt: '2027-01-01T12:00:00Z', timeMode: 'Real' }],
    ['out_in', { aibt: '2027-01-01T12:20:00Z', eldt: '2027-01-01T12:00:00Z', timeMode: 'Real' }],
  ])('no scheduled time for %s gives no punctuality, not "early"', (mode, fields) => {
    const result = detailsPunctuality(flight(fields), mode, NOW);
    expect(result.state).toBe(PerformanceState.None);
    // The text is "N/A" because required times are missing, which is tested before the state is
    // looked at.
    expect(punctualityText({ ...flight(fields), state: result })).toBe('N/A');
  });
});

describe('preparing a loaded record', () => {
  it('adds the punctuality and makes image paths addresses, keeping absolute ones', () => {
    // The address builder is passed in with a fixed base, so the expected addresses do not depend
    // on the configured one.
    const prepared = prepareFlight(
      flight({
        eldt: '2027-01-01T12:00:00Z',
        aldt: '2027-01-01T12:00:00Z',
        timeMode: 'Real',
        aircraft: { id: 'ac-1', picture: 'aircraft/ac-1.jpg' },
        screenshots: [
          { id: 's-1', loResUrl: 'screenshots/s-1.png' },
          { id: 's-2', loResUrl: 'https://img.example/s-2.png' },
        ],
      }),
      { scheduleMode: 'off_on', nowMs: NOW, assetUrl: (p) => assetUrl(p, false, 'https://cdn') },
    );
    // Landing and scheduled landing are the same instant, so the delay is zero.
    expect(prepared.state?.state).toBe(PerformanceState.onTime);
    expect(prepared.aircraft?.picture).toBe('https://cdn/aircraft/ac-1.jpg');
    expect(prepared.screenshots?.map((s) => s.loResUrl)).toEqual([
      'https://cdn/screenshots/s-1.png',
      'https://img.example/s-2.png',
    ]);
  });

  it('an edit answer keeps the positions, events and screenshots already shown', () => {
    const shown: DetailsFlight = flight({
      positions: [{ latitude: 1 }],
      events: '[]',
      screenshots: [],
      callsign: 'OLD',
    });
    // The edit answer carries no positions, events or screenshots, so those come from the shown
    // record while the new callsign wins.
    const merged = mergeEditedFlight(shown, flight({ callsign: 'KLM5GY' }));
    expect(merged).toMatchObject({
      callsign: 'KLM5GY',
      positions: [{ latitude: 1 }],
      events: '[]',
    });
    // Another flight's answer is taken as it is.
    expect(mergeEditedFlight(shown, flight({ id: 'f-2' })).positions).toBeUndefined();
  });
});

const events = (list: unknown[]) => JSON.stringify(list);
/**
 * A string is passed through untouched, which lets a case supply arguments that are not valid
 * JSON.
 */
const landing = (args: Record<string, unknown> | string) => ({
  eventType: 'Landing',
  args: typeof args === 'string' ? args : JSON.stringify(args),
});

describe('the landing shown', () => {
  // In the first row the instant report is the latest, by five seconds, and must still lose to the
  // settled one of 12:00. In the second, unreadable arguments parse to null and drop that landing,
  // leaving the older -150.
  it.each([
    [
      'the newer settled report of two landings',
      events([
        landing({ isInstant: false, verticalSpeed: -100, dateTime: '2027-01-01T10:00:00Z' }),
        landing({ isInstant: false, verticalSpeed: -200, dateTime: '2027-01-01T12:00:00Z' }),
        landing({ isInstant: true, verticalSpeed: -300, dateTime: '2027-01-01T12:00:05Z' }),
      ]),
      -200,
    ],
    [
      'an unreadable report is passed over',
      events([
        landing({ isInstant: false, verticalSpeed: -150, dateTime: '2027-01-01T10:00:00Z' }),
        landing('{oops'),
      ]),
      -150,
    ],
    ['only instant reports: none', events([landing({ isInstant: true, verticalSpeed: -1 })]), null],
    ['a malformed event text: none', '[{"eventType": "Landing"', null],
    ['no events: none', null, null],
  ])('%s', (_name, text, verticalSpeed) => {
    expect(shownLanding(text)?.verticalSpeed ?? null).toBe(verticalSpeed);
  });

  it('shows the landing rate of the misspelt field, the speed in the user unit and the g-force', () => {
    // The vertical speed is in metres per minute and the ground speed in metres per second: -100
    // becomes -328 ft/min and 70 becomes 136 kt. The correctly spelt field is tried first; here it
    // is absent, so the misspelt one supplies the rate.
    expect(landingFigures({ verticleSpeed: -100, groundSpeed: 70, gforce: 1.234 }, 'kts')).toEqual({
      landingRate: expect.stringMatching(/^-328 ft\/min$/),
      groundSpeed: '136 kt',
      gforce: '1.23 G',
    });
    expect(landingFigures(null, 'kts')).toEqual({
      landingRate: null,
      groundSpeed: null,
      gforce: null,
    });
  });
});

describe('times panel figures', () => {
  // Has the four times the punctuality text insists on: landing, scheduled landing, off-blocks and
  // in-blocks. Removing any one of them gives "N/A".
  const full: DetailsFlight = {
    ...flight({
      eldt: '2027-01-01T12:00:00Z',
      aldt: '2027-01-01T13:05:00Z',
      aobt: '2027-01-01T10:00:00Z',
      aibt: '2027-01-01T13:15:00Z',
    }),
  };
  // The sign comes from `totalMinutes`, since zero hours cannot carry a minus; -12 minutes reads
  // "-0:12". The row without a state gives "+0:00" although the landing is 65 minutes late,
  // because the text never works out the delay itself.
  it.each([
    [
      'late by 1:05',
      {
        ...full,
        state: {
          state: PerformanceState.late,
          delay: { totalMinutes: 65, hours: 1, minutes: 5, seconds: 0 },
        },
      },
      '+1:05',
    ],
    [
      'early by 0:12',
      {
        ...full,
        state: {
          state: PerformanceState.early,
          delay: { totalMinutes: -12, hours: 0, minutes: -12, seconds: 0 },
        },
      },
      '-0:12',
    ],
    ['without a punctuality', full, '+0:00'],
    ['without off-blocks (a departure delay alone says nothing)', { ...full, aobt: null }, 'N/A'],
    ['no flight yet', null, 'N/A'],
  ])('%s', (_name, value, text) => {
    expect(punctualityText(value)).toBe(text);
  });

  it('a flight with only eobt in the off_on mode shows the schedule row with no STD', () => {
    // `eobt` is the scheduled departure only in the out_in mode; off_on reads `ctot`, which is
    // unset here. The schedule check accepts any of the four scheduled times, whatever the mode.
    const only = flight({ eobt: '2027-01-01T10:00:00Z' });
    expect(hasSchedule(only)).toBe(true);
    expect(chosenTimes(only, 'off_on').scheduledDeparture).toBeNull();
    expect(chosenTimes(only, 'out_in').scheduledDeparture).toBe('2027-01-01T10:00:00Z');
    expect(hasSchedule(flight({}))).toBe(false);
  });

  it('actual times follow the flight’s clock', () => {
    // Marker words are enough, because choosing the times copies them as text without parsing.
    const f = flight({ aobt: 'real', aobtSimOffset: 'sim' });
    expect(chosenTimes({ ...f, timeMode: 'Real' }, 'off_on').offBlocks).toBe('real');
    expect(chosenTimes({ ...f, timeMode: 'Simulator' }, 'off_on').offBlocks).toBe('sim');
  });
});

describe('the clock texts of the times panel', () => {
  // Off-blocks at 09:05Z out of London (UTC+0 in January), landing at 10:10Z in New York
  // (UTC-5); no in-blocks recorded.
  const logged = flight({
    timeMode: 'Real',
    origin: { icao: 'EGLL', timezone: 'Europe/London' },
    destination: { icao: 'KJFK', timezone: 'America/New_York' },
    eobt: '2027-01-01T09:00:00Z',
    eibt: '2027-01-01T10:30:00Z',
    aobt: '2027-01-01T09:05:00Z',
    atot: '2027-01-01T09:20:00Z',
    aldt: '2027-01-01T10:10:00Z',
  });

  // Departure times use the origin's zone and arrival times the destination's, so the landing at
  // 10:10Z reads 5:10AM in New York while off-blocks at 09:05Z stays 9:05AM in London.
  it.each([
    [
      'zulu',
      {
        offBlocks: '09:05Z',
        airborne: '09:20Z',
        landed: '10:10Z',
        onBlocks: 'N/A',
        scheduledDeparture: '09:00Z',
        scheduledArrival: '10:30Z',
      },
    ],
    [
      'airport_local',
      {
        offBlocks: '9:05AM',
        airborne: '9:20AM',
        landed: '5:10AM',
        onBlocks: 'N/A',
        scheduledDeparture: '9:00AM',
        scheduledArrival: '5:30AM',
      },
    ],
  ])('every time reads in the %s format, a missing one as missing', (mode, expected) => {
    // The out_in mode takes the scheduled times from `eobt` and `eibt`, the only ones this flight
    // has.
    expect(timesTexts(logged, 'out_in', mode, 'N/A')).toEqual(expected);
  });
});

describe('fitting the route into the free map', () => {
  // The map below the title bar; the navigation and the page's panel cover its left part.
  it.each([
    ['1080 by 700', { left: 0, top: 72, right: 1080, bottom: 700 }, 470],
    ['1366 by 768', { left: 0, top: 72, right: 1366, bottom: 768 }, 470],
    ['1920 by 1080', { left: 0, top: 72, right: 1920, bottom: 1080 }, 470],
    ['2560 by 1440', { left: 0, top: 72, right: 2560, bottom: 1440 }, 470],
  ])('at %s the route fills the free area beside the panel', (_size, map, panelRight) => {
    // At 1080 by 700 the map is 628 high and 610 wide beside the panel. 8% of 610 rounds to 49, so
    // the left padding is 470 + 49 = 519. At 2560 by 1440 the share would be 109, which the upper
    // limit cuts to 96.
    const [top, right, bottom, left] = fitPaddingForFreeArea(map, panelRight);
    const freeWidth = map.right - map.left - left - right;
    const freeHeight = map.bottom - map.top - top - bottom;
    // The route starts right of the panel and keeps most of the free area.
    expect(left).toBeGreaterThan(panelRight - map.left);
    // Two margins of 8% of the shorter side take about 16% of either dimension, so a bound of 75%
    // leaves slack for rounding.
    expect(freeWidth).toBeGreaterThan(0.75 * (map.right - panelRight));
    expect(freeHeight).toBeGreaterThan(0.75 * (map.bottom - map.top));
    expect(Math.min(top, right, bottom)).toBeGreaterThanOrEqual(16);
  });

  it('without a panel the whole map is free; a strip too narrow still leaves the route room', () => {
    // The shorter side is 600, and 8% of it is 48 on every edge.
    expect(fitPaddingForFreeArea({ left: 0, top: 0, right: 1000, bottom: 600 }, null)).toEqual([
      48, 48, 48, 48,
    ]);
    // Only 20 pixels are free beside the panel. The minimum margin of 16 does not fit twice, so
    // each side gets a quarter, 5. That makes 485 on the left and 5 on the right, leaving 10 for
    // the route.
    const [, right, , left] = fitPaddingForFreeArea(
      { left: 0, top: 0, right: 500, bottom: 600 },
      480,
    );
    expect(500 - left - right).toBeGreaterThan(0);
  });
});

describe('environment and airframe', () => {
  // Emissions are 3.16 times the fuel in kilograms, converted afterwards: 316 kg is 697 lbs.
  // Multiplying the already rounded 220 lbs would give 695.
  it.each([
    ['kgs', '100 kgs', '316 kgs'],
    ['lbs', '220 lbs', '697 lbs'],
  ])('100 kg burned in %s', (unit, burned, emissions) => {
    const figures = environmentalFigures(flight({ fuelBurnedKgs: 100, fuelSaved: null }), unit);
    expect(figures.fuelBurned).toBe(burned);
    expect(figures.emissions).toBe(emissions);
    // An unknown saving stays null rather than turning into a zero figure.
    expect(figures.fuelSaved).toBeNull();
  });

  it('an airframe first flown 12 years and 4 months ago is 12.3 years old', () => {
    // The span is 4505 days; divided by 365.25 that is 12.33, rounded to one decimal.
    expect(airframeAgeYears('2014-09-01T18:00:00Z', NOW)).toBe(12.3);
    expect(airframeAgeYears(null, NOW)).toBeNull();
    expect(airframeAgeYears('not a date', NOW)).toBeNull();
  });
});

describe('upload progress', () => {
  // The rows pin the limits: results stay between 0 and 100 even when more than the total, or less
  // than nothing, is reported. An unknown total counts as complete once a byte is loaded, and a
  // loaded amount that is not a number gives 0.
  it.each([
    [50, 200, 25],
    [1, undefined, 100],
    [300, 200, 100],
    [-5, 200, 0],
    [Number.NaN, 100, 0],
  ])('%s of %s is %s %', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });
});
