import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  deleteUserAircraft,
  getAircraftTypes,
  getUserAircraftDetails,
  getUserAircraftImage,
  getUserAircraftList,
  updateUserAircraft,
  type ApiResponse,
  type JsonPatch,
} from '@foundation/api';

/** One aircraft of the user's hangar; the fields the tracking code reads, the rest as received. */
export interface UserAircraft {
  readonly id: string;
  readonly registration: string;
  /** ICAO type designator. */
  readonly typeCode: string;
  readonly msn?: string | null;
  readonly firstFlight?: string | null;
  readonly [key: string]: unknown;
}

/** One entry of the aircraft type list. */
export interface AircraftType {
  readonly designatorIcao?: string | null;
  readonly name?: string | null;
  readonly [key: string]: unknown;
}

/** A type designator with the names of every type listed under it, in list order. */
export interface DesignatorEntry {
  readonly icao: string;
  readonly names: readonly string[];
}

export interface UserAircraftData {
  readonly userAircraft: readonly UserAircraft[];
  /** Keyed by designator, in the order of the type list. */
  readonly designators: ReadonlyMap<string, DesignatorEntry>;
  /**
   * The hangar and the type list have both been read for the signed-in user. Until then an empty
   * hangar means "not known yet", not "no aircraft".
   */
  readonly loaded: boolean;
}

export interface UserAircraftActions {
  /** The hangar, then the type list; on any failure an empty list and the state as it was. */
  fetchUserAircraft(): Promise<readonly UserAircraft[]>;
  /** Appends unless the hangar holds the same registration and type code (case ignored). */
  addAircraft(aircraft: UserAircraft | null | undefined): void;
  getSingleAircraft(id: string): Promise<unknown>;
  fetchImage(id: string): Promise<unknown>;
  /** The updated aircraft, or an empty list on failure; the hangar list is not changed. */
  updateAircraft(id: string, patch: JsonPatch): Promise<unknown>;
  /** True once the backend removed it; false on failure. The hangar list is not changed. */
  removeAircraft(id: string): Promise<boolean>;
  reset(): void;
}

export type UserAircraftStoreState = UserAircraftData & UserAircraftActions;
export type UserAircraftStore = StoreApi<UserAircraftStoreState>;

/** The REST calls behind the store. */
export interface UserAircraftApi {
  getUserAircraftList(): Promise<ApiResponse<unknown>>;
  getAircraftTypes(): Promise<ApiResponse<unknown>>;
  getUserAircraftDetails(id: string): Promise<ApiResponse<unknown>>;
  getUserAircraftImage(id: string): Promise<ApiResponse<unknown>>;
  updateUserAircraft(patch: JsonPatch, id: string): Promise<ApiResponse<unknown>>;
  deleteUserAircraft(id: string): Promise<ApiResponse<unknown>>;
}

const defaultApi: UserAircraftApi = {
  getUserAircraftList,
  getAircraftTypes,
  getUserAircraftDetails,
  getUserAircraftImage,
  updateUserAircraft,
  deleteUserAircraft,
};

/** The designator index of a type list: first sight creates the entry, every type adds its name. */
export function buildDesignators(types: readonly AircraftType[]): Map<string, DesignatorEntry> {
  const index = new Map<string, { icao: string; names: string[] }>();
  for (const type of types) {
    const icao = type?.designatorIcao;
    if (typeof icao !== 'string' || icao === '') continue;
    let entry = index.get(icao);
    if (!entry) index.set(icao, (entry = { icao, names: [] }));
    if (typeof type.name === 'string') entry.names.push(type.name);
  }
  return index;
}

const upper = (text: unknown) => (typeof text === 'string' ? text.toUpperCase() : '');

export function createUserAircraftStore(api: UserAircraftApi = defaultApi): UserAircraftStore {
  const initial: UserAircraftData = { userAircraft: [], designators: new Map(), loaded: false };
  return createStore<UserAircraftStoreState>()((set, get) => ({
    ...initial,

    async fetchUserAircraft() {
      try {
        const hangar = (await api.getUserAircraftList()).data;
        const types = (await api.getAircraftTypes()).data;
        const userAircraft = Array.isArray(hangar) ? (hangar as UserAircraft[]) : [];
        const designators = buildDesignators(Array.isArray(types) ? (types as AircraftType[]) : []);
        set({ userAircraft, designators, loaded: true });
        return userAircraft;
      } catch (error) {
        console.error('Failed to fetch user aircraft:', error);
        return [];
      }
    },

    addAircraft(aircraft) {
      if (!aircraft) return;
      const exists = get().userAircraft.some(
        (a) =>
          upper(a.registration) === upper(aircraft.registration) &&
          upper(a.typeCode) === upper(aircraft.typeCode),
      );
      if (exists) return;
      set({ userAircraft: [...get().userAircraft, aircraft] });
    },

    async getSingleAircraft(id) {
      try {
        return (await api.getUserAircraftDetails(id)).data;
      } catch {
        return [];
      }
    },

    async fetchImage(id) {
      try {
        return (await api.getUserAircraftImage(id)).data;
      } catch {
        return [];
      }
    },

    async updateAircraft(id, patch) {
      try {
        return (await api.updateUserAircraft(patch, id)).data;
      } catch {
        return [];
      }
    },

    async removeAircraft(id) {
      try {
        await api.deleteUserAircraft(id);
        return true;
      } catch (error) {
        // The hangar screens reload the list; nothing to undo here.
        console.error('Failed to remove aircraft:', error);
        return false;
      }
    },

    reset() {
      set({ userAircraft: [], designators: new Map(), loaded: false });
    },
  }));
}

/** The app's hangar store. */
export const userAircraftStore: UserAircraftStore = createUserAircraftStore();

export function useUserAircraft<T>(selector: (state: UserAircraftStoreState) => T): T {
  return useStore(userAircraftStore, selector);
}
