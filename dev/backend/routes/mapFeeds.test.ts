import { describe, expect, it } from 'vitest';
import { airportListType, encodeAirportList } from '../proto';
import { seedState } from '../state/seed';
import { radarTilePng, syntheticCategory, worldAirports } from './mapFeeds';

describe('map feeds of the stand-in', () => {
  const seeded = seedState(Date.parse('2026-06-01T10:00:00Z')).airports;
  const world = worldAirports(seeded);

  it('serves a world-sized airport list with the seeded airports laid over it', () => {
    expect(world.length).toBeGreaterThan(5000);
    const codes = world.map((a) => a.icao);
    expect(new Set(codes).size).toBe(codes.length);
    const heathrow = world.filter((a) => a.icao === 'EGLL');
    expect(heathrow).toEqual([seeded.find((a) => a.icao === 'EGLL')]);
    const types = new Set(world.map((a) => a.type));
    expect([...types].sort()).toEqual(['closed', 'heliport', 'large', 'medium', 'small']);
    // England at zoom 9 has more than the seeded handful.
    const england = world.filter(
      (a) => a.latitude > 50 && a.latitude < 54 && a.longitude > -3 && a.longitude < 1.5,
    );
    expect(england.filter((a) => a.type === 'medium' || a.type === 'large').length).toBeGreaterThan(
      20,
    );
  });

  it('round-trips the list through the shipped schema', () => {
    const type = airportListType();
    const decoded = type.toObject(type.decode(encodeAirportList(world)), { defaults: true }) as {
      airports: { icao: string; type: string; latitude: number }[];
    };
    expect(decoded.airports).toHaveLength(world.length);
    expect(decoded.airports.at(-1)?.icao).toBe(world.at(-1)?.icao);
  });

  it('gives stable categories per hour and real PNG tiles', () => {
    const t = Date.parse('2026-06-01T10:10:00Z');
    expect(syntheticCategory('EGKK', t)).toBe(syntheticCategory('EGKK', t + 60_000));
    const png = radarTilePng(1_780_000_000, 4, 7, 5);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
