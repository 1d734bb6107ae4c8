import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api';
import { createUserAircraftStore, type UserAircraftApi } from './userAircraftStore';

const ok = <T>(data: T) => Promise.resolve({ data, status: 200 } as ApiResponse<unknown>);

function api(overrides: Partial<UserAircraftApi> = {}): UserAircraftApi {
  return {
    getUserAircraftList: () => ok([{ id: 'a1', registration: 'G-TRVQ', typeCode: 'A20N' }]),
    getAircraftTypes: () =>
      ok([
        { designatorIcao: 'A320', name: 'A320-200' },
        { designatorIcao: 'A20N', name: 'A320neo' },
        { designatorIcao: 'A320', name: 'A320-100' },
        { name: 'no designator' },
      ]),
    getUserAircraftDetails: () => ok({ id: 'a1' }),
    getUserAircraftImage: () => ok([{ url: 'x' }]),
    updateUserAircraft: (_patch, id) => ok({ id, registration: 'G-NEW' }),
    deleteUserAircraft: () => ok(null),
    ...overrides,
  };
}

describe('UserAircraftStore', () => {
  it('loads the hangar and the designator index in list order', async () => {
    const store = createUserAircraftStore(api());
    expect(await store.getState().fetchUserAircraft()).toHaveLength(1);
    expect([...store.getState().designators.values()]).toEqual([
      { icao: 'A320', names: ['A320-200', 'A320-100'] },
      { icao: 'A20N', names: ['A320neo'] },
    ]);
  });

  it('keeps what it had when a later fetch fails', async () => {
    let fail = false;
    const store = createUserAircraftStore(
      api({ getAircraftTypes: () => (fail ? Promise.reject(new Error('down')) : ok([])) }),
    );
    await store.getState().fetchUserAircraft();
    fail = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await store.getState().fetchUserAircraft()).toEqual([]);
    expect(store.getState().userAircraft).toHaveLength(1);
  });

  it('counts as loaded only once hangar and type list were both read, until reset', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let typesFail = true;
    const store = createUserAircraftStore(
      api({ getAircraftTypes: () => (typesFail ? Promise.reject(new Error('down')) : ok([])) }),
    );
    expect(store.getState().loaded).toBe(false);
    await store.getState().fetchUserAircraft();
    expect(store.getState().loaded).toBe(false);
    typesFail = false;
    await store.getState().fetchUserAircraft();
    expect(store.getState().loaded).toBe(true);
    store.getState().reset();
    expect(store.getState().loaded).toBe(false);
  });

  it('adds an aircraft unless registration and type code match in any case', () => {
    const store = createUserAircraftStore(api());
    store.getState().addAircraft({ id: '1', registration: 'G-TRVQ', typeCode: 'A20N' });
    store.getState().addAircraft({ id: '2', registration: 'g-trvq', typeCode: 'a20n' });
    store.getState().addAircraft({ id: '3', registration: 'G-TRVQ', typeCode: 'A320' });
    store.getState().addAircraft(null);
    expect(store.getState().userAircraft.map((a) => a.id)).toEqual(['1', '3']);
  });

  it.each([
    ['getSingleAircraft', 'getUserAircraftDetails'],
    ['fetchImage', 'getUserAircraftImage'],
    ['updateAircraft', 'updateUserAircraft'],
  ] as const)('%s answers an empty list on failure', async (action, call) => {
    const store = createUserAircraftStore(api({ [call]: () => Promise.reject(new Error('x')) }));
    const run = store.getState()[action] as (id: string, patch?: unknown) => Promise<unknown>;
    expect(await run('a1', [])).toEqual([]);
  });

  it('updates and removes without touching the list', async () => {
    const store = createUserAircraftStore(
      api({ deleteUserAircraft: () => Promise.reject(new Error('x')) }),
    );
    await store.getState().fetchUserAircraft();
    const before = store.getState().userAircraft;
    expect(await store.getState().updateAircraft('a1', [])).toEqual({
      id: 'a1',
      registration: 'G-NEW',
    });
    await store.getState().removeAircraft('a1');
    expect(store.getState().userAircraft).toBe(before);
  });
});
