/*
 * Checks generated METARs and TAFs at instants counted from the fixed T0, so results do not depend
 * on when the tests run. The cases call the weather functions directly, without a backend. A
 * strided sample of the world index feeds the repeatability and format checks; the last case picks
 * airports by distance or code to see how the weather varies over the ground.
 */
import { describe, expect, it } from 'vitest';
import { seedAirports } from '../state/airports';
import type { Airport } from '../state/types';
import { worldIndex } from './airports';
import { distanceM } from './geo';
import { flightCategoryAt, flightCategoryOf, observationTime, weatherFor } from './weather';

/**
 * Months count from zero, so this is 10:20 UTC on 14 July 2027, and the latest :50 observation is
 * 09:50.
 */
const T0 = Date.UTC(2027, 6, 14, 10, 20, 0);
const HOUR = 3_600_000;

/**
 * CAVOK stands in place of the visibility, weather and cloud groups. The generated QNH runs from
 * 985 to 1027, hence three or four digits after Q.
 */
const METAR =
  /^[A-Z0-9-]+ \d{6}Z (\d{5}|\d{5}G\d{2})KT (CAVOK|(\d{4}|\d{1,2}SM|1\/[24]SM)( [+-]?(RA|SN|TSRA|FG|BR))? (NSC|CLR|((FEW|SCT|BKN|OVC)\d{3} ?)+)) M?\d{2}\/M?\d{2} (Q\d{3,4}|A\d{4})$/;

function sample(): Airport[] {
  const all = worldIndex().airports;
  return Array.from({ length: 300 }, (_, i) => all[(i * 7919) % all.length]);
}

describe('generated weather', () => {
  it('is the same for the same airport and observation, and changes from hour to hour', () => {
    const [a] = sample();
    // 10:40 is still before the 10:50 observation, so both calls build the same report.
    expect(weatherFor(a, T0)).toEqual(weatherFor(a, T0 + 20 * 60_000));
    const day = Array.from({ length: 24 }, (_, h) => weatherFor(a, T0 + h * HOUR).raw);
    expect(new Set(day).size).toBe(24);
  });

  it('reports the latest routine observation, never one from the future', () => {
    expect(new Date(observationTime(T0)).toISOString()).toBe('2027-07-14T09:50:00.000Z');
    expect(observationTime(Date.UTC(2027, 6, 14, 10, 55))).toBe(Date.UTC(2027, 6, 14, 10, 50));
    expect(weatherFor(sample()[0], T0).raw.split(' ')[1]).toBe('140950Z');
  });

  it('writes well-formed METARs and TAFs whose category follows visibility and ceiling', () => {
    const categories = new Set<string>();
    for (const airport of sample()) {
      for (const at of [T0, T0 + 7 * HOUR, T0 + 170 * HOUR]) {
        const w = weatherFor(airport, at);
        expect(w.raw, airport.icao).toMatch(METAR);
        expect(w.raw.startsWith(`${airport.icao} `)).toBe(true);
        expect(w.flightCategory).toBe(flightCategoryOf(w.visibility, w.ceiling));
        expect(flightCategoryAt(airport, at)).toBe(w.flightCategory);
        expect(w.taf).toMatch(new RegExp(`^TAF ${airport.icao} \\d{6}Z \\d{4}/\\d{4} .+=$`));
        expect(w.dewpoint).toBeLessThanOrEqual(w.temperature);
        categories.add(w.flightCategory);
      }
    }
    // Mostly fair, but every category turns up somewhere.
    expect([...categories].sort()).toEqual(['IFR', 'LIFR', 'MVFR', 'VFR']);
  });

  it('is alike at neighbouring airports and differs across the world', () => {
    const heathrow = seedAirports().find((a) => a.icao === 'EGLL')!;
    const near = worldIndex().airports.filter(
      (a) => a.type !== 'closed' && distanceM(a, heathrow) < 40_000,
    );
    // Also keeps the spreads below meaningful: for an empty list Math.max minus Math.min is
    // -Infinity, which would pass.
    expect(near.length).toBeGreaterThan(20);
    const wind = near.map((a) => weatherFor(a, T0).wind.windDirection);
    // Plain subtraction needs no wrapping at north because the generated heading stays within 270
    // ± 80, that is 190 to 350.
    expect(Math.max(...wind) - Math.min(...wind)).toBeLessThanOrEqual(60);
    const temps = near.map((a) => weatherFor(a, T0).temperature);
    expect(Math.max(...temps) - Math.min(...temps)).toBeLessThanOrEqual(5);
    const tropics = worldIndex().airports.find((a) => a.icao === 'WSSS')!;
    const arctic = worldIndex().airports.find((a) => a.icao === 'ENSB')!;
    // The latitude term 28 - 0.0065 * lat² gives about 28 at the equator but -11.5 at 78°, far
    // more than the 7 degrees summer can add back.
    expect(weatherFor(tropics, T0).temperature).toBeGreaterThan(
      weatherFor(arctic, T0).temperature + 15,
    );
  });
});
