/*
 * Checks the data behind the map feeds by calling the functions directly, without a server. One
 * world list, built from airports seeded at a fixed time, serves both the overlay test and the
 * encoding test, so neither may change it.
 */
import { describe, expect, it } from 'vitest';
import { airportListType, encodeAirportList } from '../proto';
import { seedState } from '../state/seed';
import { worldAirportList } from '../world/search';
import { radarTilePng } from './mapFeeds';

describe('map feeds of the stand-in', () => {
  const seeded = seedState(Date.parse('2026-06-01T10:00:00Z')).airports;
  const world = worldAirportList(seeded);

  it('serves the whole world with the seeded airports laid over it', () => {
    expect(world.length).toBeGreaterThan(60_000);
    const codes = world.map((a) => a.icao);
    // Equal sizes mean no ICAO code occurs twice: a seeded airport replaces its world entry
    // instead of joining it.
    expect(new Set(codes).size).toBe(codes.length);
    const heathrow = world.filter((a) => a.icao === 'EGLL');
    expect(heathrow).toEqual([seeded.find((a) => a.icao === 'EGLL')]);
    const types = new Set(world.map((a) => a.type));
    expect([...types].sort()).toEqual([
      'closed',
      'heliport',
      'large',
      'medium',
      'seaplane',
      'small',
    ]);
    // Comparing the filtered list with an empty one makes a failure print the airports that lack a
    // time zone.
    expect(world.filter((a) => !a.timezone)).toEqual([]);
  });

  it('round-trips the list through the shipped schema', () => {
    const type = airportListType();
    const decoded = type.toObject(type.decode(encodeAirportList(world)), { defaults: true }) as {
      airports: { icao: string; type: string; timezone: string }[];
    };
    expect(decoded.airports).toHaveLength(world.length);
    expect(decoded.airports.find((a) => a.icao === 'EGSS')).toMatchObject({
      type: 'large',
      timezone: 'Europe/London',
    });
  });

  it('draws real PNG tiles', () => {
    const png = radarTilePng(1_780_000_000, 4, 7, 5);
    // These eight bytes are the PNG signature; the pixels are not checked.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
