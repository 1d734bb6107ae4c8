import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { worldIndex } from '../world/airports';
import { seedState } from './seed';
import type { Airport, Flight, ReceivedRecord, StateData, User } from './types';

export type Clock = () => number;

/**
 * The stand-in backend's state and the lookups every route needs. Routes change `data` directly;
 * the JSON form is the whole state, so a save and a load give the same backend.
 */
export class BackendState {
  data: StateData;
  readonly clock: Clock;

  constructor(data: StateData, clock: Clock = Date.now) {
    this.data = data;
    this.clock = clock;
  }

  static seeded(clock: Clock = Date.now): BackendState {
    return new BackendState(seedState(clock()), clock);
  }

  static empty(clock: Clock = Date.now): BackendState {
    const data = seedState(clock());
    // Keep the reference data (airports, airlines, definitions, legal texts); drop people and content.
    data.users = {};
    data.aircraft = {};
    data.flights = {};
    data.screenshots = {};
    data.tags = {};
    data.friendships = [];
    data.friendRequests = [];
    data.ofps = [];
    return new BackendState(data, clock);
  }

  static load(file: string, clock: Clock = Date.now): BackendState {
    const data = JSON.parse(readFileSync(file, 'utf8')) as StateData;
    if (data.version !== 1) throw new Error(`Unsupported state file version in ${file}`);
    return new BackendState(data, clock);
  }

  /** Writes the whole state; the file is replaced in one rename so a crash never leaves half. */
  save(file: string): void {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    renameSync(tmp, file);
  }

  now(): number {
    return this.clock();
  }

  iso(ms = this.clock()): string {
    return new Date(ms).toISOString();
  }

  newId(prefix: string): string {
    const n = this.data.nextId++;
    return `${prefix}-${n}-${randomBytes(3).toString('hex')}`;
  }

  user(id: string | null | undefined): User | null {
    return (id && this.data.users[id]) || null;
  }

  userByName(name: string): User | null {
    const lower = name.toLowerCase();
    return Object.values(this.data.users).find((u) => u.username.toLowerCase() === lower) ?? null;
  }

  // Airports: the state's seeded ones first (they carry hand-made data and are saved with the
  // state), then every airport of the world's data set (reference data, never saved).

  airportById(id: string | null | undefined): Airport | null {
    if (!id) return null;
    return (
      this.data.airports.find((a) => a.id === id) ?? this.worldAirport(worldIndex().byId.get(id))
    );
  }

  airportByIcao(icao: string | null | undefined): Airport | null {
    if (!icao) return null;
    const upper = icao.toUpperCase();
    return (
      this.data.airports.find((a) => a.icao === upper) ??
      this.worldAirport(worldIndex().byIcao.get(upper))
    );
  }

  airportByIata(iata: string | null | undefined): Airport | null {
    if (!iata) return null;
    const upper = iata.toUpperCase();
    return (
      this.data.airports.find((a) => a.iata === upper) ??
      this.worldAirport(worldIndex().byIata.get(upper))
    );
  }

  /** A data set airport, unless a seeded airport has its code (the seeded one stands for it). */
  private worldAirport(airport: Airport | undefined): Airport | null {
    if (!airport || this.data.airports.some((a) => a.icao === airport.icao)) return null;
    return airport;
  }

  areFriends(a: string, b: string): boolean {
    return this.data.friendships.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
  }

  friendsOf(userId: string): string[] {
    return this.data.friendships.flatMap(([x, y]) =>
      x === userId ? [y] : y === userId ? [x] : [],
    );
  }

  /** Whether `viewer` may see something of `owner` that has the given visibility. */
  visibleTo(owner: string, visibility: number, viewer: string): boolean {
    if (owner === viewer) return true;
    if (visibility === 2) return false;
    if (visibility === 1) return this.areFriends(owner, viewer);
    return true;
  }

  flight(id: string): Flight | null {
    return this.data.flights[id] ?? null;
  }

  activeFlightOfSession(userId: string, sessionId: string): Flight | null {
    return (
      Object.values(this.data.flights).find(
        (f) =>
          f.userId === userId && f.sessionId === sessionId && f.status === 'active' && !f.deletedAt,
      ) ?? null
    );
  }

  record(entry: Omit<ReceivedRecord, 'at'>): void {
    this.data.received.push({ at: this.clock(), ...entry });
  }
}
